/*
 * Checks the landing page and the biometric consent page inside a real navigator, with the device,
 * the app links and the start step replaced by fakes. A test prepares the stored flags and pairs,
 * the fake device or link and the replies, mounts a page, and then judges by the route names, the
 * recorded requests and what was stored. Storage and the landing page's module flags outlive a
 * test, so they are cleared before the next one, and whatever a page reads on mounting has to be
 * in place before that.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, apiRoadEachTest } from '../api/api_test_kit';
import { registry } from '../misc/registry';
import { AppLinks, FakeAppLinks } from '../platform/app_links';
import { Biometrics, FakeBiometrics } from '../platform/biometrics';
import { sessionJson, WithCatalog } from '../private/shell_test_kit';
import { CredentialsSecureStorage, CurrentCredentialsStorage, TutorialStorage } from '../storage/app_secure_storage';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { UserStorage } from '../storage/user_storage';
import { Navigator, rootNavigator, type NavigatorState } from '../toolkit';
import type { GetUserResponse } from '../records/get_user_response';
import { BiometricPermissionPage } from './biometrics/biometric_permission_page';
import { BIOMETRICS_PERMISSION_KEY } from './biometrics/biometric_service';
import { Home, resetLinkHandlingForTests } from './home';

// The shell itself is not under test here: the start step opens a stand-in page of the same name.
vi.mock('../common/start_app', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports.
  const { pageRoute } = await import('../toolkit');
  return {
    // The route name carries the outcome: a user without agencies lands on '/register', others on
    // '/orvanta'.
    startApp: (nav: NavigatorState, user: GetUserResponse) =>
      nav.pushReplacement(pageRoute(() => <main />, { settings: { name: user.hasNoAgencies ? '/register' : '/orvanta' } })),
  };
});

const { requests, route } = apiRoadEachTest();

// Only a grace before checking that something did not happen; what should happen is waited for.
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
/**
 * The whole stack is listed, so a comparison with ['/orvanta'] also shows that no landing page is
 * left beneath.
 */
const routeNames = () => rootNavigator().routes.map((r) => r.settings.name ?? '(unnamed)');

/**
 * The page sits under '/home', the name a later push uses to open a fresh landing page.
 */
async function mount(page = <Home />) {
  render(
    <WithCatalog>
      <Navigator routes={{ '/home': () => page }} initialRoute="/home" />
    </WithCatalog>,
  );
  await settle();
}

let links: FakeAppLinks;
let device: FakeBiometrics;

beforeEach(async () => {
  localStorage.clear();
  // The start link is handled once per process; without the reset, the first test to mount Home
  // would use up that one chance for those after it.
  resetLinkHandlingForTests();
  links = registry.put(AppLinks, new FakeAppLinks());
  // By default the device can do no check, so a test that needs one sets `device.value` before
  // mounting.
  device = registry.put(Biometrics, new FakeBiometrics({ canCheck: false, kinds: [], passes: false })) as FakeBiometrics;
  await Promise.all(
    [new TutorialStorage(), new CredentialsSecureStorage(), new CurrentCredentialsStorage(), new UserStorage()].map((s) => s.delete()),
  );
  await new SessionCodeStorage().delete();
});

describe('the introduction', () => {
  it.each([
    ['"true"', 'true', true],
    ['"yes"', 'yes', false],
    ['nothing', undefined, false],
  ])('a stored flag %s shows the sign-in view: %s', async (_name, flag, signIn) => {
    if (flag) await new TutorialStorage().put(flag);
    await mount();
    // The flag is read after the first frame: wait for the view it leads to.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Create account' }) !== null).toBe(signIn));
    expect(screen.queryByRole('button', { name: 'Skip' }) !== null).toBe(!signIn);
  });

  it.each([
    ['three taps on next', (n: number) => n === 3, 'Next', 3],
    ['skip', () => true, 'Skip', 1],
  ])('%s reaches the sign-in view and stores the flag', async (_name, _unused, button, taps) => {
    await mount();
    // From index 0, three taps on next give 1, 2 and 3, and 3 is the sign-in view; skip jumps
    // there in one.
    for (let i = 0; i < taps; i++) fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('button', { name: 'Create account' })).toBeInTheDocument();
    await waitFor(async () => expect(await new TutorialStorage().get()).toBe('true'));
  });

  it('the shown slide tells where it stands among the slides', async () => {
    await mount();
    // The other slides are aria-hidden, so the role query finds the current one alone although
    // four are rendered.
    const slide = () => screen.getByRole('group', { name: /position \d of 4$/ });
    expect(slide()).toHaveAttribute('aria-roledescription', 'slide');
    expect(slide()).toHaveAccessibleName(/: position 1 of 4$/);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(slide()).toHaveAccessibleName(/: position 2 of 4$/));
  });

  it('leaving on slide 2 stores nothing', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settle();
    // Two taps reach index 2, and the flag is written at index 3.
    expect(await new TutorialStorage().get()).toBeUndefined();
  });
});

describe('the session link of the start address', () => {
  const b64 = (text: string) => btoa(text);

  it('signs in once per process, and a later landing page does not sign in again', async () => {
    links.initial = `${BASE}/mobile?session=${b64('S-7')}`;
    route('/user/get', () => HttpResponse.json(sessionJson()));
    await mount();
    await waitFor(() => expect(routeNames()).toEqual(['/orvanta']));
    expect(requests).toHaveLength(1);
    act(() => {
      // The new landing page mounts and runs its link set-up again; the request count staying at
      // one shows that the start link was not used a second time.
      void rootNavigator().pushReplacementNamed('/home');
    });
    await settle();
    expect(routeNames()).toEqual(['/home']);
    expect(requests).toHaveLength(1);
  });

  it('a link arriving while the page lives signs in', async () => {
    route('/user/get', () => HttpResponse.json(sessionJson()));
    await mount();
    // This link goes through the subscription opened by the mounted page, not through the start
    // address.
    act(() => links.open(`${BASE}/mobile?session=${b64('S-8')}`));
    await waitFor(() => expect(routeNames()).toEqual(['/orvanta']));
    expect(requests[0].body).toMatchObject({ session: 'S-8' });
  });
});

describe('biometric sign-in from the login button', () => {
  const pair = JSON.stringify({ email: 'anna@demo.test', pwd: 'pw' });

  async function pressLogin() {
    // With the flag stored, the page opens on the sign-in view, where the login button is.
    await new TutorialStorage().put('true');
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await settle();
  }

  it('a passed check signs in with the saved pair, without the sheet', async () => {
    device.value = { canCheck: true, kinds: ['fingerprint'], passes: true };
    localStorage.setItem(BIOMETRICS_PERMISSION_KEY, 'true');
    await new CredentialsSecureStorage().put(pair);
    route('/user/login', () => HttpResponse.json({ user: { id: '101', session: 'S-1' } }));
    route('/user/get', () => HttpResponse.json(sessionJson()));
    await pressLogin();
    await waitFor(() => expect(routeNames()).toEqual(['/orvanta']));
    // The login goes first and the user is fetched after it, so the saved pair is in request 0.
    expect(requests[0].body).toMatchObject({ username: 'anna@demo.test', password: 'pw' });
    expect(device.reasons).toEqual(['Use your fingerprint to log in']);
  });

  it.each([
    ['a cancelled check', false, pair],
    ['a passed check without a saved pair', true, undefined],
  ])('%s opens the sheet', async (_name, passes, saved) => {
    device.value = { canCheck: true, kinds: ['fingerprint'], passes };
    localStorage.setItem(BIOMETRICS_PERMISSION_KEY, 'true');
    if (saved) await new CredentialsSecureStorage().put(saved);
    await pressLogin();
    expect(await screen.findByRole('button', { name: 'Login in Orvanta' })).toBeInTheDocument();
    // A password login would need a request; none means the sheet merely waits for input.
    expect(requests).toHaveLength(0);
  });

  it('a face-only device opens the sheet without a prompt', async () => {
    device.value = { canCheck: true, kinds: ['face'], passes: true };
    localStorage.setItem(BIOMETRICS_PERMISSION_KEY, 'true');
    await pressLogin();
    expect(await screen.findByRole('button', { name: 'Login in Orvanta' })).toBeInTheDocument();
    // The fake keeps the text of each prompt, so an empty list means that no check was started.
    expect(device.reasons).toEqual([]);
  });
});

describe('the consent page', () => {
  // `typed` is the pair of the latest login and `old` the one kept for biometric sign-in.
  // Authorizing with a passed check puts `typed` in place of `old`, a failed check leaves `old`
  // with the choice 'false', and denying removes the pair.
  const typed = JSON.stringify({ email: 'anna@demo.test', pwd: 'new' });
  const old = JSON.stringify({ email: 'anna@demo.test', pwd: 'old' });

  it.each([
    ['authorize, passed', 'Authorize', true, 'true', typed],
    ['authorize, not passed', 'Authorize', false, 'false', old],
    ['deny', 'Deny', true, 'false', undefined],
  ])('%s', async (_name, button, passes, choice, pairAfter) => {
    device.value = { canCheck: true, kinds: ['fingerprint'], passes };
    await new CurrentCredentialsStorage().put(typed);
    await new CredentialsSecureStorage().put(old);
    await new UserStorage().put(JSON.stringify(sessionJson()));
    await mount(<BiometricPermissionPage />);
    await waitFor(() => expect(screen.getByRole('heading')).toHaveTextContent('fingerprint'));
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(routeNames()).toEqual(['/orvanta']));
    expect(localStorage.getItem(BIOMETRICS_PERMISSION_KEY)).toBe(choice);
    await waitFor(async () => expect(await new CredentialsSecureStorage().get()).toBe(pairAfter));
  });

  it('a list that starts with a strength class shows the generic title', async () => {
    // The first entry decides the title: with 'strong' in front, the fingerprint behind it is not
    // named.
    device.value = { canCheck: true, kinds: ['strong', 'fingerprint'], passes: true };
    await mount(<BiometricPermissionPage />);
    await waitFor(() => expect(screen.getByRole('heading')).toHaveTextContent('biometric data'));
  });
});
