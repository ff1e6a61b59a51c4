/*
 * Tests the location checks against fakes, and the browser's service state against a stubbed
 * navigator. Before each test the registry is reset and the fakes are registered under their
 * abstract classes, the keys by which the checked code looks them up. The tests then set statuses,
 * answers or the service switch and compare results and recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../misc/registry';
import { BrowserDeviceLocation, DeviceLocation, FakeDeviceLocation } from './location';
import { FakePermissions, Permissions, type PermissionStatus } from './permissions';
import { LocationPermissions } from './location_permissions';

let permissions: FakePermissions;
let location: FakeDeviceLocation;
beforeEach(() => {
  registry.reset();
  permissions = registry.put(Permissions, new FakePermissions());
  location = registry.put(DeviceLocation, new FakeDeviceLocation());
});

describe('LocationPermissions', () => {
  // Each row holds the permission status, the company's switch and the expected result. The second
  // row shows that the switch wins over a granted permission.
  it.each<[PermissionStatus, boolean, boolean]>([
    ['granted', false, true],
    ['granted', true, false],
    ['prompt', false, false],
    ['permanentlyDenied', false, false],
  ])('check with %s and GPS check-in off %s: %s', async (status, disabled, allowed) => {
    permissions.statuses.set('location', status);
    expect(await LocationPermissions.check(disabled)).toBe(allowed);
    expect(permissions.requested).toEqual([]);
  });

  // "restricted" is allowed because request() turns down only the two denied outcomes.
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['restricted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('a request answered %s allows: %s', async (answer, allowed) => {
    permissions.answers.set('location', answer);
    expect(await LocationPermissions.request(false)).toBe(allowed);
  });

  it('a request is not made while the company turns position checks off', async () => {
    expect(await LocationPermissions.request(true)).toBe(false);
    expect(permissions.requested).toEqual([]);
  });

  it('GPS is active with the permission and the service on', async () => {
    // The service switch of the fake starts as on, so this false comes from the permission alone.
    expect(await LocationPermissions.checkGpsActive()).toBe(false);
    permissions.statuses.set('location', 'granted');
    expect(await LocationPermissions.checkGpsActive()).toBe(true);
    location.serviceEnabled = false;
    expect(await LocationPermissions.checkGpsActive()).toBe(false);
  });
});

describe('the browser has no location switch', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('the service counts as off after a fix failed for want of a position, and on again after the next fix', async () => {
    // Each request takes the next outcome, so the order matters: the first sets the unavailable
    // flag, the time-out leaves it as it is, and the fix clears it.
    const outcomes: ('fix' | 'unavailable' | 'timeout')[] = ['unavailable', 'timeout', 'fix'];
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
          // The location code compares error.code with the constant on the same error object, so
          // the stub has to carry both: 2 equals POSITION_UNAVAILABLE, 3 does not.
          const outcome = outcomes.shift();
          if (outcome === 'fix') ok({ coords: { latitude: 45, longitude: 9, accuracy: 5 }, timestamp: 0 } as GeolocationPosition);
          else fail({ code: outcome === 'unavailable' ? 2 : 3, POSITION_UNAVAILABLE: 2 } as GeolocationPositionError);
        },
      },
    });
    const browser = new BrowserDeviceLocation();
    expect(await browser.isServiceEnabled()).toBe(true);
    await browser.getCurrentPosition();
    expect(await browser.isServiceEnabled()).toBe(false);
    // A time-out says nothing about the service.
    await browser.getCurrentPosition();
    expect(await browser.isServiceEnabled()).toBe(false);
    await browser.getCurrentPosition();
    expect(await browser.isServiceEnabled()).toBe(true);
  });
});
