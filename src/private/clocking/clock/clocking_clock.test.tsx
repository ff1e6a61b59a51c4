/*
 * Checks the clock in three groups: the ring's geometry as plain data, the rendered face with its
 * buttons, and the seconds that run while checked in. The helpers ring and clock fill in defaults,
 * so a case names only the inputs it is about. The last group puts a fake text drawer into the
 * registry before rendering, waits for a painted frame and then moves the time by hand, so no test
 * depends on the real clock's time.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import en from '@/gen_l10n/languages/en';
import { lookupT, registerTexts, TContext } from '@/gen_l10n/t';
import { ClockingDayRule, ClockingState, DayInterval, parseRuleMap } from '@/misc/clocking';
import { registry } from '@/misc/registry';
import { FakeOffscreenText, OffscreenText } from '@/platform/offscreen_text';
import { arcPath, ringDrawing, type RingInputs } from './clock_geometry';
import { ClockingClock, type ClockingClockProps } from './clocking_clock';

// The button names looked for below come from these English texts. They reach the clock through
// TContext, so they stay English when a case sets another locale.
registerTexts('en', en);
const t = lookupT('en');

/**
 * Months count from 0, so 2 is March. The fields are local time, which the geometry reads back
 * with getHours and getMinutes, so the expected angles hold in any time zone.
 */
const at = (h: number, m = 0) => new Date(2024, 2, 5, h, m);

// The locale is shared by the whole module and the face tests change it, so each test starts again
// from en-US.
beforeEach(() => setCurrentLocale('en-US'));

/**
 * The defaults hold no rule, interval or running stretch, so a stroke appears only for what a case
 * passes in.
 */
function ring(values: Partial<RingInputs>) {
  return ringDrawing({
    now: at(14, 10),
    dayIntervals: [],
    dayRule: ClockingDayRule.empty,
    totalSecondsWorked: 0,
    clockingState: ClockingState.checkin,
    lastActivityStartTime: null,
    ...values,
  });
}

/**
 * With `in` and `out` empty this is a rule of length, 28800 seconds, and not one of fixed times.
 */
const eightHours = parseRuleMap({ hours: '8', minutes: '0', maximum: '0', minimum: '0', in: '', out: '' });

describe('the ring', () => {
  it.each([
    ['6 h of an 8 h rule worked at 14:10: two hours ahead', 6, { start: 2 * 30 - 90 + 5, sweep: 60 }],
    ['9 h worked: one hour backwards', 9, { start: 2 * 30 - 90 + 5, sweep: -30 }],
  ])('an hours rule, %s', (_name, hours, arc) => {
    // After 6 h, 28800 - 21600 leaves 7200 s, two hours or 60°. After 9 h, -3600 s is left, which
    // gives -30°. Both start at 14:10, folded to 2:10 on the dial, at -25°.
    const [rule] = ring({ dayRule: eightHours, totalSecondsWorked: hours * 3600 }).strokes;
    expect(rule.kind).toBe('rule');
    expect(rule.arc).toEqual(arc);
  });

  it("an interval rule 08:00-17:00 is a 270° arc from the 8 o'clock position, all day", () => {
    const rule = parseRuleMap({ hours: '', minutes: '', in: '08:00', out: '17:00' });
    // Both times lie outside 08:00-17:00, one before and one after. Being checked out adds no
    // other strokes, so the first stroke is the rule: it starts at 8 * 30 - 90 = 150 and sweeps 9
    // * 30 = 270.
    for (const now of [at(7), at(20)]) {
      expect(ring({ dayRule: rule, now, clockingState: ClockingState.checkout }).strokes[0].arc).toEqual({ start: 150, sweep: 270 });
    }
  });

  // From 07:00 to 20:00 is thirteen hours, so the start moves on twelve hours to 19:00 and one
  // hour, 30°, is left. From 09:00 it is eleven hours, which fit the dial and are drawn whole.
  it.each([
    ['since 07:00 at 20:00: the part beyond twelve hours', at(7), { start: 7 * 30 - 90, sweep: 30 }],
    ["since 09:00 at 20:00: 330° from the 9 o'clock position", at(9), { start: 180, sweep: 330 }],
  ])('the running stretch %s', (_name, since, arc) => {
    const { strokes } = ring({ now: at(20), lastActivityStartTime: since });
    // The end angle is not folded to one turn: 20:00 gives 510, the same point as 150.
    expect(strokes[0]).toEqual({ kind: 'work', arc, end: { angle: 20 * 30 - 90, radius: 5 } });
  });

  // Later strokes are painted over earlier ones. Radius 5 marks the running stretch and 3 the
  // intervals that are over.
  it('earlier intervals follow the running stretch from the last to the first, so the first lies on top', () => {
    const intervals = [new DayInterval(at(8), at(12), ClockingState.checkin), new DayInterval(at(12), at(12, 30), ClockingState.pause)];
    const kinds = ring({ now: at(14), lastActivityStartTime: at(12, 30), dayIntervals: intervals }).strokes.map((s) => [s.kind, s.end?.radius]);
    expect(kinds).toEqual([
      ['work', 5],
      ['pause', 3],
      ['work', 3],
    ]);
  });

  it('a stretch past midnight keeps running forward', () => {
    const intervals = [new DayInterval(at(23), new Date(2024, 2, 6, 1, 0), ClockingState.checkin)];
    // From 22:57 to 00:05 the end counts as hour 24, so the sweep is 2 * 30 + (5 - 57) * 0.5 = 34.
    // Without the added day it would be -686, a turn backwards.
    const { strokes } = ring({ now: new Date(2024, 2, 6, 0, 5), lastActivityStartTime: at(22, 57), dayIntervals: intervals });
    expect(strokes[0].arc).toEqual({ start: 10 * 30 - 90 + 28.5, sweep: 34 });
    expect(strokes[1].arc.sweep).toBe(60);
  });

  it('checked out: the rule and the current-time dot, no intervals', () => {
    const intervals = [new DayInterval(at(8), at(12), ClockingState.checkin)];
    // The interval and the start time are passed in to show that a checked-out ring leaves them
    // out.
    const drawing = ring({ clockingState: ClockingState.checkout, dayRule: eightHours, dayIntervals: intervals, lastActivityStartTime: at(8) });
    expect(drawing.strokes.map((s) => s.kind)).toEqual(['rule']);
    expect(drawing.nowPoint).toBe(14 * 30 + 5 - 90);
  });

  it('an arc of a full turn or more is the whole circle; no sweep draws nothing', () => {
    // Two arc commands are needed for a circle, because an SVG arc whose start and end are the
    // same point draws nothing.
    expect(arcPath(50, 40, { start: 0, sweep: 400 }).match(/A/g)).toHaveLength(2);
    expect(arcPath(50, 40, { start: 0, sweep: 0 })).toBe('');
    // A quarter turn from 12 o'clock, (50, 10), to 3 o'clock, (90, 50): the flags 0 1 stand for
    // the short way round, clockwise.
    expect(arcPath(50, 40, { start: -90, sweep: 90 })).toBe('M50 10A40 40 0 0 1 90 50');
  });
});

/**
 * Returns the props it rendered with, so that a test can check calls on the mock handlers made
 * here.
 */
function clock(props: Partial<ClockingClockProps>) {
  const all: ClockingClockProps = {
    now: at(12, 45),
    dayIntervals: [],
    dayRule: ClockingDayRule.empty,
    totalSecondsWorked: 0,
    clockingState: ClockingState.checkout,
    lastActivityStartTime: null,
    onCheckin: vi.fn(),
    onCheckout: vi.fn(),
    isMifareMode: false,
    lastPauseType: -1,
    isWaiting: false,
    ...props,
  };
  render(
    <TContext.Provider value={t}>
      <ClockingClock {...all} />
    </TContext.Provider>,
  );
  return all;
}

describe('the clock face', () => {
  // A null marker stands for a 24-hour clock. Five past midnight must read 12:05 and not 0:05, and
  // the Chinese case has its own marker and no leading zero.
  it.each([
    ['en-US', at(12, 45), 'PM', '12:45'],
    ['en-US', at(0, 5), 'AM', '12:05'],
    ['en-GB', at(20, 12), null, '20:12'],
    ['it-IT', at(20, 12), null, '20:12'],
    ['zh-Hant-CN', at(20, 12), '下午', '8:12'],
  ])('checked out in %s at %s shows %s %s and the check-in button', (locale, now, marker, time) => {
    setCurrentLocale(locale);
    const props = clock({ now });
    // A 24-hour clock has no marker at all, not an "am" or "pm" beside a 24-hour time.
    for (const text of ['am', 'pm', 'AM', 'PM']) if (text !== marker) expect(screen.queryByText(text)).toBeNull();
    if (marker !== null) expect(screen.getByText(marker)).toBeInTheDocument();
    expect(screen.getByText(time)).toBeInTheDocument();
    screen.getByRole('button', { name: 'Clock-in' }).click();
    expect(props.onCheckin).toHaveBeenCalledTimes(1);
  });

  it('working shows the time worked and the exit button', () => {
    // 3725 s is 1 h, 2 min and 5 s. The start at 11:43 is only 3720 s before 12:45, so 02:05 shows
    // that the time comes from totalSecondsWorked.
    const props = clock({ clockingState: ClockingState.checkin, totalSecondsWorked: 3725, lastActivityStartTime: at(11, 43) });
    expect(screen.getByText('1 h')).toBeInTheDocument();
    expect(screen.getByText('02:05')).toBeInTheDocument();
    screen.getByRole('button', { name: 'Clock-out' }).click();
    expect(props.onCheckout).toHaveBeenCalledTimes(1);
  });

  // Both -1 and null hide the exit button during a pause; type 2 stands for a pause that keeps it.
  it.each([
    [-1, false],
    [null, false],
    [2, true],
  ])('in a pause of type %s the exit button shows: %s', (type, shown) => {
    clock({ clockingState: ClockingState.pause, lastPauseType: type, lastActivityStartTime: at(12) });
    expect(screen.queryByRole('button', { name: 'Clock-out' }) !== null).toBe(shown);
  });

  it('while a form waits its turn the buttons give way to a spinner', () => {
    clock({ isWaiting: true });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('the running seconds', () => {
  // Removes the fake drawer, so that it does not reach a later test.
  afterEach(() => registry.reset());

  /** The next frame painted, and the tasks it let run. */
  const painted = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

  /** A clock checked in with a live time the test moves on by hand. */
  function running(drawing: FakeOffscreenText, start: number) {
    // Registered before the render below, so that the clock already finds the fake when it looks
    // for a drawer.
    registry.put(OffscreenText, drawing);
    let seconds = start;
    const listeners = new Set<() => void>();
    const live = {
      subscribe: (onChange: () => void) => (listeners.add(onChange), () => listeners.delete(onChange)),
      secondsWorked: () => seconds,
    };
    const view = clock({ clockingState: ClockingState.checkin, totalSecondsWorked: start, lastActivityStartTime: at(11), live });
    const tick = (to: number) =>
      act(() => {
        // The value changes before the listeners run, because they read it back through
        // secondsWorked.
        seconds = to;
        for (const l of listeners) l();
      });
    return { view, tick };
  }

  it('are drawn off the page where the browser can, once the clocking is painted: the page holds the minutes for screen readers only', async () => {
    const drawing = new FakeOffscreenText();
    const { tick } = running(drawing, 3725);
    // Handing the canvas over measures the page: the frame that shows the clocking comes first.
    expect(drawing.lines).toEqual([]);
    await painted();
    const [line] = drawing.lines;
    expect(line.canvas).toHaveAttribute('aria-hidden', 'true');
    // The seconds are now on the canvas, so the page must no longer hold them as text.
    expect(screen.queryByText('02:05')).toBeNull();
    expect(screen.getByText('02 min')).toBeInTheDocument();
    tick(3726);
    tick(3780);
    // The first text is the time at the start and each tick adds one. At 3780 s, 180 s lie beyond
    // the hour, hence 03:00, and the minutes kept for screen readers move to 03.
    expect(line.texts).toEqual(['02:05', '02:06', '03:00']);
    expect(screen.getByText('03 min')).toBeInTheDocument();
    expect(screen.getByText('1 h')).toBeInTheDocument();
  });

  // Two ways to fail: the drawer says beforehand that it cannot draw, or it gives null when handed
  // the canvas. Both must end with text that still ticks and no canvas left in the page.
  it.each([
    ['cannot draw off the page', new FakeOffscreenText(false)],
    ['refuses the canvas', Object.assign(new FakeOffscreenText(), { attach: () => null })],
  ])('are text in the page where the browser %s', async (_, drawing) => {
    const { tick } = running(drawing, 3725);
    await painted();
    expect(screen.getByText('02:05')).toBeInTheDocument();
    tick(3726);
    expect(screen.getByText('02:06')).toBeInTheDocument();
    expect(document.querySelector('canvas')).toBeNull();
  });

  it('let the canvas go when the clock goes, and take none when it goes before the paint', async () => {
    const drawing = new FakeOffscreenText();
    running(drawing, 60);
    await painted();
    expect(drawing.lines[0].disposed).toBe(false);
    cleanup();
    expect(drawing.lines[0].disposed).toBe(true);
    const early = new FakeOffscreenText();
    running(early, 60);
    // The clock goes before a frame has been painted; the wait after it gives a leftover callback
    // the chance to run and attach a canvas, which must not happen.
    cleanup();
    await painted();
    expect(early.lines).toEqual([]);
  });
});
