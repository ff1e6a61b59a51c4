/*
 * Checks that pause time never counts as work on an activity, first on the bare calculation and
 * then on the check-out request built from a store. `offlineStore` gives a started page without a
 * connection, `passes` moves its time by whole minutes, and each test ends by reading
 * `directCheckoutRequest`. The stretches come from the page's own switches and pauses in one group
 * and from backend values in the other, and both must give the same kind of totals.
 */
import { describe, expect, it, vi } from 'vitest';
import { TagDetail } from '@/records/tag_detail';
import { TagsValues } from '@/records/tags_values';
import { doUpdateActivity, stretchesFromTagsValues, updateWorkedActivities } from './clocking_activities';
import { lastActivityWorkedSeconds } from '../clock/clocking_flows';
import { ClockingPageCubit } from './clocking_page_cubit';
import { endPause, updateOnEndPause, updateOnStartPause } from './clocking_pauses';
import { startPause } from '../clock/clocking_pause_start';
import { directCheckoutRequest } from '../clock/clocking_tags';
import { at, freshDevice, loaderGone, standIn, until, clockingStoreHooks } from './clocking_test_kit';
import { secondsOutsidePauses } from './running_stretch';

/**
 * The stores are built directly, so `offlineStore` hands each one over here for disposal after its
 * test.
 */
const track = clockingStoreHooks();

describe('seconds of a stretch outside its pauses', () => {
  // An end of null stands for a pause that is still open.
  const span = (from: string, to: string | null) => ({ start: at(from), end: to === null ? null : at(to) });
  // The stretch is 300 s long. Overlapping pauses are merged before they are taken off: 08:06 to
  // 08:08 and 08:07 to 08:09 cover three minutes, leaving 120 s, where taking off each in turn
  // would leave 60. An open pause that starts after the stretch ends takes nothing.
  it.each([
    ['no pause: all of it', [], 300],
    ['a pause open since 08:08: up to the pause', [span('08:08', null)], 180],
    ['a stretch begun inside the open pause: nothing yet', [span('08:04', null)], 0],
    ['a pause start after its end (clock set back): all of it', [span('08:12', null)], 300],
    ['a closed pause inside', [span('08:06', '08:07')], 240],
    ['two pauses that overlap count once', [span('08:06', '08:08'), span('08:07', '08:09')], 120],
    ['a pause before the stretch: all of it', [span('07:50', '08:00')], 300],
  ])('08:05 to 08:10, %s', (_name, pauses, expected) => {
    expect(secondsOutsidePauses(at('08:05'), at('08:10'), pauses)).toBe(expected);
  });

  it("the backend's stretches leave out the pauses the page knows of", () => {
    const values = new TagsValues(
      [Object.assign(new TagDetail('9', ''), { startTime: at('08:00') }), Object.assign(new TagDetail('10', ''), { startTime: at('08:30') })],
      at('08:00'),
      at('09:00'),
    );
    const stretches = stretchesFromTagsValues(
      values,
      [],
      [
        { start: at('08:10'), end: at('08:20') },
        { start: at('08:50'), end: null },
      ],
    );
    // Each stretch is 30 minutes long and loses ten: the first to the closed pause, the second to
    // the open one, which runs from 08:50 to the values' end at 09:00. That leaves 1200 s each.
    expect(stretches.map((t) => t.minutes)).toEqual([1200, 1200]);
  });
});

/** A store on an offline device, started and with its stored queue read. */
async function offlineStore(): Promise<ClockingPageCubit> {
  // The fakes must be registered and the clock faked before the store is built.
  const { user } = await freshDevice({ online: false });
  standIn();
  const store = track(new ClockingPageCubit(user));
  store.setMounted(true);
  store.start();
  await until(() => store.manager.isLoaded, 'the queue is read');
  return store;
}

async function passes(day: ClockingPageCubit, minutes: number): Promise<void> {
  const ms = minutes * 60_000;
  // The device date and the page's time move by the same amount, so a later tick that reads the
  // date does not turn the page back.
  vi.setSystemTime(Date.now() + ms);
  day.now.emit(new Date(day.now.state.getTime() + ms));
  await vi.advanceTimersByTimeAsync(0);
}

describe('minutes per activity of a check-out made offline', () => {
  const a = new TagDetail('9', 'Cleaning');
  const b = new TagDetail('10', 'Inventory count');

  // Checked in on A, three minutes later switched to B, then the row's steps, each followed by its minutes.
  type Step = ['work' | 'pause' | 'resume', number];
  // A keeps its three minutes in each row. In the last row B worked 3 + 1 = 4 minutes, yet the
  // running stretch is 60 s, because it starts again when the pause ends. With the pause still
  // open it stays at the 180 s worked before it.
  it.each<[string, Step[], { A: number; B: number }, number, number]>([
    ['no pause', [['work', 5]], { A: 3, B: 5 }, 0, 300],
    [
      'a pause still open at the check-out: its two minutes are pause, not B',
      [
        ['work', 3],
        ['pause', 2],
      ],
      { A: 3, B: 3 },
      2,
      180,
    ],
    [
      'a pause ended a minute before the check-out',
      [
        ['work', 3],
        ['pause', 2],
        ['resume', 1],
      ],
      { A: 3, B: 4 },
      2,
      60,
    ],
  ])('%s', async (_name, steps, expected, pause, runningSeconds) => {
    const store = await offlineStore();
    const checkin = store.now.state;
    store.commit({ lastCheckin: checkin, idTask: 9001, availableActivities: [a, b, new TagDetail('-1', '')] });
    store.commit({
      lastActivity: a,
      lastActivityStartTime: checkin,
      workedActivities: [Object.assign(new TagDetail('9', 'Cleaning'), { minutes: 0, startTime: checkin })],
    });
    await vi.advanceTimersByTimeAsync(3000);
    await loaderGone(store);
    await passes(store, 3);
    expect(await doUpdateActivity(store, b)).toBe(true);
    for (const [step, minutes] of steps) {
      // The action comes before its minutes: the pause starts first, then its two minutes pass.
      if (step === 'pause') await startPause(store, -1);
      if (step === 'resume') await endPause(store);
      await vi.advanceTimersByTimeAsync(1000);
      await passes(store, minutes);
    }
    const request = directCheckoutRequest(store, true);
    expect(Object.fromEntries((request.groupTags ?? []).map((t) => [t.id === 9 ? 'A' : 'B', Number(t.minutes)]))).toEqual(expected);
    // The request carries the pause in whole minutes, apart from the activities' minutes.
    expect(request.pause).toBe(pause);
    // The check-out page is handed the same running stretch.
    expect(lastActivityWorkedSeconds(store)).toBe(runningSeconds);
  });
});

describe("minutes per activity of a check-out after the backend's stretches", () => {
  // Checked in on A at 09:00, on B from 09:03 by the backend's record, checked out at 09:08.
  const values = (userTime: string) =>
    new TagsValues(
      [Object.assign(new TagDetail('9', ''), { startTime: at('09:00') }), Object.assign(new TagDetail('10', ''), { startTime: at('09:03') })],
      at('09:00'),
      at(userTime),
    );

  // In the open row B runs from 09:03 to 09:06, 3 minutes, and the rest until 09:08 is pause. In
  // the ended row B has 1 minute before the pause and 3 after it, so 4.
  it.each([
    // The record read during a pause ends the stretches at the pause's start.
    ['a last record read during a pause open since 09:06', 'open', { A: 3, B: 3 }, 2],
    // An online pause end: the reply's stretches come before the page closes the pause.
    ['a pause from 09:04 to 09:05 ended online', 'ended', { A: 3, B: 4 }, 1],
  ])('%s', async (_name, pause, expected, pauseMinutes) => {
    const store = await offlineStore();
    store.commit({
      lastCheckin: at('09:00'),
      idTask: 9001,
      availableActivities: [new TagDetail('9', 'A'), new TagDetail('10', 'B'), new TagDetail('-1', '')],
    });
    await vi.advanceTimersByTimeAsync(3000);
    await loaderGone(store);
    if (pause === 'open') {
      await passes(store, 6);
      updateOnStartPause(store, at('09:06'));
      updateWorkedActivities(store, values('09:06'));
    } else {
      await passes(store, 4);
      updateOnStartPause(store, at('09:04'));
      await passes(store, 1);
      // The order matters: the stretches up to 09:05 arrive while the pause from 09:04 is still
      // open, so that minute must be left out here and not taken off again when the pause is
      // closed.
      updateWorkedActivities(store, values('09:05'));
      updateOnEndPause(store, at('09:05'));
    }
    // Moves on to 09:08 whatever the row has used: 2 minutes after 09:06, 3 after 09:05. Reading
    // the page's time also takes up any shift from the loader steps.
    await passes(store, 8 - (store.now.state.getTime() - at('09:00').getTime()) / 60_000);
    const request = directCheckoutRequest(store, true);
    expect(Object.fromEntries((request.groupTags ?? []).map((t) => [t.id === 9 ? 'A' : 'B', Number(t.minutes)]))).toEqual(expected);
    expect(request.pause).toBe(pauseMinutes);
  });
});
