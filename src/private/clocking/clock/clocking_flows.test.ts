import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BASE, seen, server } from '../../../api/api_test_kit';
import { SiteGetUserResponse } from '../../../api/models/site';
import { ExternalSiteService } from '../../../api/services/external_site_service';
import { SessionCodeStorage } from '../../../storage/session_code_storage';
import { CheckinRequest, CheckoutRequest } from '../../../api/models/clocking_requests';
import { CheckinDateResponse, CheckoutDateResponse } from '../../../api/models/clocking_responses';
import { Contract } from '../../../api/models/contract';
import type { GetUserResponse } from '../../../api/models/get_user_response';
import { Place } from '../../../api/models/place';
import { TagDetail } from '../../../api/models/tag_detail';
import { TrackVoice } from '../../../api/models/track_voice';
import en from '../../../gen_l10n/languages/en';
import { lookupT, registerTexts, setCurrentT } from '../../../gen_l10n/t';
import { ClockingState } from '../../../misc/clocking';
import { Preferences } from '../../../storage/preferences';
import { CHECKIN_CODE_KEY, DynamicLinkService } from '../../../service/dynamic_link_service';
import type { NavigatorState } from '../../../toolkit';
import type { CheckinFormProps } from '../checkin/checkin_form';
import type { CheckoutPageProps } from '../checkout/checkout_page';
import { changeActivityOffline } from '../day/clocking_activities';
import { startPause } from './clocking_pause_start';
import { doCheckoutRequest } from './clocking_tags';
import { lastRecordAnswer } from '../../../api/models/last_record_fixture';
import { createCheckinFlows, defaultCheckinFlowsDeps, totalSecondsPauseForCheckout, type CheckinFlowsDeps } from './clocking_flows';
import { CHECKIN_RATING_COUNTER } from '../../../common/rating_functions';
import { ClockingPageStore, REFRESH_MS } from '../day/clocking_page_store';
import type { CheckinResult, CheckoutResult, SiteClock } from '../checkin/clocking_results';
import { answer, at, employee, freshDevice, loaderGone, seconds, standIn, storeState, until } from '../day/clocking_test_kit';
import { ClockingSyncStorage } from '../../../storage/clocking_storage';

registerTexts('en', en);
setCurrentT(lookupT('en'));

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  vi.useRealTimers();
});
afterAll(() => server.close());

let stores: ClockingPageStore[] = [];
afterEach(() => {
  stores.forEach((s) => s.dispose());
  stores = [];
});

/** A form or page the test closes by hand with a result. */
interface Opened<P, R> {
  props: P;
  close(result?: R): void;
}

interface Rig {
  store: ClockingPageStore;
  forms: Opened<CheckinFormProps, CheckinResult>[];
  pages: Opened<CheckoutPageProps, CheckoutResult>[];
  ratings: number;
  tagSession: { stops: number; restarts: number };
  externalClocks: string[];
}

async function rig(user: GetUserResponse, deps: Partial<CheckinFlowsDeps> = {}): Promise<Rig> {
  const r: Rig = {
    store: null as unknown as ClockingPageStore,
    forms: [],
    pages: [],
    ratings: 0,
    tagSession: { stops: 0, restarts: 0 },
    externalClocks: [],
  };
  const flows = createCheckinFlows({
    tabNavigator: () => ({}) as NavigatorState,
    showCheckinForm: (props) => new Promise((resolve) => r.forms.push({ props, close: resolve })),
    pushCheckoutPage: (_nav, props) => new Promise((resolve) => r.pages.push({ props, close: resolve })),
    offerRating: async () => {
      r.ratings += 1;
    },
    tagSession: {
      stop: async () => {
        r.tagSession.stops += 1;
      },
      restart: () => {
        r.tagSession.restarts += 1;
      },
    },
    updateExternalUser: (_store, type) => r.externalClocks.push(type),
    ...deps,
  });
  const store = new ClockingPageStore(user, { flows });
  stores.push(store);
  store.setMounted(true);
  store.start();
  store.setInFront(true);
  await until(() => store.manager.isLoaded, 'the stored queue is read');
  // Offline the loader stays its three seconds.
  await seconds(3);
  await loaderGone(store);
  r.store = store;
  return r;
}

const typology = TrackVoice.placeholder('Travel', '4');
const contract = Contract.build({ id: '14', name: 'Full time' });
const place = Place.placeholder('Sede Milano', '31');
const siteClock = (district: string): SiteClock => ({ district, toJson: () => JSON.stringify({ district }) });

const checkinReply = (time: string) => CheckinDateResponse.fromJson({ checkin: time, ckin_insert: time });

async function queued(): Promise<{ type: string; body: Record<string, unknown> }[]> {
  const state = await new ClockingSyncStorage().getClockingSyncState();
  return state.requests.map((r) => ({ type: r.type, body: JSON.parse(r.request ?? 'null') as Record<string, unknown> }));
}

describe('the buttons and the wait', () => {
  it('two quick taps on check-in open one form; the guard holds until it returns', async () => {
    const { user } = await freshDevice();
    standIn();
    const r = await rig(user);
    const first = r.store.checkin();
    void r.store.checkin();
    void r.store.checkout();
    await until(() => r.forms.length === 1, 'the form opens');
    expect(r.store.state.clockingActionInProgress).toBe(true);
    expect(r.pages).toHaveLength(0);
    r.forms[0].close(undefined);
    await first;
    expect(r.store.state.clockingActionInProgress).toBe(false);
    expect(r.forms).toHaveLength(1);
  });

  it.each([
    ['the position not settled', false, false],
    ['a work-site user with the position settled', true, true],
  ])('%s: the waiting face for five seconds, then the form', async (_name, warm, siteUser) => {
    const { user } = await freshDevice();
    standIn();
    const r = await rig(user, { isSiteUser: () => siteUser });
    r.store.updateClockingWarmGps(warm);
    void r.store.checkin();
    await until(() => r.store.state.isWaiting, 'the wait starts');
    await seconds(4);
    expect(r.forms).toHaveLength(0);
    expect(r.store.state.isWaiting).toBe(true);
    await seconds(1);
    await until(() => r.forms.length === 1, 'the form opens');
    expect(r.store.state.isWaiting).toBe(false);
  });
});

describe('the check-in form', () => {
  it('gets the no-place entry first and, with no activities, the no-activity entry, which the page keeps', async () => {
    const { user } = await freshDevice();
    standIn();
    const r = await rig(user);
    r.store.commit({ workPlaces: [place], availableActivities: [], defaultActivity: null });
    void r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    const props = r.forms[0].props;
    expect(props.workPlaces.map((p) => [p.id, p.title])).toEqual([
      ['-1', 'No place'],
      ['31', 'Sede Milano'],
    ]);
    expect(props.availableActivities.map((a) => [a.id, a.title])).toEqual([['-1', 'No activity']]);
    expect(r.store.state.availableActivities.map((a) => a.id)).toEqual(['-1']);
    expect(props.defaultActivity).toMatchObject({ id: '-1', title: '' });
    expect(props.isConnected).toBe(true);
    expect(r.store.state.nfcDisabled).toBe(true);
    expect(r.store.state.lastRecordTimerDisabled).toBe(true);
  });

  it('closed without clocking: the refresh resumes at once and the tag session starts again', async () => {
    const { user } = await freshDevice({ agency: { nfc: '1' } });
    standIn();
    const r = await rig(user);
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    expect(r.tagSession.stops).toBe(1);
    r.forms[0].close(undefined);
    await flow;
    expect(r.store.state.lastRecordTimerDisabled).toBe(false);
    expect(r.store.state.nfcDisabled).toBe(false);
    expect(r.tagSession.restarts).toBe(1);
  });

  it('accepted online: checked in at the reply time, the online value "1", the rating offered, the refresh a minute later', async () => {
    const { user } = await freshDevice();
    standIn();
    const r = await rig(user);
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    const activity = new TagDetail('77', 'New job');
    r.forms[0].close([true, checkinReply('2024-03-05T08:55:00'), activity, null as unknown as Place, typology, contract]);
    await flow;
    const s = r.store.state;
    expect(s.lastCheckin).toEqual(at('08:55'));
    expect(s.lastCheckout).toBeNull();
    expect(r.store.getClockingState()).toBe(ClockingState.checkin);
    expect([s.currentPlace?.id, s.currentPlace?.title, s.lastClockingPlaceId]).toEqual(['-1', 'No place', null]);
    expect(s.availableActivities.map((a) => a.id)).toContain('77');
    expect([r.store.storedState.currentJobTypology, r.store.storedState.lastContract?.id]).toEqual(['4', '14']);
    expect(user.agency?.online).toBe('1');
    expect(r.ratings).toBe(1);
    expect(r.externalClocks).toEqual(['checkin']);
    expect(s.lastRecordTimerDisabled).toBe(true);
    await seconds(59);
    expect(r.store.state.lastRecordTimerDisabled).toBe(true);
    await seconds(1);
    expect(r.store.state.lastRecordTimerDisabled).toBe(false);
  });

  it('a flow opened before the minute is over keeps the refresh paused: the earlier resume is cancelled', async () => {
    const { user } = await freshDevice();
    standIn();
    const r = await rig(user);
    const first = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    r.forms[0].close([true, checkinReply('2024-03-05T08:55:00'), new TagDetail('-1', ''), place, typology, contract]);
    await first;
    await seconds(30);
    void r.store.checkout();
    await until(() => r.pages.length === 1, 'the check-out page opens');
    await seconds(31);
    expect(r.store.state.lastRecordTimerDisabled).toBe(true);
    expect(REFRESH_MS).toBe(60_000);
  });

  it('offline: the work-site clock, then the check-in with the placeholder session, shown at the form time', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    const r = await rig(user);
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    expect(r.forms[0].props.isConnected).toBe(false);
    const request = new CheckinRequest({ day: '2024-03-05', date: '08:40:00', currentTime: '2024-03-05 09:00:00', idTrackVoice: 4, idTag: 9, idTask: 55 });
    r.forms[0].close([false, request, place, at('08:40'), typology, contract, siteClock('Centro')]);
    await flow;
    const entries = await queued();
    expect(entries.map((e) => e.type)).toEqual(['external', 'checkin']);
    expect(entries[0].body).toEqual({ district: 'Centro' });
    expect(entries[1].body).toEqual({ ...JSON.parse(request.toJson()), id_task: -39864 });
    const s = r.store.state;
    expect([s.lastCheckin, s.currentPlace?.id, s.lastRecordTimerDisabled]).toEqual([at('08:40'), '31', false]);
    expect([r.store.storedState.currentJobTypology, r.store.storedState.lastContract?.id, r.store.storedState.lastCheckin]).toEqual([
      '4',
      '14',
      at('08:40'),
    ]);
    expect(r.ratings).toBe(0);
    expect(r.externalClocks).toEqual(['checkin']);
  });

  it('offline, but the queue cannot keep it: not shown as made, the place as it was, the user told', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    const r = await rig(user);
    const notices: string[] = [];
    r.store.notices.subscribe((n) => notices.push(n.kind));
    vi.spyOn(r.store.manager, 'addRequest').mockRejectedValue(new Error('quota'));
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    r.forms[0].close([false, new CheckinRequest({ day: '2024-03-05', date: '08:40:00' }), place, at('08:40'), typology, contract, null]);
    await flow;
    expect([r.store.getClockingState(), r.store.state.currentPlace, r.store.state.lastRecordTimerDisabled]).toEqual([ClockingState.checkout, null, false]);
    expect(notices).toEqual(['notSaved']);
  });
});

describe('the check-out page', () => {
  const checkedIn = () => storeState({ lastCheckin: at('08:00') });

  it('gets the worked seconds and the running pause to the minute', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    checkedIn();
    const r = await rig(user);
    r.store.commit({ lastPauseStart: at('08:58:30'), lastPauseEnd: null, totalSecondsPause: 0 });
    void r.store.checkout();
    await until(() => r.pages.length === 1, 'the page opens');
    const props = r.pages[0].props;
    expect(props.lastCheckin).toEqual(at('08:00'));
    expect(props.totalSecondsPauseForCheckout).toBe(120);
    expect(props.isConnected).toBe(false);
    expect(props.userId).toBe(102);
  });

  it.each([
    ['89 s of running pause: one minute', 0, 89, 60],
    ['90 s: two minutes', 0, 90, 120],
    ['no pause running: the recorded one', 600, 0, 600],
    ['a longer recorded pause stays', 600, 500, 600],
  ])('%s', (_name, recorded, live, expected) => {
    expect(totalSecondsPauseForCheckout(recorded, live)).toBe(expected);
  });

  it.each([
    ['a pause running, none before', 0, '08:58:30', 120],
    ['1800 s recorded and 10 minutes running', 1800, '08:50:00', 2400],
    ['1800 s recorded, none running', 1800, null, 1800],
  ])('hands over the recorded pauses and the running one together: %s', async (_name, recorded, runningSince, expected) => {
    const { user } = await freshDevice({ online: false });
    standIn();
    checkedIn();
    const r = await rig(user);
    r.store.commit({ lastPauseStart: runningSince === null ? at('08:20') : at(runningSince), lastPauseEnd: runningSince === null ? at('08:50') : null, totalSecondsPause: recorded });
    void r.store.checkout();
    await until(() => r.pages.length === 1, 'the page opens');
    expect(r.pages[0].props.totalSecondsPauseForCheckout).toBe(expected);
  });

  it('offline with a new check-in to follow: queued, checked out, then the check-in form at once with the site clock', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    checkedIn();
    const r = await rig(user);
    r.store.updateClockingWarmGps(false);
    const flow = r.store.checkout();
    await seconds(5);
    await until(() => r.pages.length === 1, 'the page opens');
    const request = new CheckoutRequest({ day: '2024-03-05', date: '09:00:00', currentTime: '2024-03-05 09:00:05', idPlace: '-1' });
    const clock = siteClock('Nord');
    r.pages[0].close([false, request, clock, true]);
    // The automatic check-in does not wait for the position.
    await until(() => r.forms.length === 1, 'the check-in form opens');
    expect(r.forms[0].props).toMatchObject({ isAutoCheckin: true, lastClock: clock });
    expect(r.store.getClockingState()).toBe(ClockingState.checkout);
    expect((await queued()).map((e) => [e.type, e.body.id_task ?? null])).toEqual([
      ['external', null],
      ['checkout', -39864],
    ]);
    r.forms[0].close(undefined);
    await flow;
  });

  it('accepted online: checked out at the reply time, the online value "0"', async () => {
    const { user } = await freshDevice();
    standIn();
    checkedIn();
    const r = await rig(user);
    const flow = r.store.checkout();
    await until(() => r.pages.length === 1, 'the page opens');
    r.pages[0].close([true, CheckoutDateResponse.fromMap({ checkout: '2024-03-05T08:59:00' }), null, false]);
    await flow;
    expect([r.store.state.lastCheckin, r.store.state.lastCheckout]).toEqual([null, at('08:59')]);
    expect(user.agency?.online).toBe('0');
    expect(r.forms).toHaveLength(0);
  });
});

describe('the rating prompt', () => {
  it('counts the check-ins the backend accepted under their own counter', async () => {
    const { user } = await freshDevice();
    standIn();
    const r = await rig(user, { offerRating: defaultCheckinFlowsDeps.offerRating });
    for (const time of ['08:50', '08:55']) {
      const flow = r.store.checkin();
      await until(() => r.forms.length > 0, 'the form opens');
      r.forms.pop()?.close([true, checkinReply(`2024-03-05T${time}:00`), new TagDetail('-1', ''), place, typology, contract]);
      await flow;
    }
    expect(Preferences.getInt(CHECKIN_RATING_COUNTER)).toBe(2);
  });
});

describe('a pending check-in code', () => {
  it.each([
    ['checked out: the check-in form', false, 'form'],
    ['checked in: the check-out page', true, 'page'],
  ])('%s', async (_name, checkedIn, opened) => {
    const { user } = await freshDevice();
    standIn();
    if (checkedIn) storeState({ lastCheckin: at('08:00') });
    const r = await rig(user, { links: new DynamicLinkService() });
    if (checkedIn) r.store.commit({ lastCheckin: at('08:00') }, { pageOnly: true });
    Preferences.setString(CHECKIN_CODE_KEY, 'PLACE-31');
    void r.store.flows.checkCheckinCode(r.store);
    await until(() => r.forms.length + r.pages.length === 1, 'a flow opens');
    expect(opened === 'form' ? r.forms : r.pages).toHaveLength(1);
  });

  it('a form opened for a code, still waiting for the position: a tap on a button opens no second one', async () => {
    const { user } = await freshDevice();
    standIn();
    const r = await rig(user, { links: new DynamicLinkService() });
    r.store.updateClockingWarmGps(false);
    Preferences.setString(CHECKIN_CODE_KEY, 'PLACE-31');
    const fromCode = r.store.flows.checkCheckinCode(r.store);
    await until(() => r.store.state.isWaiting, 'the wait starts');
    await r.store.checkin();
    await r.store.checkout();
    await seconds(5);
    await until(() => r.forms.length === 1, 'the form opens');
    expect(r.pages).toHaveLength(0);
    r.forms[0].close(undefined);
    await fromCode;
    expect(r.forms).toHaveLength(1);
  });

  it('opens nothing without a code, or while a form is open', async () => {
    const { user } = await freshDevice();
    standIn();
    const r = await rig(user, { links: new DynamicLinkService() });
    await r.store.flows.checkCheckinCode(r.store);
    void r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    Preferences.setString(CHECKIN_CODE_KEY, 'PLACE-31');
    await r.store.flows.checkCheckinCode(r.store);
    expect([r.forms.length, r.pages.length]).toEqual([1, 0]);
  });
});

describe('a work-site user', () => {
  const SITE = `${BASE}/site/api/v1`;
  const siteUser = (lastPause: { id: number; type: number } | null) =>
    SiteGetUserResponse.fromMap({ user: { TipoRapportino: 0 }, last_record: { id: 12, last_pause: lastPause }, assistant: false, wifi: false });

  it('the work-site company waits with the position settled, and both forms get the page’s work-site user', async () => {
    const { user } = await freshDevice({ agency: { id: '25683' } });
    standIn();
    ExternalSiteService.resetForTests();
    await new SessionCodeStorage().put('S-1');
    server.use(
      http.get(`${SITE}/user`, () => HttpResponse.json({ code: 200, message: siteUser(null).toMap() })),
      http.get(`${SITE}/settings/weathers`, () => HttpResponse.json({ message: [{ id: 7, code: 'NEVE' }] })),
    );
    const r = await rig(user, { isSiteUser: defaultCheckinFlowsDeps.isSiteUser });
    await until(() => r.store.state.siteUser !== null && r.store.state.siteWeathers.length === 1, 'the work-site user loads');
    const loaded = r.store.state.siteUser;
    r.store.updateClockingWarmGps(true);
    const checkin = r.store.checkin();
    await until(() => r.store.state.isWaiting, 'the wait starts');
    await seconds(5);
    await until(() => r.forms.length === 1, 'the form opens');
    expect(r.forms[0].props.siteUser).toBe(loaded);
    r.forms[0].close([true, checkinReply('2024-03-05T08:55:00'), new TagDetail('-1', ''), place, typology, contract]);
    await checkin;
    expect(r.externalClocks).toEqual(['checkin']);
    void r.store.checkout();
    await seconds(5);
    await until(() => r.pages.length === 1, 'the check-out page opens');
    expect(r.pages[0].props.siteUser).toBe(loaded);
  });

  it.each([
    ['another company: no wait of its own', '1', false],
    ['the work-site company', '25683', true],
  ])('%s', async (_name, company, waits) => {
    await freshDevice();
    const store = new ClockingPageStore(employee({ id: company }));
    stores.push(store);
    expect(defaultCheckinFlowsDeps.isSiteUser(store)).toBe(waits);
  });

  it('an offline check-out marks the user’s last pause away; a check-in leaves it', async () => {
    await freshDevice({ online: false });
    const store = new ClockingPageStore(employee({ id: '25683' }));
    stores.push(store);
    store.commit({ isConnected: false, siteUser: siteUser({ id: 4, type: 3 }) }, { pageOnly: true });
    defaultCheckinFlowsDeps.updateExternalUser(store, 'checkin');
    await until(() => !store.state.externalUserUpdating, 'the update ends');
    expect(store.state.siteUser?.lastRecord?.lastPause?.type).toBe(3);
    defaultCheckinFlowsDeps.updateExternalUser(store, 'checkout');
    await until(() => store.state.siteUser?.lastRecord?.lastPause === null, 'the user is marked');
    expect(store.state.externalUserUpdating).toBe(false);
  });
});

describe('a day with more than one step', () => {
  /** A last record naming a session; its answer waits for `release` when one is given. */
  function lastRecordOf(backend: ReturnType<typeof standIn>, session: { id: string; checkin: string | null; checkout: string | null }, gate?: Promise<void>) {
    server.use(
      http.post('*/track/lastRecord', async ({ request }) => {
        backend.calls.push(await seen(request));
        await gate;
        return HttpResponse.json(lastRecordAnswer({ id: session.id, checkin: session.checkin, checkout: session.checkout, current_time: '2024-03-05 09:00:30', user: { online: session.checkout ? '0' : '1', online_value: '', contracts: [] } }));
      }),
    );
  }

  it('a pause right after an online check-in waits for the new session and names it, never the closed one', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    const session = { id: '900', checkin: '2024-03-05T07:00:00', checkout: '2024-03-05T08:00:00' };
    let release = () => undefined as void;
    lastRecordOf(backend, session);
    const r = await rig(user);
    await until(() => r.store.state.idTask === 900, 'the closed session is known');
    const pauses: Record<string, unknown>[] = [];
    server.use(
      http.post('*/track/startPause', async ({ request }) => {
        pauses.push((await request.json()) as Record<string, unknown>);
        return HttpResponse.json({ message: 'Registered', tags_values: { tags: [], time: '2024-03-05T08:55:00', user_time: '2024-03-05T09:00:00' } });
      }),
    );
    // The backend opens session 901; its last record answers only once released.
    Object.assign(session, { id: '901', checkin: '2024-03-05T08:55:00', checkout: null });
    lastRecordOf(backend, session, new Promise<void>((resolve) => (release = resolve)));
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    r.forms[0].close([true, checkinReply('2024-03-05T08:55:00'), new TagDetail('-1', ''), place, typology, contract]);
    await flow;
    expect(r.store.state.idTask).toBeNull();
    const pause = startPause(r.store, -1);
    await seconds(1);
    expect(pauses).toHaveLength(0);
    release();
    await pause;
    expect(pauses.map((b) => b.id_task)).toEqual(['901']);
    expect(r.store.getClockingState()).toBe(ClockingState.pause);
  });

  it('an accepted check-in that lies ahead of the page clock is said so, and the last record is read at once', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    const r = await rig(user);
    const notices: string[] = [];
    r.store.notices.subscribe((n) => notices.push(n.kind));
    // The page's own start-up read first, so that the one counted below is the check-in's.
    await until(() => backend.paths().includes('/track/lastRecord'), 'the start-up read');
    const reads = backend.paths().filter((p) => p === '/track/lastRecord').length;
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    // A backend an hour ahead of the zone the page reads its times in.
    r.forms[0].close([true, checkinReply('2024-03-05T10:00:00'), new TagDetail('-1', ''), place, typology, contract]);
    await flow;
    expect(notices).toEqual(['notShown']);
    await until(() => backend.paths().filter((p) => p === '/track/lastRecord').length === reads + 1, 'the last record is read again');
  });

  it('a direct check-out answered without a time is an accepted one: checked out, nothing left open', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    storeState({ lastCheckin: at('08:00') });
    const r = await rig(user);
    answer(backend, '/track/checkoutDate', () => HttpResponse.json({ ckout_validity: 0, id_place: -1 }));
    expect(await doCheckoutRequest(r.store)).toBe(true);
    expect([r.store.state.lastCheckin, r.store.state.lastCheckout, r.store.getClockingState()]).toEqual([null, null, ClockingState.checkout]);
    expect(user.agency?.online).toBe('0');
  });

  it('an offline check-in makes its activity the current one, and a switch books the hour before it to that activity', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    const r = await rig(user);
    const cleaning = new TagDetail('9', 'Cleaning', { idClient: 61 });
    const inventory = new TagDetail('10', 'Inventory count');
    r.store.commit({ availableActivities: [cleaning, inventory, new TagDetail('-1', '')] });
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    const checkinTime = r.store.now.state;
    const request = new CheckinRequest({ currentTime: '2024-03-05 09:00:03', date: '09:00:03', idTag: 9, idPlace: '31', day: '2024-03-05' });
    r.forms[0].close([false, request, place, checkinTime, typology, contract, null]);
    await flow;
    expect([r.store.state.lastActivity?.id, r.store.state.workedActivities.map((a) => [a.id, a.minutes])]).toEqual(['9', [['9', 0]]]);
    await vi.advanceTimersByTimeAsync(3_600_000);
    changeActivityOffline(r.store, inventory);
    expect(r.store.state.workedActivities.map((a) => [a.id, a.minutes])).toEqual([['9', 3600], ['10', 0]]);
  });
});
