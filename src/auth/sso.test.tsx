/*
 * Runs `showLoginSSO` from the landing page with a fake scanner, web view and connectivity, and
 * with mocked configuration and user endpoints. A code, scanned or stored, is sent to the
 * configuration service, whose answer names the login page to show; the session handed back there
 * is stored and used to fetch the user. The arrays and fakes declared below are renewed before
 * each test and record what the code asked for. A last group checks the filter for messages from
 * the web host on its own.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, BASE, server, apiRoadEachTest } from '../api/api_test_kit';
import { registry } from '../misc/registry';
import { CameraScanner, FakeCameraScanner } from '../platform/camera_scanner';
import { Connectivity, FakeConnectivity } from '../platform/connectivity';
import { FakeWebView, SESSION_MESSAGE_TYPE, sessionFromMessage, WebView } from '../platform/web_view';
import { sessionJson, t, WithCatalog } from '../private/shell_test_kit';
import { Preferences } from '../storage/preferences';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { UserStorage } from '../storage/user_storage';
import { clearSnackBars, Navigator, rootNavigator, SnackBarHost } from '../toolkit';
import { showLoginSSO, SSO_CONFIG_CODE_KEY } from './sso';

const CONFIG = `${BASE}/7d4e0c91-3f6a-4c18-8e5f-c1a3d0e6f914/backend/api/v1/settings/ext`;
const LOGIN = 'https://idp.example.test/login?tenant=acme';

let configAsked: URL[];
let userAsked: unknown[];
let web: FakeWebView;
let scanner: FakeCameraScanner;
/**
 * Called when a request arrives, so a test can swap the answer after the handler has been
 * registered.
 */
let configAnswer: () => Response;

const names = () => rootNavigator().routes.map((r) => r.settings.name ?? 'page');

/**
 * Mounts the landing page and starts the sign-in without awaiting it. The `road` promise stays
 * pending while a page waits for the user, so the test must feed a code, hand back a session or
 * leave the page before awaiting it.
 */
function setUp() {
  render(
    <WithCatalog>
      <Navigator routes={{ '/home': () => <h1>landing page</h1> }} initialRoute="/home" />
      <SnackBarHost />
    </WithCatalog>,
  );
  const context = { setLoading: vi.fn(), complete: vi.fn(async () => undefined) };
  let road!: Promise<void>;
  act(() => {
    road = showLoginSSO(context);
  });
  return { context, road };
}

apiRoadEachTest();
beforeEach(async () => {
  localStorage.clear();
  configAsked = [];
  userAsked = [];
  configAnswer = () => HttpResponse.json({ message: { url: LOGIN } });
  // New fakes per test keep counters such as `scanner.starts` from carrying over.
  web = registry.put(WebView, new FakeWebView()) as FakeWebView;
  scanner = registry.put(CameraScanner, new FakeCameraScanner()) as FakeCameraScanner;
  registry.put(Connectivity, new FakeConnectivity(true));
  await new SessionCodeStorage().delete();
  await new UserStorage().delete();
  server.use(
    http.get(CONFIG, ({ request }) => {
      configAsked.push(new URL(request.url));
      return configAnswer();
    }),
    http.post(`${API}/user/get`, async ({ request }) => {
      userAsked.push(await request.json());
      return HttpResponse.json(sessionJson());
    }),
  );
});
afterEach(() => act(() => clearSnackBars()));

describe('single sign-on', () => {
  it('scans a code, encodes it into the configuration address, shows the login and stores what the web host hands back', async () => {
    const { context, road } = setUp();
    await waitFor(() => expect(scanner.running).toBe(true));
    // The code contains characters with a meaning in addresses. Left unencoded, "&" would end the
    // parameter and "#" would cut off the rest as a fragment.
    await act(async () => scanner.feed('ACME 1/2?x=&y#z'));
    await waitFor(() => expect(web.shown).toBe(LOGIN));
    expect(configAsked).toHaveLength(1);
    // Compares the raw query, where the blank must appear as "%20". The parsed value checked next
    // would accept a "+" as well.
    expect(configAsked[0].search).toBe(`?mobile_token=${encodeURIComponent('ACME 1/2?x=&y#z')}`);
    expect(configAsked[0].searchParams.get('mobile_token')).toBe('ACME 1/2?x=&y#z');
    // While the login page is showing, the scanned code is not yet kept. It is found in the
    // preferences after the session has been handed back.
    expect(Preferences.getString(SSO_CONFIG_CODE_KEY)).toBeNull();
    await act(async () => web.handBack('TOK-SSO'));
    await act(async () => road);
    expect(context.setLoading).toHaveBeenCalledWith(true);
    expect(Preferences.getString(SSO_CONFIG_CODE_KEY)).toBe('ACME 1/2?x=&y#z');
    expect(await new SessionCodeStorage().get()).toBe('TOK-SSO');
    // The session in the request body shows that the token was in place before the user was
    // fetched.
    expect(userAsked[0]).toMatchObject({ reduced: 1, session: 'TOK-SSO' });
    expect(JSON.parse((await new UserStorage().get())!).user.id).toBe('101');
    expect(context.complete).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/home']);
  });

  it('a stored code skips the scanner; an empty code is sent as it is', async () => {
    // An empty string counts as a stored code; only a missing entry opens the scanner. A plain
    // truthiness test on the code would break this.
    Preferences.setString(SSO_CONFIG_CODE_KEY, '');
    setUp();
    await waitFor(() => expect(web.shown).toBe(LOGIN));
    expect(scanner.starts).toBe(0);
    expect(configAsked[0].searchParams.get('mobile_token')).toBe('');
  });

  // The rows fail at different points: the request itself, the missing `url`, and an address that
  // parses but does not have a web scheme. In all three the web view must stay unused.
  it.each([
    ['the service fails', () => new HttpResponse(null, { status: 500 })],
    ['the answer has no address', () => HttpResponse.json({ message: {} })],
    ['the address is no web address', () => HttpResponse.json({ message: { url: 'javascript:alert(1)' } })],
  ])('shows the configuration error and stores nothing when %s', async (_case, answer) => {
    configAnswer = answer;
    Preferences.setString(SSO_CONFIG_CODE_KEY, 'ACME');
    const { road } = setUp();
    await act(async () => road);
    expect(await screen.findByText(t.ssoUrlError)).toBeInTheDocument();
    expect(web.shown).toBeNull();
    expect(await new SessionCodeStorage().get()).toBeUndefined();
  });

  it('leaving the scanner or the login page changes nothing', async () => {
    const first = setUp();
    await waitFor(() => expect(scanner.running).toBe(true));
    // Popping the scanner ends the road before the configuration service is asked.
    await act(async () => void rootNavigator().maybePop());
    await act(async () => first.road);
    expect(configAsked).toHaveLength(0);

    Preferences.setString('unrelated', 'x');
    let road!: Promise<void>;
    const context = { setLoading: vi.fn(), complete: vi.fn(async () => undefined) };
    // The navigator is already mounted from the first half, so the road is started directly here
    // instead of through `setUp`.
    act(() => {
      Preferences.setString(SSO_CONFIG_CODE_KEY, 'ACME');
      road = showLoginSSO(context);
    });
    await waitFor(() => expect(web.shown).toBe(LOGIN));
    await act(async () => void rootNavigator().maybePop());
    await act(async () => road);
    // Loading starts only after a session has been handed back, so leaving the login page must not
    // have switched it on.
    expect(context.setLoading).not.toHaveBeenCalled();
    expect(await new SessionCodeStorage().get()).toBeUndefined();
    expect(names()).toEqual(['/home']);
  });

  it('a user that cannot be fetched drops the session and gives the landing page back', async () => {
    // Handlers added later take precedence, so this one overrides the successful user reply from
    // `beforeEach`.
    server.use(http.post(`${API}/user/get`, () => HttpResponse.error()));
    Preferences.setString(SSO_CONFIG_CODE_KEY, 'ACME');
    const { context, road } = setUp();
    await waitFor(() => expect(web.shown).toBe(LOGIN));
    await act(async () => web.handBack('TOK-SSO'));
    await act(async () => road);
    // The exact list matters: loading goes on once and off once, which makes the landing page
    // usable again after the failure.
    expect(context.setLoading.mock.calls).toEqual([[true], [false]]);
    expect(context.complete).not.toHaveBeenCalled();
    // The token had to be stored for the user request, so it must be removed again when that
    // request fails.
    expect(await new SessionCodeStorage().get()).toBeUndefined();
    expect(await new UserStorage().get()).toBeUndefined();
  });

  it('offline, the login page shows the offline state', async () => {
    registry.put(Connectivity, new FakeConnectivity(false));
    Preferences.setString(SSO_CONFIG_CODE_KEY, 'ACME');
    setUp();
    await waitFor(() => expect(document.querySelector('[data-empty-state]')).not.toBeNull());
    expect(web.shown).toBeNull();
  });
});

describe('sessionFromMessage', () => {
  const host = 'https://web.example.test';
  // An origin includes its port, so the same host on 8443 is refused. A matching origin is still
  // not enough: the data must be an object with the expected type and a non-empty string as its
  // session, which rules out the number 42 and the bare text "T".
  it.each([
    ['the web host with a session', host, { type: SESSION_MESSAGE_TYPE, session: 'T' }, 'T'],
    ['another origin', 'https://evil.example.test', { type: SESSION_MESSAGE_TYPE, session: 'T' }, null],
    ['the web host on another port', 'https://web.example.test:8443', { type: SESSION_MESSAGE_TYPE, session: 'T' }, null],
    ['another message type', host, { type: 'other', session: 'T' }, null],
    ['an empty session', host, { type: SESSION_MESSAGE_TYPE, session: '' }, null],
    ['a session that is no text', host, { type: SESSION_MESSAGE_TYPE, session: 42 }, null],
    ['no object', host, 'T', null],
  ])('%s', (_case, origin, data, expected) => {
    expect(sessionFromMessage({ origin, data }, host)).toBe(expected);
  });
});
