import { registry } from '../misc/registry';

/** The channel's error reply: the work of a call failed. */
export class WatchChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Answers one call of the companion watch by its method name; a thrown error is the error reply. */
export type WatchCallHandler = (method: string) => Promise<unknown>;

/** The named channel to a companion watch app ("myWatchChannel"). */
export abstract class WatchChannel {
  static readonly channelName = 'myWatchChannel';
  abstract setMethodCallHandler(handler: WatchCallHandler | null): void;
}

/** A browser has no channel to a watch: the handler is kept and never called. */
export class BrowserWatchChannel extends WatchChannel {
  setMethodCallHandler(): void {}
}

export type WatchReply = { ok: true; value: unknown } | { ok: false; error: WatchChannelError };

/** For tests: calls the handler as the watch would, and gives the reply or the error reply. */
export class FakeWatchChannel extends WatchChannel {
  private handler: WatchCallHandler | null = null;
  setMethodCallHandler(handler: WatchCallHandler | null): void {
    this.handler = handler;
  }
  get installed(): boolean {
    return this.handler !== null;
  }
  async call(method: string): Promise<WatchReply> {
    if (!this.handler) throw new Error('No handler on the watch channel');
    try {
      return { ok: true, value: await this.handler(method) };
    } catch (error) {
      return { ok: false, error: error instanceof WatchChannelError ? error : new WatchChannelError('error', String(error)) };
    }
  }
}

export function watchChannel(): WatchChannel {
  return registry.find(WatchChannel) ?? registry.put(WatchChannel, new BrowserWatchChannel());
}
