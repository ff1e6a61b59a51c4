import { isAppAddress } from './app_addresses.mjs';

/** What a push message shows, and the app's page a tap on it opens. */
export interface PushNotice {
  title: string;
  body: string;
  /** Path, query and fragment of one of the app's own addresses. */
  page: string;
}

type Json = Record<string, unknown>;

const objectOf = (value: unknown): Json | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;

const textOf = (value: unknown): string | undefined => {
  if (typeof value === 'string') return value.trim() || undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
};

/**
 * The page a message names, as an address of the app on `origin`. A link elsewhere (another
 * origin, a page of the web host, a scheme of its own) opens the start page instead: a message
 * never sends the app to someone else's page.
 */
export function pageOfMessage(link: unknown, origin: string): string {
  const text = textOf(link);
  if (!text) return '/';
  let url: URL;
  try {
    url = new URL(text, origin);
  } catch {
    return '/';
  }
  if (url.origin !== origin || !isAppAddress(url.pathname)) return '/';
  return url.pathname + url.search + url.hash;
}

/**
 * Reads a push message's text: a JSON object with its notice under "notification" (or at the top)
 * and the page under "fcm_options.link", "fcmOptions.link", "data.link" or "link"; any other text
 * is the notice's body. The app's name stands in for a missing title.
 */
export function readPushMessage(text: string | null, origin: string, appName: string): PushNotice {
  const raw = text?.trim() ?? '';
  let parsed: unknown = {};
  try {
    if (raw) parsed = JSON.parse(raw);
  } catch {
    parsed = raw;
  }
  const message = objectOf(parsed);
  if (!message) return { title: appName, body: textOf(parsed) ?? raw, page: '/' };
  const notice = objectOf(message.notification) ?? {};
  const data = objectOf(message.data) ?? {};
  const options = objectOf(message.fcm_options) ?? objectOf(message.fcmOptions) ?? {};
  return {
    title: textOf(notice.title) ?? textOf(message.title) ?? textOf(data.title) ?? appName,
    body: textOf(notice.body) ?? textOf(message.body) ?? textOf(data.body) ?? '',
    page: pageOfMessage(options.link ?? data.link ?? message.link, origin),
  };
}
