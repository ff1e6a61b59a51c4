/*
 * Runs the first page inside the real navigator and route tables and checks where it sends the
 * user. Each test prepares the stored token, the user record and perhaps a start link, then calls
 * start, which renders the app and returns the resulting page stack. Further tests cover what the
 * start does on the side: refusing or hiding session links, keeping check-in codes, replacing the
 * error stream and recording the first start.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, Navigator, rootNavigator, SnackBarHost } from './toolkit';
import { fixedRoutes, generateRoute, unknownRoute } from './app_routes';
import { registry } from './misc/registry';
import { ErrorStream } from './api/error_stream';
import { GetUserResponse } from './records/get_user_response';
import { Auth } from './api/auth';
import { SessionCodeStorage } from './storage/session_code_storage';
import { UserStorage } from './storage/user_storage';
import { SecureStorage } from './storage/secure_storage';
import { Preferences } from './storage/preferences';
import { sessionJson, WithCatalog } from './private/shell_test_kit';
import { FlavorConfig, FlavorValues } from './flavor_config';
import { AppLinks, FakeAppLinks } from './platform/app_links';

async function start() {
  render(
    <WithCatalog>
      <Navigator routes={fixedRoutes} onGenerateRoute={generateRoute} onUnknownRoute={unknownRoute} />
      <SnackBarHost />
    </WithCatalog>,
  );
  // The session store answers asynchronously and the records load on demand: wait for the decision.
  await waitFor(() => expect(rootNavigator().routes[0]?.settings.name).not.toBe('/'));
  // A grace for any further page, which must not come.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  // The whole stack is returned, so a page pushed on top of the right one also fails the
  // comparison.
  return rootNavigator().routes.map((r) => [r.settings.name, r.settings.arguments]);
}

describe('first-page decision', () => {
  beforeEach(async () => {
    // Removes the links and error stream that an earlier test registered, since the first page
    // looks both up in the registry.
    registry.reset();
    FlavorConfig.resetForTests();
    new FlavorConfig(new FlavorValues('http://127.0.0.1:9'));
    localStorage.clear();
    SecureStorage.resetForTests();
    await new SessionCodeStorage().delete();
    await new UserStorage().delete();
    // A refusal message left from an earlier test would break the one that expects no such text.
    act(() => clearSnackBars());
  });

  // Columns are the case, the token, the record and the expected stack of name and argument pairs.
  // Both parts of a session are needed: an empty token leads home despite a good record, and so
  // does a token whose record is absent or unreadable.
  it.each([
    ['no token', undefined, undefined, [['/home', undefined]]],
    ['an empty token', '', JSON.stringify(sessionJson()), [['/home', undefined]]],
    ['a token without a readable record', 'tok', '{not json', [['/home', undefined]]],
    ['a token and no record', 'tok', undefined, [['/home', undefined]]],
    ['a record whose company id is ""', 'tok', JSON.stringify(sessionJson({ idAgency: '' })), [['/register', 4]]],
    ['a record with a company', 'tok', JSON.stringify(sessionJson()), [['/orvanta', undefined]]],
  ])('%s', async (_case, token, record, expected) => {
    // The spy only counts; the real clean still runs.
    const clean = vi.spyOn(Auth, 'clean');
    if (token !== undefined) await new SessionCodeStorage().put(token);
    if (record !== undefined) await new UserStorage().put(record);
    expect(await start()).toEqual(expected);
    // Going home loads the client and calls clean after the landing page is drawn, hence the wait.
    // A restored session must not be wiped, so its count stays 0.
    await waitFor(() => expect(clean).toHaveBeenCalledTimes(expected[0][0] === '/home' ? 1 : 0));
    if (expected[0][0] !== '/home') expect(registry.find(GetUserResponse)?.user.name).toBe('Anna');
    clean.mockRestore();
  });

  it('a session link opened while someone is signed in is set aside, and its token leaves the address bar', async () => {
    const link = `http://127.0.0.1:9/mobile?session=${encodeURIComponent(btoa('someone-else'))}`;
    const links = registry.put(AppLinks, new FakeAppLinks(link)) as FakeAppLinks;
    await new SessionCodeStorage().put('tok');
    await new UserStorage().put(JSON.stringify(sessionJson()));
    expect((await start())[0][0]).toBe('/orvanta');
    // The token is taken out of the address as soon as the link is read, apart from the decision
    // about the session.
    expect(links.shownAddress).toBe('/');
    // A landing page after a sign-out finds no start link to sign in with.
    expect(await links.getInitialLink()).toBeNull();
  });

  // Base64 may contain +, / and =, which have their own meaning in a query, so the token is also
  // URI-encoded. The extra text is appended as it is, to add further parameters.
  const sessionLink = (token: string, extra = '') => `http://127.0.0.1:9/mobile?session=${encodeURIComponent(btoa(token))}${extra}`;
  const signedInAsAnna = async () => {
    await new SessionCodeStorage().put('tok');
    await new UserStorage().put(JSON.stringify(sessionJson()));
  };

  it("another person's session link at the start is refused with a word to the one signed in, and none of its code is kept", async () => {
    // The link also carries a check-in code, TAG-9, in its next parameter. handleUrl returns early
    // for a link with a session token, so that code must not reach the preferences.
    registry.put(AppLinks, new FakeAppLinks(sessionLink('someone-else', '&next=/t?c=TAG-9')));
    await signedInAsAnna();
    expect((await start())[0][0]).toBe('/orvanta');
    // The refusal starts after the shell is opened and is not awaited there, so the text is waited
    // for.
    expect(await screen.findByText(/^Anna Admin is signed in on this device, so the sign-in link was not used/)).toBeInTheDocument();
    expect(await new SessionCodeStorage().get()).toBe('tok');
    expect(Preferences.has('checkin_code')).toBe(false);
  });

  it("the signed-in person's own session link opens the app without a word", async () => {
    registry.put(AppLinks, new FakeAppLinks(sessionLink('tok')));
    await signedInAsAnna();
    expect((await start())[0][0]).toBe('/orvanta');
    expect(screen.queryByText(/is signed in on this device/)).toBeNull();
  });

  // The third column is the code expected in the preferences. TAG-1 is stored through
  // DynamicLinkService and TAG-2 by the first page itself; an empty code or a link without one
  // writes nothing, which reads back as null.
  it.each([
    ['a check-in code link', 'http://127.0.0.1:9/t?c=TAG-1', 'TAG-1'],
    ['an attendance link', 'http://127.0.0.1:9/timbratura?code=TAG-2', 'TAG-2'],
    ['an attendance link without a code', 'http://127.0.0.1:9/timbratura?code=', null],
    ['a clocking link', 'http://127.0.0.1:9/checkin', null],
  ])('the app started at %s keeps its code for the clocking pages', async (_case, link, code) => {
    registry.put(AppLinks, new FakeAppLinks(link));
    await signedInAsAnna();
    await start();
    await waitFor(() => expect(Preferences.getString('checkin_code')).toBe(code));
  });

  it('a second first page closes the previous error stream and registers one new stream', async () => {
    // Stands for the stream of an earlier first page; its complete callback shows that it was
    // really closed and not merely replaced.
    const old = new ErrorStream();
    let closed = false;
    old.events.subscribe({ complete: () => (closed = true) });
    registry.put(ErrorStream, old);
    await start();
    expect(closed).toBe(true);
    expect(registry.find(ErrorStream)).toBeInstanceOf(ErrorStream);
    expect(registry.find(ErrorStream)).not.toBe(old);
  });

  it('records the first start only when it is not recorded yet', async () => {
    Preferences.setString('installation_date', '2020-01-01 08:00:00');
    // With no session stored both starts go home and would clean up, so the stub keeps the effects
    // of that out of the check.
    vi.spyOn(Auth, 'clean').mockResolvedValue();
    await start();
    expect(Preferences.getString('installation_date')).toBe('2020-01-01 08:00:00');
    // Removes the recorded date, so the next start counts as the first.
    localStorage.clear();
    await start();
    // The time is the current one, so only its shape can be checked, with each part padded to two
    // digits as in 2024-03-05 07:08:09.
    expect(Preferences.getString('installation_date')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
