/*
 * Pins the address each kind of caller opens and how the page behaves around it: loader timing,
 * loss and return of the connection, and the session going out or coming back. Fakes for the web
 * view and connectivity go into the registry before each test; the tests then render the page and
 * fire loads, connection changes and sign-ons by hand. In the hosted mode, web.host tells whether
 * a page is mounted and what it was given. Timing tests switch to fake timers before rendering, so
 * the delays can be stepped to the millisecond.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute, useNavigator } from '@/toolkit';
import { FlavorConfig, FlavorValues } from '@/flavor_config';
import { registry } from '@/misc/registry';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { FakeWebView, WebView } from '@/platform/web_view';
import { t, WithCatalog } from '../shell_test_kit';
import { marketStartAddress, type MarketAppArguments } from './market_address';
import { MarketApp } from './market_app';

const HOST = 'https://web.example.test';
const SUPPORT = `${HOST}/ppay/support_booking.php?lang=en`;

let web: FakeWebView;
let connectivity: FakeConnectivity;

beforeEach(() => {
  registry.reset();
  FlavorConfig.resetForTests();
  new FlavorConfig(new FlavorValues(HOST));
  // New fakes for each test, registered after the reset and before any render, so no page or
  // connection state is carried over.
  web = registry.put(WebView, new FakeWebView());
  connectivity = registry.put(Connectivity, new FakeConnectivity(true));
});
// Runs after a failed test too, so leftover fake timers can't stall the waitFor and findBy calls
// of the next one.
afterEach(() => vi.useRealTimers());

describe('the first address of each caller', () => {
  it.each([
    ['a market entry of menu id 7', { menuId: 7, marketMode: true }, `${HOST}/app/mobile_market.php?menu_id=7`],
    ['a market entry without its id', { marketMode: true }, ''],
    ['the customer-care card', { marketMode: false, address: SUPPORT }, SUPPORT],
    ['the delete-account sheet', { marketMode: false, address: `${HOST}/app/main`, pageCode: '21' }, `${HOST}/app/main`],
    ['single sign-on', { marketMode: false, returnsSession: true, address: 'https://idp.example.test/login' }, 'https://idp.example.test/login'],
    ['no arguments', {}, ''],
  ] as [string, MarketAppArguments, string][])('%s', (_name, args, address) => {
    expect(marketStartAddress(args)).toBe(address);
  });
});

/**
 * Advancing by 0 ms still runs pending promise callbacks, such as the isConnected answer that
 * mounts the web view; act applies the state changes they cause.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Without a frame the optional chain gives undefined, not null, so a missing frame counts as not
 * shown. Null means a frame with no hidden div around it.
 */
const frameShown = () => document.querySelector('[role="document"]')?.closest('div[class*="hidden"]') === null;
const loaderShown = () => screen.queryByRole('progressbar') !== null;

function open(args: MarketAppArguments) {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <MarketApp {...args} /> }} />
    </WithCatalog>,
  );
}

describe('MarketApp', () => {
  it('keeps the loader until a page has loaded and 1.5 s have passed, and hands the session to the page', async () => {
    vi.useFakeTimers();
    open({ menuId: 7, marketMode: true, user: { session: 'TOK' } });
    await flush();
    expect(web.host).toMatchObject({ url: `${HOST}/app/mobile_market.php?menu_id=7`, session: 'TOK' });
    expect(web.host!.hosts).toContain(HOST);
    // Twice the show delay passes without a load: the 1.5 s count from the load, not from
    // mounting.
    await advance(3000);
    expect(loaderShown()).toBe(true);
    act(() => web.finishLoad());
    await advance(1499);
    expect([loaderShown(), frameShown()]).toEqual([true, false]);
    await advance(1);
    expect([loaderShown(), frameShown()]).toEqual([false, true]);
  });

  it('takes the page down at once when the connection goes, and shows the offline state 200 ms later', async () => {
    vi.useFakeTimers();
    open({ marketMode: false, address: `${HOST}/app/main`, user: { session: 'TOK' } });
    await flush();
    act(() => web.finishLoad());
    await advance(1500);
    act(() => connectivity.setOnline(false));
    expect(web.host).toBeNull();
    await advance(200);
    expect(screen.getByText(t.emptyStateOffline)).toBeTruthy();
    act(() => connectivity.setOnline(true));
    // The online event only starts the 200 ms timer, so nothing is mounted at 199 ms and the page
    // is back one millisecond later.
    await advance(199);
    expect(web.host).toBeNull();
    await advance(1);
    expect(web.host?.url).toBe(`${HOST}/app/main`);
  });

  it('offline from the start shows the offline state, not a loader for good', async () => {
    connectivity.setOnline(false);
    open({ marketMode: true, menuId: 7 });
    expect(await screen.findByText(t.emptyStateOffline)).toBeTruthy();
    expect(web.host).toBeNull();
  });

  it('without a user hands no session', async () => {
    open({ marketMode: false, address: `${HOST}/app/main` });
    // The frame is in the document before the host is handed its page: wait for the host itself.
    await waitFor(() => expect(web.host).toBeTruthy());
    expect(web.host!.session).toBeNull();
  });

  it('in returns-session mode shows the sign-on page and closes with the session it hands back', async () => {
    let result: Promise<unknown> | undefined;
    function Opener() {
      const nav = useNavigator();
      useEffect(() => {
        // The effect may run again; ??= keeps the first push, so one sign-on page is opened and
        // its promise is the one awaited.
        result ??= nav.push(pageRoute(() => <MarketApp marketMode={false} returnsSession address="https://idp.example.test/login" />));
      }, [nav]);
      return <p>opener</p>;
    }
    render(
      <WithCatalog>
        <Navigator routes={{ '/': () => <Opener /> }} />
      </WithCatalog>,
    );
    await screen.findByRole('document');
    // The frame is drawn before its effect hands it the page and the way back: wait for those.
    await waitFor(() => expect(web.shown).toBe('https://idp.example.test/login'));
    act(() => web.handBack('SSO-TOKEN'));
    expect(await result).toBe('SSO-TOKEN');
  });
});
