/*
 * Checks how the seconds of the activity in progress stop at an open pause, first on the bare
 * calculation with fixed clock times, then through a whole clocking page store working offline.
 * The second part checks in on one activity, switches to another, works and pauses through the
 * page's own flows, and reads the minutes out of the check-out request. Time is moved by hand, and
 * the store's own clock has to move together with the system clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { server } from '../../api/api_test_kit';
import { TagDetail } from '../../api/models/tag_detail';
import en from '../../gen_l10n/languages/en';
import { lookupT, registerTexts, setCurrentT } from '../../gen_l10n/t';
import { doUpdateActivity } from './clocking_activities';
import { lastActivityWorkedSeconds } from './clocking_flows';
import { ClockingPageStore } from './clocking_page_store';
import { endPause, startPause } from './clocking_pauses';
import { directCheckoutRequest } from './clocking_tags';
import { at, freshDevice, loaderGone, standIn, until } from './clocking_test_kit';
import { stretchSecondsBefore } from './running_stretch';

registerTexts('en', en);
setCurrentT(lookupT('en'));

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * Tests add their stores here so that they are disposed even when an expectation fails halfway.
 */
let stores: ClockingPageStore[] = [];
afterEach(() => {
  stores.forEach((s) => s.dispose());
  stores = [];
});

describe('seconds of the running stretch', () => {
  // With the pause at 08:08, a stretch from 08:05 ends there: 180 seconds, not 300. A start of
  // 08:09 lies after that pause, so start and end coincide and give 0. A pause at 08:12 is not
  // before 08:10 and is ignored.
  it.each([
    ['no pause open: up to now', '08:05', '08:10', null, 300],
    ['a pause open since 08:08: up to the pause', '08:05', '08:10', '08:08', 180],
    ['a stretch begun inside the open pause: nothing yet', '08:09', '08:10', '08:08', 0],
    ['a pause start after now (clock set back): up to now', '08:05', '08:10', '08:12', 300],
  ])('%s', (_name, start, now, pauseStart, expected) => {
    expect(stretchSecondsBefore(at(start), at(now), pauseStart === null ? null : at(pauseStart))).toBe(expected);
  });
});

/**
 * Setting the system time fires no timers and does not reach the store's own clock, so both are
 * moved by the same amount. The advance by zero then lets due timers and pending promises run
 * before the test goes on.
 */
async function passes(store: ClockingPageStore, minutes: number): Promise<void> {
  const ms = minutes * 60_000;
  vi.setSystemTime(Date.now() + ms);
  store.now.emit(new Date(store.now.state.getTime() + ms));
  await vi.advanceTimersByTimeAsync(0);
}

describe('minutes per activity of a check-out made offline', () => {
  const a = new TagDetail('9', 'Cleaning');
  const b = new TagDetail('10', 'Inventory count');

  // Checked in on A, three minutes later switched to B, then the row's steps, each followed by its minutes.
  type Step = ['work' | 'pause' | 'resume', number];
  // The last three columns are the booked minutes, the pause minutes and the seconds still
  // running. In the third row B gets 3 + 1 = 4 minutes, but only 60 seconds run, because ending
  // the pause begins a new stretch.
  it.each<[string, Step[], { A: number; B: number }, number, number]>([
    ['no pause', [['work', 5]], { A: 3, B: 5 }, 0, 300],
    ['a pause still open at the check-out: its two minutes are pause, not B', [['work', 3], ['pause', 2]], { A: 3, B: 3 }, 2, 180],
    ['a pause ended a minute before the check-out', [['work', 3], ['pause', 2], ['resume', 1]], { A: 3, B: 4 }, 2, 60],
  ])('%s', async (_name, steps, expected, pause, runningSeconds) => {
    const { user } = await freshDevice({ online: false });
    standIn();
    const store = new ClockingPageStore(user);
    stores.push(store);
    store.setMounted(true);
    store.start();
    await until(() => store.manager.isLoaded, 'the queue is read');
    const checkin = store.now.state;
    // The check-in on A is written straight into the state; A starts with 0 minutes and gets its 3
    // at the switch to B.
    store.commit({ lastCheckin: checkin, idTask: 9001, availableActivities: [a, b, new TagDetail('-1', '')] });
    store.commit({ lastActivity: a, lastActivityStartTime: checkin, workedActivities: [Object.assign(new TagDetail('9', 'Cleaning'), { minutes: 0, startTime: checkin })] });
    await vi.advanceTimersByTimeAsync(3000);
    await loaderGone(store);
    await passes(store, 3);
    expect(await doUpdateActivity(store, b)).toBe(true);
    for (const [step, minutes] of steps) {
      if (step === 'pause') await startPause(store, -1);
      if (step === 'resume') await endPause(store);
      await vi.advanceTimersByTimeAsync(1000);
      await passes(store, minutes);
    }
    const request = directCheckoutRequest(store, true);
    // Tags are keyed by id, 9 as A and whatever else as B, so the order of the request's tags does
    // not matter.
    expect(Object.fromEntries((request.groupTags ?? []).map((t) => [t.id === 9 ? 'A' : 'B', Number(t.minutes)]))).toEqual(expected);
    expect(request.pause).toBe(pause);
    // The check-out page is handed the same running stretch.
    expect(lastActivityWorkedSeconds(store)).toBe(runningSeconds);
  });
});
