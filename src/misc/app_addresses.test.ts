/*
 * Checks that the app's list of its own addresses, the code that answers them and the two matchers
 * agree. One table pairs a sample link for each listed path with the function that handles it, and
 * the same links then go through `isAppAddress` and `appAddressPattern`. A second list holds
 * addresses that both matchers must refuse.
 */
import { describe, expect, it } from 'vitest';
import { APP_ADDRESSES, appAddressPattern, isAppAddress } from './app_addresses.mjs';
import { sessionTokenFromLink } from './session_link';
import { attendanceCode, DynamicLinkService, isAttendanceLink, isCheckinCodeLink, isClockingLink } from '../service/dynamic_link_service';
import { generateRoute } from '../app_routes';
import { readShellPlace } from '../private/shell_address';

const BASE = 'https://host.example';
/**
 * The base64 of this token ends in "=", so it is percent-encoded before it goes into a query.
 */
const session = encodeURIComponent(btoa('tok-1'));

// One link per app address, with what the app makes of it: an address here that the app does not
// handle, or an address the app answers that is missing here, fails.
const handled: [path: string, link: string, handledBy: (link: string) => unknown][] = [
  ['/', `${BASE}/`, () => 'start page'],
  ['/index.html', `${BASE}/index.html?session=x`, () => 'start page'],
  ['/mobile', `${BASE}/mobile?session=${session}`, (l) => sessionTokenFromLink(l, BASE)],
  ['/mobile/', `${BASE}/mobile/?session=${session}`, (l) => sessionTokenFromLink(l, BASE)],
  ['/t', `${BASE}/t?c=TAG-1`, (l) => isCheckinCodeLink(l) && new DynamicLinkService().getCode(l)],
  ['/timbratura', `${BASE}/timbratura?code=TAG-2`, (l) => isAttendanceLink(l) && attendanceCode(l)],
  ['/checkin', `${BASE}/checkin`, isClockingLink],
  ['/checkout', `${BASE}/checkout`, isClockingLink],
  ['/link', `${BASE}/link/open?next=x`, (l) => generateRoute({ name: new URL(l).pathname })],
  ['/orvanta', `${BASE}/orvanta/menu/home`, (l) => readShellPlace(new URL(l).pathname)],
];

/**
 * The pattern is matched against path and query without the origin: the `/t` link becomes
 * "/t?c=TAG-1".
 */
const navigation = (link: string) => {
  const url = new URL(link);
  return url.pathname + url.search;
};

describe("the app's own addresses", () => {
  it('are exactly those the app handles', () => {
    // `toEqual` on arrays compares order too, so rows must stand in the order of `APP_ADDRESSES`.
    expect(handled.map(([path]) => path)).toEqual(APP_ADDRESSES.map((a) => a.path));
  });

  it.each(handled)('%s is handled by the app and starts it from the service worker', (_path, link, handledBy) => {
    // Handlers return a string, a boolean or a route, so truthiness is the common measure; a
    // failed `&&` check gives false.
    expect(handledBy(link)).toBeTruthy();
    expect(isAppAddress(new URL(link).pathname)).toBe(true);
    expect(appAddressPattern.test(navigation(link))).toBe(true);
  });

  // Many of these are near misses of a real address, such as "/mobileapp" or "/links", which a
  // plain prefix test would accept.
  it.each([
    '/server/version_rc5_1/user/get',
    '/server/uploads/badge_qr_104.svg',
    '/server/uploads/report.html',
    '/server/download_file.php?name=a.pdf&directory=temp',
    '/app/main',
    '/ppay/support_booking.php',
    '/sso/login',
    '/ocr/5/worker.min.js',
    '/tc=1',
    '/t/extra?c=1',
    '/timbratura.php?code=1',
    '/mobileapp',
    '/links',
    '/linkedin/page',
    '/index.htm',
    '/orvantas/calendar',
  ])("%s is not the app's", (address) => {
    expect(appAddressPattern.test(address)).toBe(false);
    expect(isAppAddress(address.split('?')[0])).toBe(false);
  });
});
