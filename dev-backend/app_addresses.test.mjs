/*
 * Registers the route sections on a stub whose web() just collects prefixes, then checks that the
 * app's address pattern matches none of them, nor an API address.
 */
import { describe, expect, it } from 'vitest';
import { registerAll } from './routes/index.mjs';
import { API_PATH } from './server.mjs';
import { appAddressPattern } from '../src/misc/app_addresses.mjs';

/** Every address outside the API that the stand-in's sections serve as the web host. */
function webHostAddresses() {
  const prefixes = [];
  const api = { route: () => undefined, handlerOf: () => undefined, web: (prefix) => prefixes.push(prefix), testMode: false, now: () => new Date() };
  registerAll(api);
  return [...new Set(prefixes)];
}

describe('the web host stays out of the app', () => {
  it('no page, upload or download of the web host starts the app from the service worker', () => {
    const addresses = webHostAddresses();
    // Without this floor an empty list would let the loop pass untested.
    expect(addresses.length).toBeGreaterThan(5);
    for (const prefix of addresses) {
      // Dropping a trailing slash first turns "/x/" into "/x/page", not "/x//page".
      for (const address of [prefix, `${prefix}?x=1`, `${prefix.replace(/\/$/, '')}/page`]) {
        expect(appAddressPattern.test(address), address).toBe(false);
      }
    }
    expect(appAddressPattern.test(`${API_PATH}/user/get`)).toBe(false);
  });
});
