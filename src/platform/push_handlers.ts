// What the service worker does with a push message and with a tap on its notification. The
// worker's own globals come in as these few shapes, so the steps run under test with fakes.
import { isAppAddress } from '../misc/app_addresses.mjs';
import { pageOfMessage, readPushMessage } from '../misc/push_message';

export interface AppWindow {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: string;
  focus(): Promise<unknown>;
  navigate(url: string): Promise<AppWindow | null>;
}

export interface WorkerClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

export interface NoticeBoard {
  showNotification(title: string, options: { body: string; icon: string; data: { page: string } }): Promise<void>;
}

export interface PushScope {
  origin: string;
  clients: WorkerClients;
  registration: NoticeBoard;
}

export const APP_NAME = 'Orvanta';
export const NOTICE_ICON = '/assets/icons/icon-192.png';

async function appWindows(scope: PushScope): Promise<AppWindow[]> {
  const all = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((w) => {
    try {
      const url = new URL(w.url);
      return url.origin === scope.origin && isAppAddress(url.pathname);
    } catch {
      return false;
    }
  });
}

/**
 * Shows the message as a notification of the app's own. With the app in front the message
 * changes nothing and shows nothing, as messages in the foreground do on a phone.
 */
export async function handlePush(text: string | null, scope: PushScope): Promise<boolean> {
  const notice = readPushMessage(text, scope.origin, APP_NAME);
  const inFront = (await appWindows(scope)).some((w) => w.focused && w.visibilityState === 'visible');
  if (inFront) return false;
  await scope.registration.showNotification(notice.title, { body: notice.body, icon: NOTICE_ICON, data: { page: notice.page } });
  return true;
}

/**
 * Opens the app on the notification's page: an open window of the app is brought forward and
 * moved there, otherwise a new one opens.
 */
export async function handleNotificationClick(data: unknown, scope: PushScope): Promise<void> {
  const page = pageOfMessage((data as { page?: unknown } | null)?.page, scope.origin);
  const target = new URL(page, scope.origin).href;
  const windows = await appWindows(scope);
  const open = windows.find((w) => w.focused) ?? windows[0];
  if (open) {
    await open.focus().catch(() => undefined);
    if (open.url === target) return;
    // A window the worker does not control cannot be moved; a new one opens instead.
    const moved = await open.navigate(target).catch(() => null);
    if (moved) return;
  }
  await scope.clients.openWindow(target);
}
