// The service worker's push and notification handlers, built into a classic script that the
// generated worker imports beside its offline shell.
import { handleNotificationClick, handlePush, type PushScope } from './push_handlers';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  /**
   * Null for a push that was sent without a payload.
   */
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: { readonly data: unknown; close(): void };
}
interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly clients: PushScope['clients'];
  readonly registration: PushScope['registration'];
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

/**
 * The cast covers only the members used here and checks nothing at run time.
 */
const worker = self as unknown as WorkerScope;
const scope = (): PushScope => ({ origin: worker.location.origin, clients: worker.clients, registration: worker.registration });

worker.addEventListener('push', (event) => {
  // `waitUntil` keeps the worker running until the returned promise settles. A push without data
  // reaches `handlePush` as null, not undefined.
  event.waitUntil(handlePush(event.data?.text() ?? null, scope()));
});

worker.addEventListener('notificationclick', (event) => {
  // A click does not close the notification by itself, so it is closed here before the handler's
  // work starts.
  event.notification.close();
  event.waitUntil(handleNotificationClick(event.notification.data, scope()));
});
