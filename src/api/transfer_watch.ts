/**
 * The time-outs of one transfer: a limit for connecting and for silence between received bytes,
 * none while the body is being sent. A slow but moving download or upload is never cut off.
 */
export class TransferWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly limitMs: number,
    private readonly onTimeout: () => void,
  ) {}

  /** Connecting, or waiting for the answer: the limit starts again from now. */
  arm(): void {
    if (this.stopped) return;
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onTimeout();
    }, this.limitMs);
  }

  /** Bytes of the body left the device: no limit until all of it is sent, then the answer's. */
  sent(loaded: number, total: number | undefined): void {
    if (total !== undefined && total > 0 && loaded < total) this.clear();
    else this.arm();
  }

  /** Bytes of the answer arrived. */
  received(): void {
    this.arm();
  }

  stop(): void {
    this.stopped = true;
    this.clear();
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
