import { Channel, type Listenable } from '../misc/channel';
import type { RequestFailure } from './failure';

/** null: a backend request is about to start; otherwise a failure the signed-in shell reacts to. */
export type ErrorStreamEvent = RequestFailure | null;

/**
 * The app-wide error stream. The first page creates one and registers it under this class;
 * the backend client finds it there. Events sent while nobody listens are lost.
 */
export class ErrorStream {
  private readonly subject = new Channel<ErrorStreamEvent>();
  readonly events: Listenable<ErrorStreamEvent> = this.subject;

  add(event: ErrorStreamEvent): void {
    this.subject.next(event);
  }

  close(): void {
    this.subject.complete();
  }
}
