/*
 * Follows a sign-in by link from decoding the token to the page the user lands on. The first group
 * checks which links yield a token, the second checks what `handleUrl` stores, sends and reports,
 * and the third runs `onLoginCompleted` on a real navigator with a fake biometric device. The
 * groups share browser storage and the registry. Storage is emptied before each test, while
 * registry entries are put by the tests that depend on them.
 */
import { act, render } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, apiRoadEachTest } from '../api/api_test_kit';
import { GetUserResponse } from '../records/get_user_response';
import { registry } from '../misc/registry';
import { Biometrics, FakeBiometrics, type BiometricType } from '../platform/biometrics';
import { sessionJson, WithCatalog } from '../private/shell_test_kit';
import { CHECKIN_CODE_KEY } from '../service/dynamic_link_service';
import { Preferences } from '../storage/preferences';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { UserStorage } from '../storage/user_storage';
import { Navigator, rootNavigator } from '../toolkit';
import { BIOMETRICS_PERMISSION_KEY } from './biometrics/biometric_service';
import { handleUrl, onLoginCompleted, sessionTokenFromLink } from './sign_in';

/**
 * `btoa` accepts only characters up to code 255, so the text is turned into UTF-8 bytes first and
 * each byte becomes one character. For example, "tok-1" gives "dG9rLTE=".
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

describe('sessionTokenFromLink', () => {
  // ">>>" encodes to "Pj4+", and query parsing turns a raw plus into a blank, so that row passes
  // only if the plus is recovered. In the row with credentials, the text before "@" is user
  // information and the real host comes after it. Host, port, scheme and path segment must all
  // match the base; a matching prefix is not enough.
  it.each([
    ['a valid link', `${BASE}/mobile?session=${b64('tok-1')}`, 'tok-1'],
    ['a token with Base64 "+" and "/" percent-encoded', `${BASE}/mobile?session=${encodeURIComponent(b64('>>>???'))}`, '>>>???'],
    ['a "+" left raw in the query', `${BASE}/mobile?session=${b64('>>>')}`, '>>>'],
    ['other parameters around it', `${BASE}/mobile?x=1&session=${b64('tok-2')}&y=2`, 'tok-2'],
    ['a check-in code next to it', `${BASE}/mobile?session=${b64('tok-3')}&next=/t?c=ABC`, 'tok-3'],
    ['an empty token', `${BASE}/mobile?session=${b64('')}`, null],
    ['no session parameter', `${BASE}/mobile?token=${b64('tok')}`, null],
    ['not Base64', `${BASE}/mobile?session=%%%`, null],
    ['bytes that are not UTF-8', `${BASE}/mobile?session=${btoa('\xff\xfe')}`, null],
    ['another host', `https://evil.test/mobile?session=${b64('tok')}`, null],
    ['a host that starts like the base', `https://backend.test.evil.test/mobile?session=${b64('tok')}`, null],
    ['another port', `https://backend.test:8443/mobile?session=${b64('tok')}`, null],
    ['another scheme', `http://backend.test/mobile?session=${b64('tok')}`, null],
    ['a longer path segment', `${BASE}/mobilex?session=${b64('tok')}`, null],
    ['the form only inside the link', `https://evil.test/?next=${BASE}/mobile&session=${b64('tok')}`, null],
    ['credentials in front of the host', `https://backend.test@evil.test/mobile?session=${b64('tok')}`, null],
    ['not an address', 'orvanta mobile', null],
  ])('%s', (_name, link, token) => {
    expect(sessionTokenFromLink(link, BASE)).toBe(token);
  });

  // With a base ending in "/app", the link has to point to "/app/mobile"; "/mobile" on the same
  // host is refused.
  it('keeps the base address path in front of "/mobile"', () => {
    expect(sessionTokenFromLink(`https://h.test/app/mobile?session=${b64('t')}`, 'https://h.test/app')).toBe('t');
    expect(sessionTokenFromLink(`https://h.test/mobile?session=${b64('t')}`, 'https://h.test/app')).toBeNull();
  });
});

const { requests, route } = apiRoadEachTest();

// Several tests expect `undefined` from these storages, and a leftover biometric choice in
// `localStorage` would change which page the completion step opens.
beforeEach(async () => {
  localStorage.clear();
  await new SessionCodeStorage().delete();
  await new UserStorage().delete();
});

describe('handleUrl', () => {
  it('stores the token before the user is fetched with it, stores the record and completes', async () => {
    route('/user/get', () => HttpResponse.json(sessionJson()));
    const done = vi.fn();
    await handleUrl(`${BASE}/mobile?session=${b64('S-9')}`, done);
    // `handleUrl` passes no token to `UserApi.get`, so finding "S-9" in the body proves that it
    // was stored before the request was made.
    expect(requests[0].body).toMatchObject({ reduced: 1, session: 'S-9' });
    expect(await new SessionCodeStorage().get()).toBe('S-9');
    expect(JSON.parse((await new UserStorage().get())!).user.id).toBe('101');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a link with a session and a check-in code signs in and keeps the code', async () => {
    route('/user/get', () => HttpResponse.json(sessionJson()));
    const done = vi.fn();
    await handleUrl(`${BASE}/mobile?session=${b64('S-9')}&then=/t?c=CODE42`, done);
    expect(done).toHaveBeenCalledTimes(1);
    // `handleUrl` starts the check-in branch without awaiting it, yet the code has to be in the
    // preferences once the sign-in has finished.
    expect(Preferences.getString(CHECKIN_CODE_KEY)).toBe('CODE42');
  });

  it('a failed fetch never signs in with the record an earlier sign-in left', async () => {
    // Puts user 7 in the registry as the record of an earlier sign-in. After a failed request
    // `UserApi.get` can answer with such a record instead of throwing, so `handleUrl` relies on
    // the `onError` flag to stop before storing it.
    registry.put(GetUserResponse, GetUserResponse.fromMap({ ...sessionJson(), user: { id: '7', name: 'Previous' } }));
    route('/user/get', () => HttpResponse.error());
    const done = vi.fn();
    await handleUrl(`${BASE}/mobile?session=${b64('S-9')}`, done);
    expect(done).not.toHaveBeenCalled();
    expect(await new UserStorage().get()).toBeUndefined();
  });

  // The empty link ends at the first guard and the other two yield a null token, so `handleUrl`
  // returns before it stores a token or calls the server.
  it.each([
    ['an empty token', `${BASE}/mobile?session=${b64('')}`],
    ['another host', `https://evil.test/mobile?session=${b64('S')}`],
    ['nothing', ''],
  ])('%s stores and sends nothing', async (_name, link) => {
    const done = vi.fn();
    await handleUrl(link, done);
    expect(requests).toHaveLength(0);
    expect(await new SessionCodeStorage().get()).toBeUndefined();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('the completion step', () => {
  // Prepares device and record, runs the completion step and returns its result with the route
  // names left on the navigator. Passing `undefined` as `stored` leaves the user storage empty.
  // The consent page is pushed without a route name and is therefore listed as "(consent)".
  async function complete(stored: unknown, device: { canCheck: boolean; kinds: BiometricType[] }) {
    registry.put(Biometrics, new FakeBiometrics({ ...device, passes: true }));
    if (stored !== undefined) await new UserStorage().put(JSON.stringify(stored));
    render(
      <WithCatalog>
        <Navigator routes={{ '/home': () => <main /> }} initialRoute="/home" />
      </WithCatalog>,
    );
    let result = false;
    await act(async () => {
      result = await onLoginCompleted(rootNavigator(), () => <main data-testid="consent" />);
    });
    return { result, routes: rootNavigator().routes.map((r) => r.settings.name ?? '(consent)') };
  }

  // Both devices report that they can check biometrics and differ only in the kinds they offer, so
  // face and iris alone do not make a device capable.
  const capable = { canCheck: true, kinds: ['fingerprint'] as BiometricType[] };
  const incapable = { canCheck: true, kinds: ['face', 'iris'] as BiometricType[] };

  // A stored "true" and a stored "false" both count as a choice made, so neither brings up the
  // consent page. Without a choice, the device decides. The single route expected in each row also
  // shows that "/home" was replaced and not covered.
  it.each([
    ['a company member, choice stored', sessionJson(), 'true', capable, ['/orvanta']],
    ['a user whose company id is empty', sessionJson({ idAgency: '' }), 'false', capable, ['/register']],
    ['no choice on a capable device', sessionJson(), null, capable, ['(consent)']],
    ['no choice on a face-only device', sessionJson(), null, incapable, ['/orvanta']],
  ])('%s', async (_name, record, choice, device, routes) => {
    // `setItem` would turn null into the text "null", so the key is left unset to represent a
    // missing choice.
    if (choice !== null) localStorage.setItem(BIOMETRICS_PERMISSION_KEY, choice);
    const outcome = await complete(record, device);
    expect(outcome).toEqual({ result: true, routes });
    expect(registry.find(GetUserResponse)?.user.id).toBe('101');
  });

  // With nothing stored, restoring the user throws, and the step returns false before it touches
  // the navigator.
  it('stops on the landing page when no record can be restored', async () => {
    expect(await complete(undefined, capable)).toEqual({ result: false, routes: ['/home'] });
  });
});
