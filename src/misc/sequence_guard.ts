/**
 * Lets only the latest started call apply its answer: an older answer that arrives after a
 * newer call began is dropped, so a slow reply never overwrites a fresher one.
 */
export class SequenceGuard {
  private latest = 0;

  /** Marks a call as started; the returned check is true while no later call has started. */
  start(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }
}
