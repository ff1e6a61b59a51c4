/*
 * Pins the clocking rules: which state the last check-in, check-out and pause times give, how many
 * seconds count as worked, how a day splits into intervals, and how daily rules are read. Each
 * test passes in its own "now", so results do not hang on the moment of the run. Dates are mostly
 * built in local time, and the daylight-saving cases need a zone with the Central European clock
 * changes.
 */
import { describe, expect, it } from 'vitest';
import {
  ClockingDayRule,
  ClockingState,
  DayInterval,
  automaticCheckoutHoursFrom,
  calculateElapsedTime,
  cleanStaleTimes,
  getClockingState,
  getDayIntervals,
  getTotalSecondsWorked,
  isFuture,
  parseRuleMap,
  type ClockingTimes,
} from './clocking';

/**
 * Builds a local time in March 2024 (month index 2), on the 14th unless told otherwise; seconds
 * may be left out.
 */
const at = (hm: string, day = 14) => {
  const [h, m, s = '0'] = hm.split(':');
  return new Date(2024, 2, day, Number(h), Number(m), Number(s));
};

/**
 * Starts from 09:00 with nothing recorded; the spread comes last, so a case can replace any field,
 * `now` included.
 */
function times(values: Partial<ClockingTimes>): ClockingTimes {
  return {
    now: at('09:00'),
    lastCheckin: null,
    lastCheckout: null,
    lastPauseStart: null,
    lastPauseEnd: null,
    automaticCheckoutHours: null,
    ...values,
  };
}

describe('the state rule', () => {
  // The last two columns are the expected state and worked seconds. Times are compared in whole
  // seconds, and a check-out in the same second as the check-in closes it. The `close_check` limit
  // goes by full hours: with 10, a check-in 10 h 59 min old is still open and counts 39540 s,
  // while 11 h 1 min closes it and counts 0.
  it.each([
    ['check-in 08:00, none out', { lastCheckin: at('08:00') }, ClockingState.checkin, 3600],
    ['check-in 08:00, check-out 12:00', { now: at('13:00'), lastCheckin: at('08:00'), lastCheckout: at('12:00') }, ClockingState.checkout, 0],
    [
      'check-in 13:00 after a check-out 12:00',
      { now: at('14:00'), lastCheckin: at('13:00'), lastCheckout: at('12:00') },
      ClockingState.checkin,
      3600,
    ],
    ['check-in and check-out in the same second', { lastCheckin: at('08:00:05'), lastCheckout: at('08:00:05') }, ClockingState.checkout, 0],
    [
      'a check-out 0.9 s after the check-in (same whole second)',
      { lastCheckin: at('08:00'), lastCheckout: new Date(at('08:00').getTime() + 900) },
      ClockingState.checkout,
      0,
    ],
    ['a check-in one minute ahead of now', { lastCheckin: at('09:01') }, ClockingState.checkout, 0],
    ['a check-in 0.5 s ahead (not a whole second)', { lastCheckin: new Date(at('09:00').getTime() + 500) }, ClockingState.checkin, 0],
    ['a future check-out does not close a check-in', { lastCheckin: at('08:00'), lastCheckout: at('10:00') }, ClockingState.checkin, 3600],
    [
      'close_check 10, check-in 11 h 1 min ago',
      { now: at('19:01'), lastCheckin: at('08:00'), automaticCheckoutHours: 10 },
      ClockingState.checkout,
      0,
    ],
    [
      'close_check 10, check-in 10 h 59 min ago',
      { now: at('18:59'), lastCheckin: at('08:00'), automaticCheckoutHours: 10 },
      ClockingState.checkin,
      39540,
    ],
    ['close_check 0, check-in one hour ago', { lastCheckin: at('08:00'), automaticCheckoutHours: 0 }, ClockingState.checkout, 0],
    ['a pause started and not ended', { lastCheckin: at('08:00'), lastPauseStart: at('08:30') }, ClockingState.pause, 3600],
    ['an ended pause', { lastCheckin: at('08:00'), lastPauseStart: at('08:30'), lastPauseEnd: at('08:40') }, ClockingState.checkin, 3600],
    ['a pause start without a check-in', { lastPauseStart: at('08:30') }, ClockingState.checkout, 0],
  ])('%s', (_name, values, state, worked) => {
    expect(getClockingState(times(values))).toBe(state);
    // An open pause does not reduce this figure: from 08:00 to 09:00 it stays 3600, although the
    // pause began at 08:30.
    expect(getTotalSecondsWorked(times(values))).toBe(worked);
  });

  it('a daylight-saving night counts elapsed hours, not wall-clock ones', () => {
    // 31 March 2024: the clocks skip 02:00-03:00, so 22:00 to 07:00 is eight hours.
    const values = { lastCheckin: new Date(2024, 2, 30, 22, 0), now: new Date(2024, 2, 31, 7, 0), automaticCheckoutHours: 8 };
    // The wall clock shows nine hours, which would pass the limit of 8 and close the check-in.
    expect(getClockingState(times(values))).toBe(ClockingState.checkin);
    expect(getTotalSecondsWorked(times(values))).toBe(8 * 3600);
  });

  it('"close_check" "" keeps the hours there were; a text that is no number gives 0', () => {
    expect(automaticCheckoutHoursFrom('', 8)).toBe(8);
    expect(automaticCheckoutHoursFrom('', null)).toBeNull();
    expect(automaticCheckoutHoursFrom('12', 8)).toBe(12);
    // 0 is not the same as null: with null an hour-old check-in stays open, with 0 it counts as
    // checked out.
    expect(automaticCheckoutHoursFrom('soon', 8)).toBe(0);
  });
});

describe('the start-up clean-up', () => {
  const now = at('12:00', 14);
  // Two ages are tested, each with 48 hours as the first value that goes: the check-in's against
  // now, and the check-out's against the check-in.
  it.each([
    ['a check-in 47 hours old stays', new Date(now.getTime() - 47 * 3600_000), null, true, false],
    ['a check-in 48 hours old goes', new Date(now.getTime() - 48 * 3600_000), null, false, false],
    ['a check-out 48 hours before the check-in goes', at('08:00', 14), at('08:00', 12), true, false],
    ['a check-out 47 hours before the check-in stays', at('08:00', 14), new Date(at('08:00', 14).getTime() - 47 * 3600_000), true, true],
  ])('%s', (_name, checkin, checkout, keepsCheckin, keepsCheckout) => {
    const cleaned = cleanStaleTimes(checkin, checkout, now);
    // `toBe` compares identity, so a time that stays must be the very same Date object.
    expect(cleaned.lastCheckin).toBe(keepsCheckin ? checkin : null);
    expect(cleaned.lastCheckout).toBe(keepsCheckout ? checkout : null);
    // A check-out that was null from the start does not count as a change.
    expect(cleaned.changed).toBe(!keepsCheckin || (checkout !== null && !keepsCheckout));
  });
});

describe('the day intervals', () => {
  // Writes an interval as type and local times, such as "pause 12:00:00-12:30:20", so whole lists
  // compare as text.
  const summary = (list: DayInterval[]) => list.map((i) => `${i.type} ${i.start.toTimeString().slice(0, 8)}-${i.end?.toTimeString().slice(0, 8)}`);

  it("a pause splits the work; work resumes at the pause end's minute", () => {
    const list = getDayIntervals({
      ...times({ now: at('14:00'), lastCheckin: at('08:00') }),
      registeredPauseIntervals: [new DayInterval(at('12:00'), at('12:30:20'), ClockingState.pause, 2)],
    });
    // The pause keeps its seconds but the work after it starts at 12:30:00, so the two overlap by
    // 20 seconds.
    expect(summary(list)).toEqual(['checkin 08:00:00-12:00:00', 'pause 12:00:00-12:30:20', 'checkin 12:30:00-14:00:00']);
    expect(list[1].pauseType).toBeNull();
  });

  it('a running pause ends at now and no work follows it', () => {
    // The running pause comes from `lastPauseStart` alone, as no registered pause is passed.
    const list = getDayIntervals({
      ...times({ now: at('10:00'), lastCheckin: at('08:00'), lastPauseStart: at('09:45') }),
      registeredPauseIntervals: [],
    });
    expect(summary(list)).toEqual(['checkin 08:00:00-09:45:00', 'pause 09:45:00-10:00:00']);
  });

  // The last column is the work after the pause in elapsed seconds. In the first row it runs from
  // 23:50 to 06:00, six hours ten on the clock but five hours ten in fact, as an hour is skipped.
  // The second row gives the pause in UTC because a local 02:10 occurs twice that night and would
  // be ambiguous.
  it.each([
    // Work resumes where the pause ended, not at that wall time of the check-out's day.
    [
      'before midnight',
      new Date(2026, 2, 28, 22),
      new Date(2026, 2, 28, 23, 30),
      new Date(2026, 2, 28, 23, 50, 40),
      new Date(2026, 2, 29, 6),
      5 * 3600 + 10 * 60,
    ],
    // 02:40 summer time to 02:10 winter time: the second 02:10 of the night, half an hour later.
    [
      'in the hour the clocks repeat',
      new Date(2026, 9, 24, 22),
      new Date('2026-10-25T00:40:00Z'),
      new Date('2026-10-25T01:10:30Z'),
      new Date(2026, 9, 25, 6),
      3 * 3600 + 50 * 60,
    ],
  ])('a night shift with a pause %s: the work after it runs from the pause end to now', (_name, checkin, start, end, now, after) => {
    const list = getDayIntervals({
      ...times({ now, lastCheckin: checkin }),
      registeredPauseIntervals: [new DayInterval(start, end, ClockingState.pause)],
    });
    expect(list.map((i) => i.type)).toEqual([ClockingState.checkin, ClockingState.pause, ClockingState.checkin]);
    // The expected start is the pause end cut down to its minute, worked out on the timestamp so
    // that a repeated local hour cannot shift it.
    expect(list[2].start).toEqual(new Date(Math.floor(end.getTime() / 60_000) * 60_000));
    expect((list[2].end!.getTime() - list[2].start.getTime()) / 1000).toBe(after);
  });

  it('past twelve hours only what lies beyond them is kept', () => {
    // Twelve hours from 08:00 end at 20:00, so of thirteen hours the last one is left.
    const plain = getDayIntervals({ ...times({ now: at('21:00'), lastCheckin: at('08:00') }), registeredPauseIntervals: [] });
    expect(summary(plain)).toEqual(['checkin 20:00:00-21:00:00']);
    const paused = getDayIntervals({
      ...times({ now: at('21:00'), lastCheckin: at('08:00') }),
      registeredPauseIntervals: [new DayInterval(at('19:00'), at('20:30'), ClockingState.pause)],
    });
    // The work before 19:00 drops out whole, and the pause that spans the limit is cut to start at
    // 20:00.
    expect(summary(paused)).toEqual(['pause 20:00:00-20:30:00', 'checkin 20:30:00-21:00:00']);
  });
});

describe('digits and rules', () => {
  // Negative seconds round down: -1 is hour -1 plus 59 minutes and 59 seconds, since -3600 + 3540
  // + 59 = -1.
  it.each([
    [3725, [1, 2, 5], '1:02', '01:02:05'],
    [-1, [-1, 59, 59], '-1:59', '0-1:59:59'],
    [36_600, [10, 10, 0], '10:10', '10:10:00'],
  ])('%i seconds', (seconds, [h, m, s], colon, full) => {
    const digits = calculateElapsedTime(seconds);
    expect([digits.hours, digits.minutes, digits.seconds]).toEqual([h, m, s]);
    expect(digits.getHoursMinutesStringWithColon()).toBe(colon);
    expect(digits.getFullTimeStringWithColon()).toBe(full);
  });

  it('7 h 5 min 9 s in every text form', () => {
    // Minutes and seconds are padded to two digits in these forms; the hour is padded in just one
    // of them.
    const d = calculateElapsedTime(7 * 3600 + 5 * 60 + 9);
    expect([d.getHourString(), d.get2DigitHourString(), d.getMinuteString(), d.getSecondString(), d.getHoursMinutesStringWithLetters()]).toEqual([
      '7',
      '07',
      '05',
      '09',
      '7h 05 m',
    ]);
  });

  // Bounds are in minutes and the result in seconds. 7 h 30 is 450 minutes, which a maximum of 420
  // cuts to 25200 s; a minimum of 480 then raises it to 28800 s. With both hours and an interval,
  // the seconds come from the 8 hours, not from the nine between 08:30 and 17:30.
  it.each([
    ['all parts empty', { hours: '', minutes: '', in: '', out: '' }, '', 0],
    ['capped by the maximum', { hours: '7', minutes: '30', maximum: '420', minimum: '0' }, 'Hours', 25_200],
    ['the minimum wins when the bounds cross', { hours: '7', minutes: '30', maximum: '420', minimum: '480' }, 'Hours', 28_800],
    ['an absent maximum caps at 0', { hours: '8', minutes: '0', minimum: '0' }, 'Hours', 0],
    ['hours and an interval', { hours: '8', minutes: '0', maximum: '0', minimum: '0', in: '08:30', out: '17:30' }, 'Interval', 28_800],
  ])('a rule map with %s', (_name, map, type, seconds) => {
    const rule = parseRuleMap(map);
    expect(rule.type).toBe(type);
    expect(rule.seconds).toBe(seconds);
    // Being set depends on the type, not on the seconds: the rule capped at 0 still counts as set.
    expect(rule.isRuleSet()).toBe(type !== '');
  });

  // Noon is the divide: an interval ending at 11:30 is drawn until 11:59, one starting at 13:00 is
  // not yet drawn at 11:00, and one that spans noon is still drawn at 20:00.
  it.each([
    ['08:00', '11:30', '11:59', true],
    ['08:00', '11:30', '12:00', false],
    ['13:00', '17:00', '11:00', false],
    ['13:00', '17:00', '15:00', true],
    ['08:00', '17:00', '20:00', true],
  ])('an interval %s-%s at %s is drawn: %s', (inText, out, now, drawn) => {
    const rule = parseRuleMap({ hours: '', minutes: '', in: inText, out });
    expect(rule.getIntervalRuleVisibility(at(now))).toBe(drawn);
    // The empty rule has no interval, so it is not drawn at any of these times.
    expect(ClockingDayRule.empty.getIntervalRuleVisibility(at(now))).toBe(false);
  });

  it('isFuture reads the device clock at whole minutes', () => {
    const device = at('09:00:30');
    expect(isFuture(9, 1, device)).toBe(true);
    // 09:00 is the device's current minute, so it does not count as future.
    expect(isFuture(9, 0, device)).toBe(false);
    // Fractions are not simply cut off: 08:59 would already be past.
    expect(isFuture(8.6, 59.6, device)).toBe(true);
  });
});
