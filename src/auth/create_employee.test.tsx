/*
 * Mounts CreateEmployee inside a real Navigator and counts the requests that reach a mocked wait
 * endpoint. Handlers and tests share `waits`, `companies` and `online`, which are set afresh
 * before each test. Only interval timers are faked, so requests, storage and `setTimeout` run in
 * real time: a test moves the poll clock by hand, then waits for the count or the route names to
 * settle.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, server, apiRoadEachTest } from '../api/api_test_kit';
import { registry } from '../misc/registry';
import { Connectivity, FakeConnectivity } from '../platform/connectivity';
import { sessionJson, t, WithCatalog } from '../private/shell_test_kit';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { UserStorage } from '../storage/user_storage';
import { deviceEventsForTests, Navigator, rootNavigator } from '../toolkit';
import { CreateEmployee, WAIT_POLL_MS } from './create_employee';
import { MenuManager } from '../private/menu/menu_manager';
import { MenuItemType } from '../private/menu/menu_item_type';

let waits = 0;
let companies: unknown[] = [];
let online: FakeConnectivity;

/**
 * Relies on a real `setTimeout`; if that were faked as well, this promise would never resolve,
 * since nothing here advances it.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 10)));
const names = () => rootNavigator().routes.map((r) => r.settings.name);
// A poll reaches the stand-in after the encrypted session store answers: wait for it, not a fixed time.
async function asked(n: number) {
  await waitFor(() => expect(waits).toBe(n));
}

/**
 * Starts on '/wizard' and pushes '/wait' over it, so Back has a page to return to and a stack of
 * just '/' can only come from a restart.
 */
async function open() {
  render(
    <WithCatalog>
      <Navigator
        routes={{ '/': () => <h1>first page</h1>, '/wizard': () => <h1>account type</h1>, '/wait': () => <CreateEmployee /> }}
        initialRoute="/wizard"
      />
    </WithCatalog>,
  );
  await act(async () => void rootNavigator().pushNamed('/wait'));
  await screen.findByRole('heading', { name: t.pageCreateEmployeeTitle });
}

// Moves to the next poll. A poll that asks is awaited with asked(); the pause only gives a poll
// that must not ask the time to show it would have.
async function tick() {
  await act(async () => vi.advanceTimersByTime(WAIT_POLL_MS));
  await flush();
}

apiRoadEachTest();
beforeEach(async () => {
  // Limited to the interval functions, because `flush` still needs a working `setTimeout`.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  localStorage.clear();
  waits = 0;
  companies = [];
  online = registry.put(Connectivity, new FakeConnectivity(true)) as FakeConnectivity;
  deviceEventsForTests.setLifecycle('resumed');
  // Also gives the sign-out test a stored code to lose; without it the final `toBeUndefined` would
  // prove nothing.
  await new SessionCodeStorage().put('S-WAIT');
  server.use(
    http.post(`${API}/agency/wait`, () => {
      waits++;
      // Reads `companies` when the request arrives, so a test can change the answer after the page
      // has opened.
      return HttpResponse.json({ values: companies });
    }),
    http.post(`${API}/user/get`, () => HttpResponse.json(sessionJson())),
  );
});
afterEach(() => vi.useRealTimers());

describe('CreateEmployee', () => {
  it('asks at once, even offline, then every 90 seconds only while online and in front', async () => {
    // Set before the page opens: the first question skips the connectivity check, while the tick
    // that follows obeys it.
    online.setOnline(false);
    await open();
    expect(screen.getByRole('heading', { name: t.pageCreateEmployeeTitle })).toBeInTheDocument();
    await asked(1);
    await tick();
    expect(waits).toBe(1);
    online.setOnline(true);
    await tick();
    await asked(2);
    deviceEventsForTests.setLifecycle('paused');
    await tick();
    expect(waits).toBe(2);
    deviceEventsForTests.setLifecycle('resumed');
    await tick();
    await asked(3);
    expect(names()).toEqual(['/wizard', '/wait']);
  });

  it('lets the user in through the first page once a company has taken them on', async () => {
    await open();
    companies = [{ id_agency: '1' }];
    await tick();
    await waitFor(() => expect(names()).toEqual(['/']));
    expect(JSON.parse((await new UserStorage().get())!).user.id).toBe('101');
  });

  it('a failed check changes nothing and the next tick asks again', async () => {
    // Takes the place of the default handler, so it has to count for itself. The answer carries no
    // `values`.
    server.use(http.post(`${API}/agency/wait`, () => (waits++, HttpResponse.json({ MESSAGE: 'no list' }))));
    await open();
    await asked(1);
    await tick();
    await asked(2);
    expect(names()).toEqual(['/wizard', '/wait']);
  });

  it('stops asking when the page is gone', async () => {
    await open();
    await asked(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.buttonComeBack })));
    expect(names()).toEqual(['/wizard']);
    // Two full periods pass without a request, which shows the interval was cleared along with the
    // page.
    await tick();
    await tick();
    expect(waits).toBe(1);
  });

  it('sign-out ends signed out on this device even when the backend cannot be told, with the built-in menu order', async () => {
    server.use(http.post(`${API}/user/logout`, () => HttpResponse.error()));
    // Moves `requests` to 0 first, so finding it at 3 afterwards shows that sign-out restored the
    // order.
    MenuManager.instance.useSavedOrder(new Map([[MenuItemType.requests, 0]]));
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.buttonLogout })));
    await waitFor(() => expect(names()).toEqual(['/']));
    expect(await new SessionCodeStorage().get()).toBeUndefined();
    expect(MenuManager.instance.maps.default.get(MenuItemType.requests)).toBe(3);
  });
});
