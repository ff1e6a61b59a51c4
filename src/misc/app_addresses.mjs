/**
 * The addresses of the origin that are the app's own: the links it handles open the app's page
 * there. The service worker starts the app offline at exactly these; every other address (the
 * web host's pages, uploads, downloads, the API) always comes from the network.
 */
// A plain module with its declarations beside it (app_addresses.d.mts), so that the build's
// configuration reads it as it is.

/** @type {readonly { path: string, below?: boolean, role: string }[]} */
export const APP_ADDRESSES = [
  { path: '/', role: 'the start page' },
  { path: '/index.html', role: 'the start page' },
  { path: '/mobile', role: 'the session link "/mobile?session=..."' },
  { path: '/mobile/', role: 'the session link, with a closing slash' },
  { path: '/t', role: 'the check-in code link "/t?c=CODE"' },
  { path: '/timbratura', role: 'the attendance link "/timbratura?code=CODE"' },
  { path: '/checkin', role: 'the clocking link' },
  { path: '/checkout', role: 'the clocking link' },
  { path: '/link', below: true, role: 'a link opened as a route, which starts at the first page' },
  { path: '/orvanta', below: true, role: 'the signed-in app at a tab or section, "/orvanta/calendar", "/orvanta/menu/home"' },
];

/** @param {string} text */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The path of an address, without its query: whether the app answers it.
 * @param {string} pathname
 */
export function isAppAddress(pathname) {
  return APP_ADDRESSES.some((a) => pathname === a.path || (a.below === true && pathname.startsWith(`${a.path}/`)));
}

/**
 * One pattern for the service worker's navigation fallback, which tests the path and the query
 * of a navigation: the app's addresses, with any query.
 */
export const appAddressPattern = new RegExp(
  `^(?:${APP_ADDRESSES.map((a) => escape(a.path) + (a.below ? '(?:/[^?#]*)?' : '')).join('|')})(?:\\?.*)?$`,
);
