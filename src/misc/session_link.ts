/**
 * The session token of a session link, or null when the link is not one. The link must begin
 * with exactly the base address followed by "/mobile": scheme, host, port and path compared.
 */
export function sessionTokenFromLink(link: string, baseAddress: string): string | null {
  let url: URL;
  let base: URL;
  try {
    url = new URL(link);
    base = new URL(baseAddress);
  } catch {
    return null;
  }
  const mobilePath = `${base.pathname.replace(/\/+$/, '')}/mobile`;
  if (url.protocol !== base.protocol || url.host !== base.host) return null;
  if (url.pathname !== mobilePath && url.pathname !== `${mobilePath}/`) return null;
  if (url.username !== '' || url.password !== '') return null;
  // Read the raw query value: a "+" of Base64 must not turn into a blank.
  const raw = url.search
    .slice(1)
    .split('&')
    .find((part) => part.startsWith('session='))
    ?.slice('session='.length);
  if (raw === undefined) return null;
  try {
    const base64 = decodeURIComponent(raw).replace(/-/g, '+').replace(/_/g, '/').replace(/ /g, '+');
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const token = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return token === '' ? null : token;
  } catch {
    return null;
  }
}

/** The address shown in place of a session link: the app's own start, with no token in it. */
export function addressWithoutSessionLink(link: string): string {
  try {
    return `${new URL(link).pathname.replace(/\/mobile\/?$/, '')}/`;
  } catch {
    return '/';
  }
}
