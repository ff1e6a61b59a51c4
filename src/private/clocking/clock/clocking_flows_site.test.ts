/*
 * Plays whole clockings against the page's check-in and check-out flows, then checks the page
 * state, the notices and the calls sent to the backend. A rig supplies the page and collects each
 * form or check-out page that opens, so a test acts as the user by waiting for an entry and
 * closing it with a result. A flow's promise settles only after that result is applied, which is
 * why flows are started without awaiting and awaited after the close. Waits inside the flows end
 * when the test moves time forward.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { BASE, seen, server } from '@/api/api_test_kit';
import { SiteGetUserResponse } from '@/records/site';
import { ExternalSiteService } from '@/api/services/external_site_service';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { CheckinRequest } from '@/records/clocking_requests';
import { TagDetail } from '@/records/tag_detail';
import { ClockingState } from '@/misc/clocking';
import { Preferences } from '@/storage/preferences';
import { CHECKIN_CODE_KEY, DynamicLinkService } from '@/service/dynamic_link_service';
import { changeActivityOffline } from '../day/clocking_activities';
import { startPause } from './clocking_pause_start';
import { doCheckoutRequest } from './clocking_tags';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { defaultCheckinFlowsDeps } from './clocking_flows';
import { ClockingPageCubit } from '../day/clocking_page_cubit';
import { answer, at, employee, freshDevice, seconds, standIn, storeState, until } from '../day/clocking_test_kit';
import { track, rig, onlineRig, typology, contract, place, acceptedCheckin } from './clocking_flows_test_kit';

describe('a pending check-in code', () => {
  it.each([
    ['checked out: the check-in form', false, 'form'],
    ['checked in: the check-out page', true, 'page'],
  ])('%s', async (_name, checkedIn, opened) => {
    const { user } = await freshDevice();
    standIn();
    if (checkedIn) await storeState({ lastCheckin: at('08:00') });
    const r = await rig(user, { links: new DynamicLinkService() });
    // The flow picks its target from the clocking state it reads once the code is accepted, so the
    // open check-in has to be on the page before the code is checked.
    if (checkedIn) r.store.commit({ lastCheckin: at('08:00') }, { pageOnly: true });
    Preferences.setString(CHECKIN_CODE_KEY, 'PLACE-31');
    // Not awaited: the promise stays pending until the form or page is closed, which this test
    // never does.
    void r.store.flows.checkCheckinCode(r.store);
    // Counting both lists together lets the wait end even if the wrong one opens; the next check
    // then tells which it was.
    await until(() => r.forms.length + r.pages.length === 1, 'a flow opens');
    expect(opened === 'form' ? r.forms : r.pages).toHaveLength(1);
  });

  it('a form opened for a code, still waiting for the position: a tap on a button opens no second one', async () => {
    const { user } = await freshDevice();
    standIn();
    const r = await rig(user, { links: new DynamicLinkService() });
    // With the position no longer warmed up, the flow marks the page as waiting and holds the form
    // back, which gives the test a gap between the start of the flow and the form.
    r.store.updateClockingWarmGps(false);
    Preferences.setString(CHECKIN_CODE_KEY, 'PLACE-31');
    const fromCode = r.store.flows.checkCheckinCode(r.store);
    await until(() => r.store.state.isWaiting, 'the wait starts');
    // The day is already in the flows' set of open days although no form is on screen, so an
    // opener reached from either button returns at once.
    await r.store.checkin();
    await r.store.checkout();
    // Nothing in the test warms the position again; time has to pass until the bounded wait gives
    // up and the form opens with whatever position there is.
    await seconds(5);
    await until(() => r.forms.length === 1, 'the form opens');
    expect(r.pages).toHaveLength(0);
    // Closing without a result is a dismissal: no clocking is applied, and the flow can finish.
    r.forms[0].close(undefined);
    await fromCode;
    expect(r.forms).toHaveLength(1);
  });

  it('opens nothing without a code, or while a form is open', async () => {
    const { user } = await freshDevice();
    standIn();
    const r = await rig(user, { links: new DynamicLinkService() });
    // No code is stored yet, so the link service's check ends the flow before a target is chosen.
    await r.store.flows.checkCheckinCode(r.store);
    void r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    Preferences.setString(CHECKIN_CODE_KEY, 'PLACE-31');
    // The flow looks for an open form before it asks the link service, so this call returns
    // without opening the check-out page or a second form.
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
    // The app's own predicate is passed in, so the company id decides whether the flow waits for a
    // work-site position.
    const r = await rig(user, { isSiteUser: defaultCheckinFlowsDeps.isSiteUser });
    await until(() => r.store.state.siteUser !== null && r.store.state.siteWeathers.length === 1, 'the work-site user loads');
    // Kept to compare by identity: both forms must receive this very object, not a rebuilt one.
    const loaded = r.store.state.siteUser;
    // A warmed-up position would let any other user through at once; only the extra work-site
    // condition still makes this flow wait.
    r.store.updateClockingWarmGps(true);
    const checkin = r.store.checkin();
    await until(() => r.store.state.isWaiting, 'the wait starts');
    await seconds(5);
    await until(() => r.forms.length === 1, 'the form opens');
    expect(r.forms[0].props.siteUser).toBe(loaded);
    r.forms[0].close(acceptedCheckin('2024-03-05T08:55:00'));
    await checkin;
    expect(r.externalClocks).toEqual(['checkin']);
    void r.store.checkout();
    // The check-out flow goes through the same position wait before it pushes its page.
    await seconds(5);
    await until(() => r.pages.length === 1, 'the check-out page opens');
    expect(r.pages[0].props.siteUser).toBe(loaded);
  });

  it.each([
    ['another company: no wait of its own', '1', false],
    ['the work-site company', '25683', true],
  ])('%s', async (_name, company, waits) => {
    await freshDevice();
    const store = track(new ClockingPageCubit(employee({ id: company })));
    // No work-site user is loaded on this page, so the answer rests on the session's company
    // alone.
    expect(defaultCheckinFlowsDeps.isSiteUser(store)).toBe(waits);
  });

  it('an offline check-out marks the user’s last pause away; a check-in leaves it', async () => {
    await freshDevice({ online: false });
    const store = track(new ClockingPageCubit(employee({ id: '25683' })));
    store.commit({ isConnected: false, siteUser: siteUser({ id: 4, type: 3 }) }, { pageOnly: true });
    // The check-in goes first because the check-out clears the pause, after which there would be
    // nothing left to show that a check-in keeps it.
    defaultCheckinFlowsDeps.updateExternalUser(store, 'checkin');
    // The update hands back no promise, so the flag in the state is what tells that it has ended.
    await until(() => !store.state.externalUserUpdating, 'the update ends');
    expect(store.state.siteUser?.lastRecord?.lastPause?.type).toBe(3);
    defaultCheckinFlowsDeps.updateExternalUser(store, 'checkout');
    await until(() => store.state.siteUser?.lastRecord?.lastPause === null, 'the user is marked');
    expect(store.state.externalUserUpdating).toBe(false);
  });
});

describe('a day with more than one step', () => {
  /** A last record naming a session; its answer waits for `release` when one is given. */
  function lastRecordOf(
    backend: ReturnType<typeof standIn>,
    session: { id: string; checkin: string | null; checkout: string | null },
    gate?: Promise<void>,
  ) {
    // Handlers added later take precedence, so calling this again replaces the earlier answer for
    // the same path.
    server.use(
      http.post('*/track/lastRecord', async ({ request }) => {
        // Recorded before the gate, so a request still held back already counts as sent.
        backend.calls.push(await seen(request));
        await gate;
        // The session is read when the answer is built, so changes made to the object after
        // registration show up in it.
        return HttpResponse.json(
          lastRecordAnswer({
            id: session.id,
            checkin: session.checkin,
            checkout: session.checkout,
            current_time: '2024-03-05 09:00:30',
            user: { online: session.checkout ? '0' : '1', online_value: '', contracts: [] },
          }),
        );
      }),
    );
  }

  it('a pause right after an online check-in waits for the new session and names it, never the closed one', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    const session = { id: '900', checkin: '2024-03-05T07:00:00', checkout: '2024-03-05T08:00:00' };
    // A placeholder until the promise below is created; its executor runs synchronously, so the
    // real resolver is in place before it is called.
    let release = () => undefined as void;
    lastRecordOf(backend, session);
    const r = await rig(user);
    // The closed session's id must be on the page first, or the test could not show that the pause
    // avoids it.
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
    r.forms[0].close(acceptedCheckin('2024-03-05T08:55:00'));
    await flow;
    // The accepted check-in has dropped id 900, and 901 is unknown while the last record is held
    // back.
    expect(r.store.state.idTask).toBeNull();
    const pause = startPause(r.store, -1);
    await seconds(1);
    // A second has passed and the pause request is still unsent, as it has no session to name.
    expect(pauses).toHaveLength(0);
    release();
    await pause;
    expect(pauses.map((b) => b.id_task)).toEqual(['901']);
    expect(r.store.getClockingState()).toBe(ClockingState.pause);
  });

  it('an accepted check-in stamped a moment ahead of a lagging page clock moves the clock on: checked in, with nothing to report but the check-in itself', async () => {
    const { r } = await onlineRig();
    const notices: string[] = [];
    r.store.notices.subscribe((n) => notices.push(n.kind));
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    // A slow answer to the last record left the page's clock three seconds behind the backend's.
    const stamp = new Date(r.store.deviceNow().getTime() + r.store.state.spanTime + 3000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Months count from zero, hence the added one, and milliseconds are dropped: a page clock at
    // 09:00:00.400 gives 09:00:03, which is 2.6 seconds ahead rather than 3.
    const text = `${stamp.getFullYear()}-${pad(stamp.getMonth() + 1)}-${pad(stamp.getDate())}T${pad(stamp.getHours())}:${pad(stamp.getMinutes())}:${pad(stamp.getSeconds())}`;
    r.forms[0].close(acceptedCheckin(text));
    await flow;
    // The clock is moved on before the flow reads the clocking state; otherwise the page would
    // still read as checked out and a second notice, `notShown`, would follow.
    expect(notices).toEqual(['registered']);
    expect(r.store.getClockingState()).toBe(ClockingState.checkin);
  });

  it('an accepted check-in that lies ahead of the page clock is said so, and the last record is read at once', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    const r = await rig(user);
    const notices: string[] = [];
    r.store.notices.subscribe((n) => notices.push(n.kind));
    // The page's own start-up read first, so that the one counted below is the check-in's.
    await until(() => backend.paths().includes('/track/lastRecord'), 'the start-up read');
    // The baseline lets the last check demand exactly one further read.
    const reads = backend.paths().filter((p) => p === '/track/lastRecord').length;
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    // A backend an hour ahead of the zone the page reads its times in.
    r.forms[0].close(acceptedCheckin('2024-03-05T10:00:00'));
    await flow;
    // An hour is more than the page clock catches up with, so the state still reads checked out
    // and the second notice follows the first.
    expect(notices).toEqual(['registered', 'notShown']);
    await until(() => backend.paths().filter((p) => p === '/track/lastRecord').length === reads + 1, 'the last record is read again');
  });

  it('a direct check-out answered without a time is an accepted one: checked out, nothing left open', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    await storeState({ lastCheckin: at('08:00') });
    const r = await rig(user);
    // The answer carries no check-out time, which is why `lastCheckout` stays null below while the
    // state is still checked out.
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
    // An offline result has no activity of its own; tag id 9 in the request is what links it to
    // Cleaning in the page's list.
    const request = new CheckinRequest({ currentTime: '2024-03-05 09:00:03', date: '09:00:03', idTag: 9, idPlace: '31', day: '2024-03-05' });
    r.forms[0].close({ online: false, request, place, checkinTime, jobTypology: typology, contract, siteClock: null });
    await flow;
    expect([r.store.state.lastActivity?.id, r.store.state.workedActivities.map((a) => [a.id, a.minutes])]).toEqual(['9', [['9', 0]]]);
    // One hour is 3,600,000 ms and appears below as 3600: the field called `minutes` holds seconds
    // here.
    await vi.advanceTimersByTimeAsync(3_600_000);
    // The switch closes the running stretch on activity 9 and starts activity 10 at 0.
    changeActivityOffline(r.store, inventory);
    expect(r.store.state.workedActivities.map((a) => [a.id, a.minutes])).toEqual([
      ['9', 3600],
      ['10', 0],
    ]);
  });
});
