import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { Place } from '@/records/place';
import { TagDetail } from '@/records/tag_detail';
import { TagWorkPlaceAssociation } from '@/records/tag_work_place_association';
import { TagsValues } from '@/records/tags_values';
import { TrackVoice } from '@/records/track_voice';
import { ClockingState } from '@/misc/clocking';
import {
  changeActivityOffline,
  doUpdateActivity,
  filteredActivitiesByWorkPlace,
  getActivitiesSlidingUpPanelHeight,
  jobTypologiesWithNoEntry,
  searchActivities,
  stretchesFromTagsValues,
} from './clocking_activities';
import { ClockingPageCubit } from './clocking_page_cubit';
import { ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import { ChangeActivityResponse } from '@/records/clocking_responses';
import { addAndChangeActivity, CREATION_BUSY_MS } from './clocking_activities';
import { applyWorkingDayOfReply } from './clocking_day_flows';
import { endPause, getTotalSecondsCurrentPause } from './clocking_pauses';
import { startPause } from '../clock/clocking_pause_start';
import { answer, at, freshDevice, loaderGone, standIn, storedQueueTypes, until, type Backend, clockingStoreHooks } from './clocking_test_kit';
import { formatWireDateTime } from '@/misc/wire_format';

/**
 * The stores here are built with their constructor and not through `openStore`, so each must be
 * handed to `track` to be disposed after its test.
 */
const track = clockingStoreHooks();

const activity = (id: string, title = `A${id}`, values: Partial<TagDetail> = {}) => Object.assign(new TagDetail(id, title), values);

describe('stretches from the backend', () => {
  const available = [activity('5', 'Cleaning', { idClient: 61 }), activity('6', 'Inventory')];
  // The expected values are seconds although the field is called `minutes`. A stretch runs to the
  // start of the next tag and the last one to the values' own time: 08:00 to 10:30 is 9000 and
  // 10:30 to 12:00 is 5400. A missing time at either end gives 0 instead of a guess.
  it.each([
    ['08:00, 10:30, values at 12:00', [at('08:00'), at('10:30')], at('12:00'), [9000, 5400]],
    ['one tag to 09:15', [at('08:00')], at('09:15'), [4500]],
    ['a tag without its start counts 0 s', [null, at('10:30')], at('12:00'), [0, 5400]],
    ['values without their time: the last counts 0 s', [at('08:00'), at('10:30')], null, [9000, 0]],
  ])('%s', (_name, starts, userTime, expected) => {
    // The tags get ids 5 and 6 and an empty title, so the title and client checked below can come
    // only from the available activities with the same id.
    const tags = starts.map((start, i) => activity(String(5 + i), '', { startTime: start }));
    const stretches = stretchesFromTagsValues(new TagsValues(tags, at('08:00'), userTime), available);
    expect(stretches.map((s) => s.minutes)).toEqual(expected);
    expect(stretches[0].title).toBe('Cleaning');
    expect(stretches[0].idClient).toBe(61);
  });
});

describe('the panel', () => {
  it.each([
    // three tags and the catch-all: min(600, 180) + 95, plus 100 when the user may create activities
    [4, false, 900, 275],
    [4, true, 900, 375],
    [20, true, 900, 700],
    [20, true, 800, 600],
  ])('%i activities, may add %s, screen %i: %i px', (n, canAdd, screen, height) => {
    // By the sum noted above, twenty activities would need 600 + 95 + 100 = 795 px. The two long
    // rows expect less, 700 of 900 and 600 of 800, so a long list leaves 200 px of the screen
    // free.
    expect(getActivitiesSlidingUpPanelHeight(screen, n, canAdd)).toBe(height);
  });

  it.each([
    ['mar', ['Marketing', 'Design']],
    ['des', ['Design']],
    ['MAR', ['Marketing', 'Design']],
    ['', ['Marketing', 'Design']],
  ])('search "%s"', (text, titles) => {
    // "Design" has a parent titled "Market", which is why "mar" finds both entries, whatever its
    // case, while "des" finds one. An empty search filters nothing.
    const list = [activity('1', 'Marketing'), activity('2', 'Design', { parentTitle: 'Market' })];
    expect(searchActivities(list, text).map((a) => a.title)).toEqual(titles);
  });
});

describe('lists from the last record', () => {
  it('job typologies end with exactly one "no option" entry', () => {
    const voice = (id: string) => Object.assign(TrackVoice.fromJson({}), { id, value: id });
    // The "-1" entry in the middle of the input is dropped and one is put at the end. Its text
    // comes from the English catalog that `clockingStoreHooks` registers, not from the input,
    // whose value was "-1".
    expect(jobTypologiesWithNoEntry([voice('A'), voice('-1'), voice('B')]).map((v) => [v.id, v.value])).toEqual([
      ['A', 'A'],
      ['B', 'B'],
      ['-1', 'No option'],
    ]);
    expect(jobTypologiesWithNoEntry(null).map((v) => v.id)).toEqual(['-1']);
  });

  it('activities at a place: the unlinked ones and those linked to it, in order', () => {
    const link = (idPlace: string, idTag: string) => TagWorkPlaceAssociation.fromJson({ id_place: idPlace, id_tag: idTag });
    const list = [activity('1'), activity('2'), activity('3')];
    // Activity 1 has no link and so is offered at place 31 too; activity 3 is linked to place 32
    // alone and drops out there.
    const links = [link('31', '2'), link('32', '3')];
    const ids = (place: Place | null) => filteredActivitiesByWorkPlace(place, list, links).map((a) => a.id);
    expect(ids(Place.placeholder('x', '31'))).toEqual(['1', '2']);
    // A place with id "-1" and no place at all both switch the filter off, so even the linked
    // activities stay.
    expect(ids(Place.placeholder('x', '-1'))).toEqual(['1', '2', '3']);
    expect(ids(null)).toEqual(['1', '2', '3']);
  });
});

/** A started page, checked in at 08:00, online unless told otherwise. */
async function checkedIn(options: { online?: boolean } = {}): Promise<{ store: ClockingPageCubit; backend: Backend }> {
  // This has to come first: it fakes the clock and registers the connectivity and permission fakes
  // before the store is built and started.
  const { user } = await freshDevice({ online: options.online });
  const backend = standIn();
  // Set before the store starts, so that the first last record it reads already carries the 08:00
  // check-in.
  backend.state.checkin = '2024-03-05 08:00:00';
  const store = new ClockingPageCubit(user);
  track(store);
  store.setMounted(true);
  store.start();
  await until(() => store.manager.isLoaded, 'the queue is read');
  // Offline no last record arrives, so the check-in is written into the state by hand. The three
  // seconds are stepped here because `loaderGone` moves the fake clock by half a second at most.
  if (options.online === false) {
    store.commit({ lastCheckin: at('08:00'), idTask: 9001 });
    await vi.advanceTimersByTimeAsync(3000);
  }
  await loaderGone(store);
  return { store, backend };
}

/** Waits for a step that runs on the fake clock and on the stand-in's answers. */
async function settled(step: Promise<unknown>): Promise<void> {
  // The step is not awaited at first: a timer it waits for fires only when the loop moves the fake
  // clock, so awaiting it directly could hang.
  let done = false;
  void step.finally(() => (done = true));
  // At most 200 rounds of 100 ms, which is 20 s of fake time; the loop ends sooner once the step
  // is done.
  for (let i = 0; i < 200 && !done; i++) {
    await until(() => true);
    await vi.advanceTimersByTimeAsync(100);
  }
  // Passes a failure of the step on to the test.
  await step;
}

/**
 * Jumps instead of ticking: setting the system time fires no timers, so two minutes go by without
 * the page's intervals running through them.
 */
async function passes(day: ClockingPageCubit, ms: number): Promise<void> {
  // The device clock moves too: the page's next tick reads it, however long the answers take.
  vi.setSystemTime(Date.now() + ms);
  // Counted from the page's own time and not from the device date, so a difference between the
  // two, such as the backend's 30 s lead, survives the jump.
  day.now.emit(new Date(day.now.state.getTime() + ms));
  await vi.advanceTimersByTimeAsync(0);
}

describe('pauses', () => {
  /** The pause routes, and a last record that knows of the running pause. */
  const pauseRoutes = (backend: Backend, replyTime: (body: Record<string, unknown>) => string | null) => {
    // Shared by the routes below: a start sets "3", an end sets "1", and the next last record
    // repeats it. With a fixed value, a record read during the pause would contradict the page.
    let online = '1';
    answer(backend, '/track/lastRecord', () =>
      HttpResponse.json(
        // The backend's clock runs 30 s ahead of the device's and moves with it, so a record that
        // arrives late never turns the page's time back.
        lastRecordAnswer({
          checkin: '2024-03-05 08:00:00',
          checkout: null,
          current_time: formatWireDateTime(new Date(Date.now() + 30_000)),
          ckout_pause_reg: '',
          user: { online, online_value: '' },
        }),
      ),
    );
    for (const path of ['/track/startPause', '/track/endPause']) {
      answer(backend, path, (body) => {
        online = path === '/track/startPause' ? '3' : '1';
        const time = replyTime(body);
        // A null from `replyTime` gives an accepted answer without `tags_values`, so the page has
        // to use its own time.
        return HttpResponse.json({ message: 'Registered', tags_values: time ? { tags: [], time: '2024-03-05T08:00:00', user_time: time } : null });
      });
    }
  };

  // Only whole minutes are added to the total: 59 s gives 0 and 119 s gives 60, the same online
  // and offline.
  it.each([
    ['online, 59 s', true, 59_000, 0],
    ['online, 1 min 59 s', true, 119_000, 60],
    ['offline, 59 s', false, 59_000, 0],
    ['offline, 1 min 59 s', false, 119_000, 60],
  ])('%s of pause adds %s s and records the interval', async (_name, online, length, added) => {
    const { store, backend } = await checkedIn({ online });
    pauseRoutes(backend, () => null);
    await startPause(store, -1);
    expect(store.getClockingState()).toBe(ClockingState.pause);
    // A record asked for now supersedes the one the start asked for, however late that answers.
    await store.getAndSyncLastRecord();
    await vi.advanceTimersByTimeAsync(1000);
    await passes(store, length);
    // The check is on the difference, so it does not depend on the total the page held before the
    // pause ended.
    const before = store.state.totalSecondsPause;
    await settled(endPause(store));
    expect(store.getClockingState()).toBe(ClockingState.checkin);
    expect(store.state.totalSecondsPause - before).toBe(added);
    // One interval is recorded in the 59 s rows as well, where the total does not grow.
    expect(store.state.registeredPauseIntervals).toHaveLength(1);
    // Offline both taps must be in the stored queue, in order. Online they must have reached their
    // routes; the filter leaves out the last record calls made in between.
    if (!online) expect(await storedQueueTypes()).toEqual(['startWorkBreak', 'endWorkBreak']);
    else expect(backend.paths().filter((p) => p.includes('Pause'))).toEqual(['/track/startPause', '/track/endPause']);
  });

  it('an accepted start without its time starts at the page time; a refused one leaves the work running', async () => {
    const { store, backend } = await checkedIn();
    // The refusal lies in the body alone, since the answer still has status 200.
    answer(backend, '/track/startPause', () => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2 } }));
    await startPause(store, -1);
    expect(store.getClockingState()).toBe(ClockingState.checkin);
    expect(store.state.pauseInProgress).toBe(false);
    // Handlers added later take precedence in msw, so these routes replace the refusing one.
    pauseRoutes(backend, () => null);
    const now = store.now.state;
    await startPause(store, -1);
    expect(store.state.lastPauseStart).toEqual(now);
    expect(store.getClockingState()).toBe(ClockingState.pause);
  });

  it('the running pause counts from its start; a total larger than the worked time shows none', async () => {
    const { store } = await checkedIn({ online: false });
    // 600 s from earlier pauses and 90 s of the running one make 690.
    store.commit({ lastPauseStart: new Date(store.now.state.getTime() - 90_000), lastPauseEnd: null, totalSecondsPause: 600 });
    expect(getTotalSecondsCurrentPause(store)).toBe(690);
    // Work began at 08:00, about an hour ago, so a total of 999,999 s cannot be true and 0 is
    // shown.
    store.commit({ lastPauseEnd: store.now.state, totalSecondsPause: 999_999 });
    expect(getTotalSecondsCurrentPause(store)).toBe(0);
  });

  it('the last record: an empty registered pause keeps the total, "25" sets 1500 s, "online" 3 starts a pause', async () => {
    const { store } = await checkedIn();
    store.commit({ totalSecondsPause: 120 });
    const { Value } = await import('@/records/last_record');
    const { lastRecordEntry } = await import('@/records/last_record_fixture');
    // `extra` is spread last, so each call can override the defaults of a running day.
    const entry = (extra: Record<string, unknown>) =>
      Value.fromJson(lastRecordEntry({ checkin: '2024-03-05T08:00:00', checkout: null, current_time: '2024-03-05T09:00:30', ...extra }));
    store.applyLastRecord(entry({ ckout_pause_reg: '', user: { online: '1', online_value: '' } }));
    expect(store.state.totalSecondsPause).toBe(120);
    store.applyLastRecord(
      entry({ ckout_pause_reg: '25', ckin_validity: '6', ckout_validity: '-2', user: { online: '3', online_value: '2024-03-05T08:40:00' } }),
    );
    // No check-out time yet: the check-out side says nothing about how it was registered.
    expect([store.state.checkinState, store.state.checkoutState]).toEqual(['manual', null]);
    // The registered pause comes in minutes and replaces the 120 s held so far: 25 × 60 = 1500.
    expect(store.state.totalSecondsPause).toBe(1500);
    expect(store.state.lastPauseStart).toEqual(at('08:40'));
    expect(store.getClockingState()).toBe(ClockingState.pause);
  });
});

describe('switching activities', () => {
  it('offline from A (two hours) to B: one queued entry, A gets 7200 s, B starts at 0', async () => {
    // A's start is put two hours back, earlier than the check-in itself, so the 7200 s below show
    // that a stretch is counted from `lastActivityStartTime`.
    const { store } = await checkedIn({ online: false });
    const a = activity('5', 'A');
    const b = activity('6', 'B');
    const now = store.now.state;
    store.commit({
      availableActivities: [a, b, activity('-1', '')],
      lastActivity: a,
      lastActivityStartTime: new Date(now.getTime() - 7_200_000),
      workedActivities: [activity('5', 'A', { minutes: 0 })],
    });
    expect(await doUpdateActivity(store, b)).toBe(true);
    expect(await storedQueueTypes()).toEqual(['updateActivity']);
    expect(store.state.workedActivities.map((w) => [w.id, w.minutes])).toEqual([
      ['5', 7200],
      ['6', 0],
    ]);
    expect(store.state.lastActivityStartTime).toEqual(now);
    expect(store.state.lastActivity?.id).toBe('6');
    // Switching to the activity that already runs must not open a third stretch.
    changeActivityOffline(store, b);
    expect(store.state.workedActivities).toHaveLength(2);
  });

  it('online: the answer rebuilds the stretches; a refusal changes nothing', async () => {
    const { store, backend } = await checkedIn();
    const b = activity('6', 'B');
    store.commit({ availableActivities: [activity('5', 'A'), b, activity('-1', '')] });
    // Kept to compare by identity: after a refusal the state must still hold this very array, not
    // an equal copy.
    const before = store.state.workedActivities;
    answer(backend, '/tag/updateCurrent', () => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2 } }));
    expect(await doUpdateActivity(store, b)).toBe(false);
    expect(store.state.workedActivities).toBe(before);
    answer(backend, '/tag/updateCurrent', (body) => {
      expect(body).toMatchObject({ id_tag: '6', id_client: '', date: null });
      return HttpResponse.json({
        message: 'ok',
        tags_values: { tags: [{ id: '6', user_time: '2024-03-05T08:30:00' }], time: '2024-03-05T08:00:00', user_time: '2024-03-05T09:00:00' },
      });
    });
    expect(await doUpdateActivity(store, b)).toBe(true);
    // The reply names the tag by id only, so the title "B" comes from the available activities.
    // From 08:30 to the reply's 09:00 is 1800 s.
    expect(store.state.workedActivities.map((w) => [w.id, w.title, w.minutes])).toEqual([['6', 'B', 1800]]);
  });
});

describe('creating an activity', () => {
  it('the new activity is offered and switched to; a refused creation changes nothing and Add comes back after a second', async () => {
    const { store, backend } = await checkedIn();
    store.commit({ availableActivities: [activity('5', 'A'), activity('-1', '')] });
    answer(backend, '/tag/create', (body) => {
      expect(body).toMatchObject({ id_empl: 102, title: 'Survey' });
      return HttpResponse.json({ id: 77, title: 'Survey', MESSAGE: 'Created' });
    });
    // An accepted switch without stretches, which must still count as a success.
    answer(backend, '/tag/updateCurrent', () => HttpResponse.json({ message: 'ok', tags_values: null }));
    expect(await addAndChangeActivity(store, 'Survey')).toBe(true);
    // The backend's numeric id 77 is held as a string, and the new activity goes to the end, after
    // the "-1" entry.
    expect(store.state.availableActivities.map((a) => a.id)).toEqual(['5', '-1', '77']);
    expect(backend.paths().at(-1)).toBe('/tag/updateCurrent');
    // The flag outlasts the call and is cleared by a timer, so the clock must be stepped before
    // Add is free again.
    expect(store.state.activityCreationBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(CREATION_BUSY_MS);
    expect(store.state.activityCreationBusy).toBe(false);

    answer(backend, '/tag/create', () => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2 } }));
    expect(await addAndChangeActivity(store, 'Other')).toBe(false);
    expect(store.state.availableActivities).toHaveLength(3);
  });
});

describe('replayed pauses', () => {
  it("a replayed end does not count the pause twice; a replayed start takes the backend's time", async () => {
    const { store } = await checkedIn({ online: false });
    await startPause(store, -1);
    await vi.advanceTimersByTimeAsync(1000);
    await passes(store, 120_000);
    await settled(endPause(store));
    expect(store.state.totalSecondsPause).toBe(120);
    const reply = new ChangeActivityResponse('ok', new TagsValues([activity('5', '', { startTime: at('08:00') })], at('08:00'), at('09:03')));
    // The pause was already added when it ended on the device. The reply may replace the worked
    // stretches, but adding its pause again would give 240 s.
    applyWorkingDayOfReply(store, ClockingOfflineRequestTypes.endWorkBreak, reply);
    expect(store.state.totalSecondsPause).toBe(120);
    expect(store.state.workedActivities.map((w) => w.id)).toEqual(['5']);

    await settled(startPause(store, -1));
    applyWorkingDayOfReply(
      store,
      ClockingOfflineRequestTypes.startWorkBreak,
      new ChangeActivityResponse('ok', new TagsValues([], null, at('09:04'))),
    );
    // The start noted on the device gives way to the time in the reply, 09:04.
    expect(store.state.lastPauseStart).toEqual(at('09:04'));
  });
});
