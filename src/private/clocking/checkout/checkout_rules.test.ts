/*
 * Checks the rules behind the check-out page as plain functions, without rendering anything. They
 * build on one another: the session's stretches become the activity list, its length sets the
 * least worked time, and the worked time limits both the pause and the activities. Times are in
 * seconds throughout, even in an activity's `minutes` field, until the record for the server turns
 * them into whole minutes.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '@/records/records';
import { TagDetail } from '@/records/tag_detail';
import {
  getCheckoutActivitiesFromWorkedList,
  initialPauseSeconds,
  initialWorkedSeconds,
  normalizeActivitySeconds,
  rebalanceActivities,
  roundedMinutes,
  tagNewRecordOf,
  type PauseInputs,
} from './checkout_rules';

const activity = (id: string, seconds: number, title = `Activity ${id}`) => new TagDetail(id, title, { minutes: seconds });
/**
 * Keeps the order of the list, so the comparisons below check the sequence as well as the sums.
 */
const summary = (list: TagDetail[]) => list.map((a) => [a.id, a.minutes]);

describe('the session activities at check-out', () => {
  it('one activity holds the worked time less the pause', () => {
    // 3600 - 900 = 2700: with a single activity its own 100 seconds play no part.
    expect(summary(getCheckoutActivitiesFromWorkedList([activity('5', 100)], 3600, 900, 0))).toEqual([['5', 2700]]);
  });

  it('only the no-activity entry gives none', () => {
    expect(getCheckoutActivitiesFromWorkedList([activity('-1', 3000)], 3600, 0, 0)).toEqual([]);
  });

  it('the last stretch is the running one; ids are summed; the no-activity time comes last as one entry', () => {
    // The running stretch, '6' with 0, gets the 900 seconds of the last argument: 1200 + 0 + 900 =
    // 2100. '5' is 600 + 60 = 660 and '-1' is 300 + 100 = 400. '-1' goes last although it was met
    // first, and the 9999 worked seconds do not enter the sums.
    const worked = [activity('-1', 300), activity('5', 600), activity('6', 1200), activity('5', 60), activity('-1', 100), activity('6', 0)];
    expect(summary(getCheckoutActivitiesFromWorkedList(worked, 9999, 0, 900))).toEqual([
      ['5', 660],
      ['6', 2100],
      ['-1', 400],
    ]);
  });

  it('copies the entries: leaving the page changes nothing of the clocking page', () => {
    const first = activity('5', 600);
    const list = getCheckoutActivitiesFromWorkedList([first, activity('5', 60), activity('6', 10)], 9999, 0, 500);
    expect(list[0]).not.toBe(first);
    expect(list[0].title).toBe('Activity 5');
    // The copy has taken in the second stretch of '5', while the original keeps its 600.
    expect(first.minutes).toBe(600);
  });

  it('three activities make at least three minutes of work', () => {
    // One minute for each activity: 3 × 60 = 180 replaces the 100 seconds actually worked.
    expect(initialWorkedSeconds(100, 3)).toBe(180);
    expect(initialWorkedSeconds(7200, 3)).toBe(7200);
  });
});

describe('the pause at check-out', () => {
  const base: PauseInputs = {
    totalSecondsPauseForCheckout: 600,
    totalSecondsExtraPause: 0,
    defaultPause: 1800,
    legalHoursPause: 0,
    workedSeconds: 8 * 3600,
  };
  // Each row changes `base`. At 6 h 30 min the recorded 600 is raised to the default 1800; at 5 h
  // 59 min it stays. Bad weather is taken off, 900 - 300 = 600, unless nothing would remain: 600 -
  // 600 gives the recorded 600 again. The last row cuts the default 1800 down to the 1200 seconds
  // worked.
  it.each<[string, Partial<PauseInputs>, number]>([
    ['no legal rule: the default', {}, 1800],
    ['from the legal hours: at least the default', { legalHoursPause: 6, workedSeconds: 6 * 3600 + 1800 }, 1800],
    ['before the legal hours: the recorded pause', { legalHoursPause: 6, workedSeconds: 5 * 3600 + 59 * 60 }, 600],
    ['all of it bad weather: the recorded pause, not 0', { legalHoursPause: 6, workedSeconds: 3600, totalSecondsExtraPause: 600 }, 600],
    ['without bad weather', { legalHoursPause: 6, workedSeconds: 3600, totalSecondsPauseForCheckout: 900, totalSecondsExtraPause: 300 }, 600],
    ['never more than the worked time', { workedSeconds: 1200 }, 1200],
  ])('%s', (_name, change, seconds) => {
    expect(initialPauseSeconds({ ...base, ...change })).toBe(seconds);
  });
});

describe('activity times within the worked time', () => {
  // Time equal to the worked time is kept, but anything above it drops to one minute less: both
  // 5430 and 5460 become 5400 - 60 = 5340. Less than a full minute shows as 0.
  it.each([
    [3000, 5400, 3000],
    [5400, 5400, 5400],
    [5460, 5400, 5340],
    [59, 5400, 0],
    [60, 5400, 60],
    [5430, 5400, 5340],
  ])('a card at %i s with %i s worked shows %i s', (seconds, worked, shown) => {
    expect(normalizeActivitySeconds(seconds, worked)).toBe(shown);
  });

  // The excess is the sum less the worked time. In the second row it is 4700 - 4000 = 700: the
  // last card gives its 500 and the one before it 200. In the third it is 6300 - 5400 = 900: the
  // last card gives 300, the zero and the changed card are passed over, and the first gives 600.
  it.each<[string, number[], number, number, number[]]>([
    ['raising the first of two takes the excess off the second', [3060, 3000], 0, 5400, [3060, 2340]],
    ['the walk goes from the last card up, emptying each in turn', [3000, 600, 600, 500], 0, 4000, [3000, 600, 400, 0]],
    ['cards at zero and the changed card are skipped', [1000, 5000, 0, 300], 1, 5400, [400, 5000, 0, 0]],
    ['within the worked time nothing moves', [1000, 2000], 0, 5400, [1000, 2000]],
  ])('%s', (_name, seconds, changed, worked, expected) => {
    expect(rebalanceActivities(seconds, changed, worked)).toEqual(expected);
  });
});

describe('minutes on the wire', () => {
  // Half a minute rounds up, so 30 s already counts as 1 min and 90 s as 2, while 29 s is lost.
  it.each([
    [89, 1],
    [90, 2],
    [30, 1],
    [29, 0],
    [0, 0],
  ])('%i s is %i min', (seconds, minutes) => {
    expect(roundedMinutes(seconds)).toBe(minutes);
  });

  // Ids go out as numbers and minutes as a string. A null id means no activity, whereas text that
  // is no number becomes 0, so the two stay distinct.
  it.each<[string, TagDetail, { id: number | null; id_client: number | null; minutes: string }]>([
    ['the no-activity entry goes without an id', new TagDetail('-1', '', { idTag: '', minutes: 89 }), { id: null, id_client: null, minutes: '1' }],
    ['idTag before id', new TagDetail('5', 'Dig', { idTag: '41', idClient: 3, minutes: 90 }), { id: 41, id_client: 3, minutes: '2' }],
    [
      "the first client's id before the activity's",
      new TagDetail('5', 'Dig', { idClient: 3, minutes: 60, clients: [Object.assign(Client.fromJson({}), { idClient: 77 })] }),
      { id: 5, id_client: 77, minutes: '1' },
    ],
    ['an id that is no number reads 0', new TagDetail('x', 'Dig', { minutes: 60 }), { id: 0, id_client: null, minutes: '1' }],
  ])('%s', (_name, tag, json) => {
    expect(tagNewRecordOf(tag).toJson()).toEqual(json);
  });
});
