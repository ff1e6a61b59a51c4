/*
 * Runs the check-in and check-out flows of the clocking store from the tap to the saved result,
 * online against a fake backend and offline against the request queue. The rig records an opened
 * form in r.forms and an opened check-out page in r.pages; a test plays the user by closing one
 * with a result, or with undefined for a cancel. A flow's promise settles after that close, so the
 * tests start the flow, wait for the form, close it and then await the flow. The device, the
 * backend and any stored state are set up before the rig builds the store. The expected durations
 * count from nine o'clock as the present time.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { formatWireDateTime } from '@/misc/wire_format';
import { CheckinRequest, CheckoutRequest } from '@/records/clocking_requests';
import { CheckoutDateResponse } from '@/records/clocking_responses';
import { type Place } from '@/records/place';
import { Track } from '@/records/track';
import { TagDetail } from '@/records/tag_detail';
import { ClockingState } from '@/misc/clocking';
import { Preferences } from '@/storage/preferences';
import { defaultCheckinFlowsDeps, totalSecondsPauseForCheckout } from './clocking_flows';
import { CHECKIN_RATING_COUNTER } from '@/common/rating_functions';
import { REFRESH_MS } from '../day/clocking_page_cubit';
import { answer, at, freshDevice, seconds, standIn, storeState, until } from '../day/clocking_test_kit';
import { rig, onlineRig, typology, contract, place, siteClock, acceptedCheckin, queued } from './clocking_flows_test_kit';

describe('the buttons and the wait', () => {
  it('two quick taps on check-in open one form; the guard holds until it returns', async () => {
    const { r } = await onlineRig();
    // The promise is kept and not awaited, because it cannot settle before the form is closed
    // below.
    const first = r.store.checkin();
    void r.store.checkin();
    // Check-out is refused by the same guard as the second check-in, which is why no check-out
    // page has opened either.
    void r.store.checkout();
    await until(() => r.forms.length === 1, 'the form opens');
    expect(r.store.state.clockingActionInProgress).toBe(true);
    expect(r.pages).toHaveLength(0);
    r.forms[0].close(undefined);
    await first;
    expect(r.store.state.clockingActionInProgress).toBe(false);
    // Still one form after the guard is released: the second tap was dropped, not put off until
    // later.
    expect(r.forms).toHaveLength(1);
  });

  // Two separate reasons to wait: the position has not settled, or it has but a work-site user
  // still has no known position. Either way the form opens after five seconds without one.
  it.each([
    ['the position not settled', false, false],
    ['a work-site user with the position settled but none known yet', true, true],
  ])('%s: the waiting face for five seconds at most, then the form', async (_name, warm, siteUser) => {
    const { user } = await freshDevice();
    standIn();
    const r = await rig(user, { isSiteUser: () => siteUser });
    r.store.updateClockingWarmGps(warm);
    void r.store.checkin();
    await until(() => r.store.state.isWaiting, 'the wait starts');
    // Four seconds and then one more bracket the limit: still waiting at 4 s, open at 5 s.
    await seconds(4);
    expect(r.forms).toHaveLength(0);
    expect(r.store.state.isWaiting).toBe(true);
    await seconds(1);
    await until(() => r.forms.length === 1, 'the form opens');
    expect(r.store.state.isWaiting).toBe(false);
  });
  // Waiting makes sense while a position may still arrive. In the first case there is one already,
  // and in the second it may not be used, so there is nothing to wait for.
  it.each([
    ['a work-site user with a usable position known', true, new Track({ lat: 45.46, lng: 9.19, accuracy: 15 })],
    ['a work-site user whose position may not be used', false, null],
  ])('%s: the form opens at once', async (_name, allowed, position) => {
    const { user } = await freshDevice();
    standIn();
    const r = await rig(user, { isSiteUser: () => true });
    r.store.commit({ gpsWarmedUp: true, positionAllowed: allowed, userPosition: position });
    void r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    expect(r.store.state.isWaiting).toBe(false);
  });

  it('the wait ends when the position settles, not at the fifth second', async () => {
    const { user } = await freshDevice();
    standIn();
    const r = await rig(user);
    r.store.updateClockingWarmGps(false);
    void r.store.checkin();
    await until(() => r.store.state.isWaiting, 'the wait starts');
    await seconds(2);
    expect(r.forms).toHaveLength(0);
    r.store.updateClockingWarmGps(true);
    // Two seconds before the position settles and one after make three, well short of five, so the
    // limit cannot be what opened the form.
    await seconds(1);
    await until(() => r.forms.length === 1, 'the form opens');
  });
});

describe('the check-in form', () => {
  it('gets the no-place entry first and, with no activities, the no-activity entry, which the page keeps', async () => {
    const { r } = await onlineRig();
    // The store starts with one real place and no activities, so the -1 entries checked below must
    // have been added by the flow.
    r.store.commit({ workPlaces: [place], availableActivities: [], defaultActivity: null });
    void r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    const props = r.forms[0].props;
    expect(props.workPlaces.map((p) => [p.id, p.title])).toEqual([
      ['-1', 'No place'],
      ['31', 'Sede Milano'],
    ]);
    expect(props.availableActivities.map((a) => [a.id, a.title])).toEqual([['-1', 'No activity']]);
    // The no-activity entry is also written back to the store's list, so the page and the form
    // offer the same choice.
    expect(r.store.state.availableActivities.map((a) => a.id)).toEqual(['-1']);
    expect(props.defaultActivity).toMatchObject({ id: '-1', title: '' });
    expect(props.isConnected).toBe(true);
    // While the form is open, tag reading and the periodic refresh are both off, so neither can
    // change the clocking state behind the user's back.
    expect(r.store.state.nfcDisabled).toBe(true);
    expect(r.store.state.lastRecordTimerDisabled).toBe(true);
  });

  it('closed without clocking: the refresh resumes at once and the tag session starts again', async () => {
    const { user } = await freshDevice({ agency: { nfc: '1' } });
    standIn();
    const r = await rig(user);
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    // The agency has nfc set to "1", so there is a tag session to stop when the form opens;
    // closing the form must start it again exactly once.
    expect(r.tagSession.stops).toBe(1);
    r.forms[0].close(undefined);
    await flow;
    // Nothing was clocked, so the refresh comes back at once, without the minute's delay that
    // follows an accepted check-in.
    expect(r.store.state.lastRecordTimerDisabled).toBe(false);
    expect(r.store.state.nfcDisabled).toBe(false);
    expect(r.tagSession.restarts).toBe(1);
  });

  it('accepted online: checked in at the reply time, the online value "1", the rating offered, the refresh a minute later', async () => {
    const { user, r } = await onlineRig();
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    const activity = new TagDetail('77', 'New job');
    // The answer carries a null place, cast past the type. The flow turns it into the "No place"
    // entry for display but keeps null as the last clocking place.
    r.forms[0].close(acceptedCheckin('2024-03-05T08:55:00', { activity, place: null as unknown as Place }));
    await flow;
    const s = r.store.state;
    // The time comes from the reply, 08:55, and not from the moment the form closed.
    expect(s.lastCheckin).toEqual(at('08:55'));
    expect(s.lastCheckout).toBeNull();
    expect(r.store.getClockingState()).toBe(ClockingState.checkin);
    expect([s.currentPlace?.id, s.currentPlace?.title, s.lastClockingPlaceId]).toEqual(['-1', 'No place', null]);
    // An activity created in the form was not in the store's list before, so the flow has to add
    // it.
    expect(s.availableActivities.map((a) => a.id)).toContain('77');
    expect([r.store.storedState.currentJobTypology, r.store.storedState.lastContract?.id]).toEqual(['4', '14']);
    expect(user.agency?.online).toBe('1');
    expect(r.ratings).toBe(1);
    expect(r.externalClocks).toEqual(['checkin']);
    // After an accepted check-in the refresh stays paused for a minute beyond the end of the flow.
    // The steps of 59 s and 1 s below find both sides of that limit.
    expect(s.lastRecordTimerDisabled).toBe(true);
    await seconds(59);
    expect(r.store.state.lastRecordTimerDisabled).toBe(true);
    await seconds(1);
    expect(r.store.state.lastRecordTimerDisabled).toBe(false);
  });

  it('a flow opened before the minute is over keeps the refresh paused: the earlier resume is cancelled', async () => {
    const { r } = await onlineRig();
    const first = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    r.forms[0].close(acceptedCheckin('2024-03-05T08:55:00'));
    await first;
    // 30 s here and 31 s further down make 61 s since the first check-in, just past the moment its
    // resume would have fired had the check-out not cancelled it.
    await seconds(30);
    void r.store.checkout();
    await until(() => r.pages.length === 1, 'the check-out page opens');
    await seconds(31);
    expect(r.store.state.lastRecordTimerDisabled).toBe(true);
    // Pins the constant that the 30 s and 31 s above depend on; with a longer delay the case would
    // pass without proving anything.
    expect(REFRESH_MS).toBe(60_000);
  });

  it('offline: the work-site clock, then the check-in with the placeholder session, shown at the form time', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    const r = await rig(user);
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    expect(r.forms[0].props.isConnected).toBe(false);
    // The request names session 55 on purpose, so the check on the queued body can show that this
    // id is replaced while the other fields stay as they were.
    const request = new CheckinRequest({
      day: '2024-03-05',
      date: '08:40:00',
      currentTime: '2024-03-05 09:00:00',
      idTrackVoice: 4,
      idTag: 9,
      idTask: 55,
    });
    r.forms[0].close({ online: false, request, place, checkinTime: at('08:40'), jobTypology: typology, contract, siteClock: siteClock('Centro') });
    await flow;
    const entries = await queued();
    // Order matters: the work-site clock goes into the queue ahead of the check-in it belongs to.
    expect(entries.map((e) => e.type)).toEqual(['external', 'checkin']);
    expect(entries[0].body).toEqual({ district: 'Centro' });
    expect(entries[1].body).toEqual({ ...JSON.parse(request.toJson()), id_task: -39864 });
    const s = r.store.state;
    // The check-in shows the form's time, 08:40, and the refresh is running again as soon as the
    // flow ends, unlike after an online check-in.
    expect([s.lastCheckin, s.currentPlace?.id, s.lastRecordTimerDisabled]).toEqual([at('08:40'), '31', false]);
    expect([r.store.storedState.currentJobTypology, r.store.storedState.lastContract?.id, r.store.storedState.lastCheckin]).toEqual([
      '4',
      '14',
      at('08:40'),
    ]);
    // The rating is tied to a check-in the backend accepted, so a queued one does not count.
    expect(r.ratings).toBe(0);
    expect(r.externalClocks).toEqual(['checkin']);
  });

  it('offline, but the queue cannot keep it: not shown as made, the place as it was, the user told', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    const r = await rig(user);
    const notices: string[] = [];
    r.store.notices.subscribe((n) => notices.push(n.kind));
    // Makes the queue refuse the entry as a full storage would, which is the one way an offline
    // check-in fails in this case.
    vi.spyOn(r.store.manager, 'addRequest').mockRejectedValue(new Error('quota'));
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    r.forms[0].close({
      online: false,
      request: new CheckinRequest({ day: '2024-03-05', date: '08:40:00' }),
      place,
      checkinTime: at('08:40'),
      jobTypology: typology,
      contract,
      siteClock: null,
    });
    await flow;
    // A check-in that was not kept must leave no trace: still checked out, no current place, and
    // the refresh running again, so the user can simply try once more.
    expect([r.store.getClockingState(), r.store.state.currentPlace, r.store.state.lastRecordTimerDisabled]).toEqual([
      ClockingState.checkout,
      null,
      false,
    ]);
    expect(notices).toEqual(['notSaved']);
  });
});

describe('the check-out page', () => {
  // Has to run before the rig is built, since the store reads its stored state then and so starts
  // out checked in at 08:00.
  const checkedIn = () => storeState({ lastCheckin: at('08:00') });

  it('gets the worked seconds and the running pause to the minute', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    await checkedIn();
    const r = await rig(user);
    // A pause with a start and no end is running. From 08:58:30 to 09:00 it lasts 90 s, which
    // rounds to 2 minutes, or 120 s.
    r.store.commit({ lastPauseStart: at('08:58:30'), lastPauseEnd: null, totalSecondsPause: 0 });
    void r.store.checkout();
    await until(() => r.pages.length === 1, 'the page opens');
    const props = r.pages[0].props;
    expect(props.lastCheckin).toEqual(at('08:00'));
    expect(props.totalSecondsPauseForCheckout).toBe(120);
    expect(props.isConnected).toBe(false);
    expect(props.userId).toBe(102);
  });

  // The live seconds are rounded to the nearest minute, with half a minute going up: 89 gives 60
  // and 90 gives 120. In these cases the larger value wins and the two are not added: 500 rounds
  // to 480, so the recorded 600 stays.
  it.each([
    ['89 s of running pause: one minute', 0, 89, 60],
    ['90 s: two minutes', 0, 90, 120],
    ['no pause running: the recorded one', 600, 0, 600],
    ['a longer recorded pause stays', 600, 500, 600],
  ])('%s', (_name, recorded, live, expected) => {
    expect(totalSecondsPauseForCheckout(recorded, live)).toBe(expected);
  });

  // Here the recorded and the running pause do add up: 1800 s and the 600 s from 08:50 to 09:00
  // give 2400. Since the helper above does not add its two arguments, the live value has to
  // include the recorded pauses already.
  it.each([
    ['a pause running, none before', 0, '08:58:30', 120],
    ['1800 s recorded and 10 minutes running', 1800, '08:50:00', 2400],
    ['1800 s recorded, none running', 1800, null, 1800],
  ])('hands over the recorded pauses and the running one together: %s', async (_name, recorded, runningSince, expected) => {
    const { user } = await freshDevice({ online: false });
    standIn();
    await checkedIn();
    const r = await rig(user);
    // Without a running pause the state holds a closed one, 08:20 to 08:50, whose 30 minutes are
    // the 1800 s recorded.
    r.store.commit({
      lastPauseStart: runningSince === null ? at('08:20') : at(runningSince),
      lastPauseEnd: runningSince === null ? at('08:50') : null,
      totalSecondsPause: recorded,
    });
    void r.store.checkout();
    await until(() => r.pages.length === 1, 'the page opens');
    expect(r.pages[0].props.totalSecondsPauseForCheckout).toBe(expected);
  });

  it('offline with a new check-in to follow: queued, checked out, then the check-in form at once with the site clock', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    await checkedIn();
    const r = await rig(user);
    // With the position unsettled the check-out itself waits the full five seconds. The same
    // setting then proves that the check-in that follows skips the wait.
    r.store.updateClockingWarmGps(false);
    const flow = r.store.checkout();
    await seconds(5);
    await until(() => r.pages.length === 1, 'the page opens');
    const request = new CheckoutRequest({ day: '2024-03-05', date: '09:00:00', currentTime: '2024-03-05 09:00:05', idPlace: '-1' });
    const clock = siteClock('Nord');
    // reopenCheckin makes the flow go straight on to a new check-in, handing the site clock just
    // used to its form.
    r.pages[0].close({ online: false, request, siteClock: clock, reopenCheckin: true });
    // The automatic check-in does not wait for the position.
    await until(() => r.forms.length === 1, 'the check-in form opens');
    expect(r.forms[0].props).toMatchObject({ isAutoCheckin: true, lastClock: clock });
    expect(r.store.getClockingState()).toBe(ClockingState.checkout);
    // The site clock entry has no id_task, read here as null, and again precedes the clocking it
    // belongs to.
    expect((await queued()).map((e) => [e.type, e.body.id_task ?? null])).toEqual([
      ['external', null],
      ['checkout', -39864],
    ]);
    // The check-out flow includes the check-in it opened, so its promise settles after this second
    // form is closed.
    r.forms[0].close(undefined);
    await flow;
  });

  it("a second session of the day starts with no pause: the first one's, loaded while checked out, is not taken off it", async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    // The handler reads this variable at the time of a request, so assigning a new record later
    // changes what the backend answers. The pause is in minutes: "30" becomes the 1800 s checked
    // below.
    let record: Record<string, unknown> = { id: 9001, checkin: '2024-03-05 06:00:00', checkout: '2024-03-05 08:00:00', ckout_pause_reg: '30' };
    answer(backend, '/track/lastRecord', () =>
      HttpResponse.json(
        lastRecordAnswer({
          ...record,
          tags_values: null,
          current_time: formatWireDateTime(new Date()),
          user: { online: record.checkout ? '0' : '1', online_value: '' },
        }),
      ),
    );
    const r = await rig(user);
    r.store.updateClockingWarmGps(true);
    // Confirms that the first session's pause really was loaded; without it the later 0 would
    // prove nothing.
    expect(r.store.state.totalSecondsPause).toBe(1800);
    const flow = r.store.checkin();
    await until(() => r.forms.length === 1, 'the form opens');
    // Changed before the form closes, so a sync that follows the check-in already finds the new
    // session and not the finished one.
    record = { id: 9002, checkin: '2024-03-05 09:00:00', checkout: null, ckout_pause_reg: '' };
    r.forms[0].close(acceptedCheckin('2024-03-05T09:00:00'));
    await flow;
    expect(r.store.state.totalSecondsPause).toBe(0);
    await seconds(15 * 60);
    // A sync in the middle of the second session must not bring the old pause back, so the page
    // opened afterwards is checked for session 9002 with 0 s.
    await r.store.getAndSyncLastRecord();
    void r.store.checkout();
    await until(() => r.pages.length === 1, 'the check-out page opens');
    const props = r.pages[0].props;
    expect([props.idTask, props.totalSecondsPauseForCheckout]).toEqual([9002, 0]);
    // A lower bound, as the waits around the 15 minutes may add some seconds of their own.
    expect(props.lastActivityWorkedSeconds).toBeGreaterThanOrEqual(15 * 60);
  });

  it('accepted online: checked out at the reply time, the online value "0"', async () => {
    const { user } = await freshDevice();
    standIn();
    await checkedIn();
    const r = await rig(user);
    const flow = r.store.checkout();
    await until(() => r.pages.length === 1, 'the page opens');
    r.pages[0].close({
      online: true,
      response: CheckoutDateResponse.fromMap({ checkout: '2024-03-05T08:59:00' }),
      siteClock: null,
      reopenCheckin: false,
    });
    await flow;
    // A check-out clears the check-in time and keeps its own, the mirror image of a check-in. The
    // 08:59 is the reply's time.
    expect([r.store.state.lastCheckin, r.store.state.lastCheckout]).toEqual([null, at('08:59')]);
    expect(user.agency?.online).toBe('0');
    // With reopenCheckin false the flow ends here and no check-in form follows.
    expect(r.forms).toHaveLength(0);
  });
});

describe('the rating prompt', () => {
  it('counts the check-ins the backend accepted under their own counter', async () => {
    const { user } = await freshDevice();
    standIn();
    // Puts the real rating function in place of the rig's own, so the count goes through the
    // stored preferences.
    const r = await rig(user, { offerRating: defaultCheckinFlowsDeps.offerRating });
    for (const time of ['08:50', '08:55']) {
      const flow = r.store.checkin();
      await until(() => r.forms.length > 0, 'the form opens');
      // Taking the closed form off the list leaves it empty, so the next round's wait cannot be
      // satisfied by the old form.
      r.forms.pop()?.close(acceptedCheckin(`2024-03-05T${time}:00`));
      await flow;
    }
    expect(Preferences.getInt(CHECKIN_RATING_COUNTER)).toBe(2);
  });
});
