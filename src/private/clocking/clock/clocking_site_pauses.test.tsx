import { setTimeout as realSleep } from 'node:timers/promises';
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { BASE, seen, server, type Seen } from '@/api/api_test_kit';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { SiteGetUserResponse, SiteWeather } from '@/records/site';
import { Track } from '@/records/track';
import { ExternalSiteService } from '@/api/services/external_site_service';
import { TContext } from '@/gen_l10n/t';
import { ClockingState } from '@/misc/clocking';
import { formatWireDateTime } from '@/misc/wire_format';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { enT } from '@/widget/widget_test_utils';
import { PauseOptionsBottomSheet } from './clocking_pause_button';
import { endPause, pauseAreaInputs } from '../day/clocking_pauses';
import { startPause } from './clocking_pause_start';
import { ClockingPageCubit } from '../day/clocking_page_cubit';
import { answer, at, employee, freshDevice, loaderGone, standIn, storedQueueTypes, until, clockingStoreHooks } from '../day/clocking_test_kit';

const SITE = `${BASE}/site/api/v1`;
const SITE_COMPANY = { id: '25683' };

const track = clockingStoreHooks();

/** A work-site user of the given report type; its last pause open (2), ended (3), none, or no last record at all. */
function siteUser(reportType: number, lastPause: 2 | 3 | null | 'no record'): SiteGetUserResponse {
  // 'no record' removes the whole last record, while null keeps record 12 without a pause, so the
  // table below can tell the two situations apart.
  return SiteGetUserResponse.fromMap({
    user: { TipoRapportino: reportType, Centro_Lavoro_Effettivo: 'WC-3' },
    last_record: lastPause === 'no record' ? null : { id: 12, last_pause: lastPause === null ? null : { id: 4, type: lastPause } },
    assistant: false,
    wifi: false,
  });
}

const snow = new SiteWeather(7, 'NEVE');

describe('the pause area of the clocking page', () => {
  type Case = [
    name: string,
    user: SiteGetUserResponse | null,
    extra: { updating?: boolean; checkedOut?: boolean; permission?: boolean },
    expected: [visible: boolean, options: boolean, lunch: boolean],
  ];
  // Report type 0 offers options in all its rows and type 1 in none. A closed pause or a running
  // refresh takes lunch away; type 1 then has nothing left to offer, so its button is hidden,
  // while type 0 still shows the weather kinds.
  const cases: Case[] = [
    ['no work-site user: a plain pause', null, {}, [true, false, true]],
    ['no work-site user, no pause permission', null, { permission: false }, [false, false, true]],
    ['checked out', siteUser(0, null), { checkedOut: true }, [false, true, true]],
    ['report type 0, no last record', siteUser(0, 'no record'), {}, [true, true, true]],
    ['report type 0, a closed earlier pause: bad-weather kinds only', siteUser(0, 3), {}, [true, true, false]],
    ['report type 0, its pause open', siteUser(0, 2), {}, [true, true, true]],
    ['report type 1, no last pause', siteUser(1, null), {}, [true, false, true]],
    ['report type 1, its pause open', siteUser(1, 2), {}, [true, false, true]],
    ['report type 1, a closed earlier pause: hidden', siteUser(1, 3), {}, [false, false, false]],
    ['report type 1 while the user is refreshed: hidden', siteUser(1, null), { updating: true }, [false, false, false]],
    ['report type 0 while the user is refreshed: no lunch', siteUser(0, null), { updating: true }, [true, true, false]],
  ];

  it.each(cases)('%s', async (_name, user, extra, [visible, options, lunch]) => {
    await freshDevice();
    const store = track(new ClockingPageCubit(employee(SITE_COMPANY)));
    // What a row leaves out of extra falls back to the ordinary case: checked in and not out,
    // permission given, no refresh running.
    store.commit(
      {
        lastCheckin: at('08:00'),
        lastCheckout: extra.checkedOut ? at('08:30') : null,
        pauseButtonPermission: extra.permission ?? true,
        siteUser: user,
        externalUserUpdating: extra.updating ?? false,
        siteWeathers: [snow],
      },
      { pageOnly: true },
    );
    const inputs = pauseAreaInputs(store);
    expect([inputs.visible, inputs.showOptions, inputs.showLunch]).toEqual([visible, options, lunch]);
    // The store holds snow in each row, so the empty list without a work-site user shows that the
    // user decides, not the stored weathers.
    expect(inputs.weathers.map((w) => [w.id, w.code])).toEqual(user === null ? [] : [[7, 'NEVE']]);
  });

  it('the options after a closed pause list the bad-weather kinds by their label, no lunch row', async () => {
    await freshDevice();
    const store = track(new ClockingPageCubit(employee(SITE_COMPANY)));
    // The second weather has a code that weatherLabel has no case for, so its row is expected
    // below with empty text instead of being dropped.
    store.commit(
      { lastCheckin: at('08:00'), pauseButtonPermission: true, siteUser: siteUser(0, 3), siteWeathers: [snow, new SiteWeather(9, 'GRANDINE')] },
      { pageOnly: true },
    );
    const inputs = pauseAreaInputs(store);
    render(
      <TContext.Provider value={enT}>
        <PauseOptionsBottomSheet onSelected={() => undefined} weathers={inputs.weathers} showLunch={inputs.showLunch} />
      </TContext.Provider>,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Bad Weather, Snow', '']);
    expect(screen.queryByText('Lunch Break')).toBeNull();
  });
});

describe('a bad-weather stoppage of a work-site user', () => {
  /** A started page of the work-site company, checked in at 08:00, with a usable position, at 14:00. */
  async function siteCheckedIn(online: boolean) {
    const { user } = await freshDevice({ online, agency: SITE_COMPANY });
    vi.setSystemTime(at('14:00'));
    ExternalSiteService.resetForTests();
    await new SessionCodeStorage().put('S-1');
    const backend = standIn();
    backend.state.checkin = '2024-03-05 08:00:00';
    // Read again at each last-record request and changed by the pause calls below: '3' after a
    // start, '1' after an end. A page that reloads its record in mid-test thus gets one that
    // agrees with the pauses it has sent.
    let backendOnline = '1';
    answer(backend, '/track/lastRecord', () =>
      HttpResponse.json(
        lastRecordAnswer({
          checkin: '2024-03-05 08:00:00',
          checkout: null,
          current_time: formatWireDateTime(new Date()),
          ckout_pause_reg: '',
          user: { online: backendOnline, online_value: '' },
        }),
      ),
    );
    for (const path of ['/track/startPause', '/track/endPause']) {
      answer(backend, path, () => {
        backendOnline = path === '/track/startPause' ? '3' : '1';
        return HttpResponse.json({ message: 'Registered', tags_values: null });
      });
    }
    // Collects the requests to the work-site clock in order of arrival, for the tests to check
    // their types and bodies.
    const site: Seen[] = [];
    server.use(
      http.get(`${SITE}/user`, () => HttpResponse.json({ code: 200, message: siteUser(0, null).toMap() })),
      http.get(`${SITE}/settings/weathers`, () => HttpResponse.json({ message: [snow.toMap()] })),
      http.post(`${SITE}/clock`, async ({ request }) => {
        // The request is recorded before the answer goes out, so a step that has seen its answer
        // can rely on the entry being there.
        site.push(await seen(request));
        return HttpResponse.json({ message: { record_id: 12 } });
      }),
    );
    const store = track(new ClockingPageCubit(user));
    store.setMounted(true);
    store.start();
    await until(() => store.manager.isLoaded, 'the queue is read');
    if (!online) {
      store.commit({ lastCheckin: at('08:00'), idTask: 9001 });
      await vi.advanceTimersByTimeAsync(3000);
    }
    await loaderGone(store);
    // The user and the weathers come from two separate requests, so both are waited for; offline
    // the same values are committed directly.
    if (online) await until(() => store.state.siteUser !== null && store.state.siteWeathers.length > 0, 'the work-site user and weathers load');
    else store.commit({ siteUser: siteUser(0, null), siteWeathers: [snow] }, { pageOnly: true });
    // With a usable position in place, a pause step need not sit out the wait for one.
    store.commit({ positionAllowed: true, userPosition: new Track({ lat: 45.1, lng: 9.2, accuracy: 20 }) });
    store.now.emit(at('14:00'));
    return { store, backend, site };
  }

  /**
   * Runs a pause step to its end. Its waits are on the fake clock, its requests answer in real
   * time: the clock moves slowly enough that the work-site client's own time-out never cuts one short.
   */
  async function settled(step: Promise<unknown>): Promise<void> {
    // The flag lets the loop stop as soon as the step ends. The loop makes at most 100 rounds,
    // 10,000 ms on the fake clock, which is longer than the five-second wait for a position.
    let done = false;
    void step.finally(() => (done = true));
    for (let moved = 0; !done && moved < 10_000; moved += 100) {
      // The real sleep gives pending requests time to answer before the fake clock moves on by
      // another 100 ms.
      await realSleep(20);
      await vi.advanceTimersByTimeAsync(100);
    }
    await until(() => done, 'the pause step ends');
    // Awaited once more so that a step that failed makes the test fail, not just end.
    await step;
  }

  it.each([
    ['online', true],
    ['offline', false],
  ])('"NEVE" (id 7) from 14:00 to 14:30, %s: 1,800 s more on both totals', async (_name, online) => {
    const { store, backend, site } = await siteCheckedIn(online);
    // Both totals are read before the pause, so the final check measures only what this pause
    // adds.
    const [pause, extra] = [store.state.totalSecondsPause, store.state.totalSecondsExtraPause];
    await settled(startPause(store, 7));
    // Offline the controls come back a second after the start.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.getClockingState()).toBe(ClockingState.pause);
    // pauseInProgress has to be false again, since startPause returns without doing anything while
    // it is set.
    expect([store.state.lastPauseType, store.state.lastExtraPauseStart, store.state.pauseInProgress]).toEqual([7, at('14:00'), false]);
    // The system time and the page's own now are separate and must be moved together; 14:00 to
    // 14:30 is 30 × 60 = 1,800 seconds.
    vi.setSystemTime(at('14:30'));
    store.now.emit(at('14:30'));
    await settled(endPause(store));
    expect(store.getClockingState()).toBe(ClockingState.checkin);
    expect([store.state.totalSecondsPause - pause, store.state.totalSecondsExtraPause - extra]).toEqual([1800, 1800]);
    if (online) {
      expect(backend.paths().filter((p) => p.includes('Pause'))).toEqual(['/track/startPause', '/track/endPause']);
      // Type 2 starts and type 3 ends, the same codes as in the user's last pause. Only the start
      // carries the weather id, and its group code is the work centre set in siteUser. Fields not
      // listed here are not checked.
      expect(site.map((s) => s.body)).toMatchObject([
        { type: 2, weather_id: 7, lat: 45.1, precision: 20, group_code: 'WC-3', is_offline: 0 },
        { type: 3, weather_id: null, is_offline: 0 },
      ]);
    } else {
      // Each site clock ahead of its pause; the user marked on the device as the pause ended.
      expect(await storedQueueTypes()).toEqual(['external', 'startWorkBreak', 'external', 'endWorkBreak']);
      // Offline the site clocks stay in the device's queue and none reaches the service.
      expect(site).toEqual([]);
      // Waited for, because the mark on the user need not be there yet when endPause returns.
      await until(() => store.state.siteUser?.lastRecord?.lastPause?.type === 3, 'the user is marked');
    }
  });

  it('a lunch pause (-1) never counts as bad weather', async () => {
    const { store } = await siteCheckedIn(false);
    await settled(startPause(store, -1));
    await vi.advanceTimersByTimeAsync(1000);
    // No bad-weather start is noted for -1, so the end adds 1,800 seconds to the pause total and
    // leaves the extra total at 0.
    expect([store.state.lastPauseType, store.state.lastExtraPauseStart]).toEqual([-1, null]);
    vi.setSystemTime(at('14:30'));
    store.now.emit(at('14:30'));
    await settled(endPause(store));
    expect([store.state.totalSecondsPause, store.state.totalSecondsExtraPause]).toEqual([1800, 0]);
  });

  it('a stoppage the work-site service refuses stands at the backend, but is not counted as bad weather', async () => {
    const { store, site } = await siteCheckedIn(true);
    await settled(startPause(store, 7));
    // Put in place after the start has succeeded, so that only the end is refused; a handler added
    // later takes precedence over the earlier one for the same address.
    server.use(
      http.post(`${SITE}/clock`, async ({ request }) => {
        // The refused request is recorded too, so the types 2 and 3 expected below prove that the
        // end was really sent to the service.
        site.push(await seen(request));
        return HttpResponse.json({ message: 'No' }, { status: 500 });
      }),
    );
    vi.setSystemTime(at('14:30'));
    store.now.emit(at('14:30'));
    await settled(endPause(store));
    // The pause counts in full at 1,800 seconds, but the extra total stays at 0 although the start
    // was accepted as weather 7.
    expect([store.state.totalSecondsPause, store.state.totalSecondsExtraPause]).toEqual([1800, 0]);
    expect(site.map((s) => (s.body as { type: number }).type)).toEqual([2, 3]);
  });
});

describe('the work-site wait for the position', () => {
  // Brings up an online page for a user of report type 1 with a position allowed but not yet
  // known, so that each test decides when one arrives. The pauses function reads the backend's
  // requests afresh at each call.
  async function siteDay() {
    const { user } = await freshDevice({ agency: SITE_COMPANY });
    ExternalSiteService.resetForTests();
    const backend = standIn();
    backend.state.checkin = '2024-03-05 08:00:00';
    for (const path of ['/track/startPause', '/track/endPause'])
      answer(backend, path, () => HttpResponse.json({ message: 'Registered', tags_values: null }));
    server.use(
      http.get(`${SITE}/user`, () => HttpResponse.json({ code: 200, message: siteUser(1, null).toMap() })),
      http.get(`${SITE}/settings/weathers`, () => HttpResponse.json({ message: [] })),
      http.post(`${SITE}/clock`, () => HttpResponse.json({ message: { record_id: 12 } })),
    );
    const store = track(new ClockingPageCubit(user));
    store.setMounted(true);
    store.start();
    await loaderGone(store);
    await until(() => store.state.siteUser !== null, 'the work-site user loads');
    store.commit({ positionAllowed: true, userPosition: null });
    const pauses = () => backend.paths().filter((p) => p.includes('Pause'));
    return { user, store, pauses };
  }

  it('a known position is used at once; without one the step waits for it, five seconds at most', async () => {
    const { store, pauses } = await siteDay();
    store.commit({ userPosition: new Track({ lat: 45.1, lng: 9.2, accuracy: 20 }) });
    const start = startPause(store, -1);
    await until(() => pauses().length === 1, 'the start goes without a wait');
    await start;
    // The position is taken away between the two steps, so the end has to wait where the start did
    // not.
    store.commit({ userPosition: null });
    const end = endPause(store);
    // 1,200 ms is well within the five-second limit, so the end must still be held back and only
    // the start sent.
    await vi.advanceTimersByTimeAsync(1_200);
    expect(pauses()).toEqual(['/track/startPause']);
    // The position comes: the end goes then, not at the fifth second.
    store.commit({ userPosition: new Track({ lat: 45.1, lng: 9.2, accuracy: 30 }) });
    // By hand the clock has moved just 1,400 ms since the end began, so it is the position that
    // lets it go, not the time limit.
    await vi.advanceTimersByTimeAsync(200);
    await until(() => pauses().length === 2, 'the end goes once the position is known');
    await vi.advanceTimersByTimeAsync(400);
    await end;
    expect(store.getClockingState()).toBe(ClockingState.checkin);
  });

  it('a page closed during the wait sends nothing, and the next start says the pause was not sent', async () => {
    const { user, store, pauses } = await siteDay();
    // Not awaited, because the page is closed while this step is still waiting for a position.
    void startPause(store, -1);
    await vi.advanceTimersByTimeAsync(1_000);
    store.close();
    // Together with the first second this passes the five-second limit, so the empty list shows
    // that the wait running out does not send the pause either.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(pauses()).toEqual([]);
    // A new page for the same user finds the tap that startPause noted before it began to wait;
    // the note outlives the closed page.
    const next = track(new ClockingPageCubit(user));
    const notices: unknown[] = [];
    // Subscribed before start, so that a notice given while the page comes up is not missed.
    next.notices.subscribe((n) => notices.push(n));
    next.setMounted(true);
    next.start();
    await until(() => notices.length > 0, 'the page tells');
    expect(notices[0]).toMatchObject({ kind: 'tapNotSent', type: 'startWorkBreak' });
    // Told once.
    const again = track(new ClockingPageCubit(user));
    const later: unknown[] = [];
    again.notices.subscribe((n) => later.push(n));
    again.setMounted(true);
    again.start();
    // Waiting until the page has finished loading gives a second notice time to appear, so the
    // empty list means more than having looked too early.
    await loaderGone(again);
    expect(later).toEqual([]);
  });
});
