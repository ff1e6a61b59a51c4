import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { ClockingState, calculateElapsedTime } from '@/misc/clocking';
import { formatHmParts } from '@/misc/dates';
import { offscreenText, type LineLook, type OffscreenLine } from '@/platform/offscreen_text';
import { AzureButton } from '@/widget/button/azure_button';
import { afterNextPaint } from '@/toolkit/after_paint';
import hidden from '@/toolkit/visually_hidden.module.css';
import brandLatin400 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff2?url';
import { arcPath, dotCentre, ringDrawing, type RingInputs, type StrokeKind } from './clock_geometry';
import styles from './clocking_clock.module.css';

export interface ClockingClockProps extends RingInputs {
  onCheckin: () => void;
  onCheckout: () => void;
  isMifareMode: boolean;
  lastPauseType: number | null;
  isWaiting: boolean;
  /**
   * The page's running time. With it the face keeps its seconds current between the page's own
   * redraws (which then only need to come once a minute); without it the face shows what it is given.
   */
  live?: LiveTime;
}

export interface LiveTime {
  subscribe(onChange: () => void): () => void;
  secondsWorked(): number;
}

/**
 * A line's new text, written into its text node: a replaced node would rebuild the layout tree up
 * to the clock, where a changed one lays out its own line alone.
 */
function writeText(element: HTMLElement | null, text: string): void {
  if (!element) return;
  const node = element.firstChild;
  if (node !== null && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}

/**
 * The seconds line's parts: its canvas and the line drawn into it off the main thread where the
 * browser can draw so (each second then costs the page no frame of its own), with the minutes
 * in the page for screen readers; else the line's text in the page.
 */
interface RunningLine {
  text: React.RefObject<HTMLSpanElement | null>;
  offscreen: React.RefObject<OffscreenLine | null>;
  label: React.RefObject<HTMLSpanElement | null>;
}

const minutesLabel = (minutes: string) => `${minutes} min`;

/** The worked time's two lines, written straight into the page (or its canvas) every second while the clock runs. */
function useLiveWorkedTime(live: LiveTime | undefined, hours: React.RefObject<HTMLSpanElement | null>, rest: RunningLine): void {
  useEffect(() => {
    if (!live) return;
    const update = () => {
      const worked = calculateElapsedTime(live.secondsWorked());
      const hoursText = `${worked.getHourString()} h`;
      const restText = `${worked.getMinuteString()}:${worked.getSecondString()}`;
      writeText(hours.current, hoursText);
      const offscreen = rest.offscreen.current;
      if (offscreen) {
        offscreen.setText(restText);
        writeText(rest.label.current, minutesLabel(worked.getMinuteString()));
      } else {
        writeText(rest.text.current, restText);
      }
    };
    update();
    return live.subscribe(update);
  }, [live, hours, rest]);
}

/** The look of a line as the page styles it, for drawing it elsewhere. */
function lookOf(element: HTMLElement): LineLook {
  const style = getComputedStyle(element);
  return {
    font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
    color: style.color,
    tabularDigits: style.fontVariantNumeric.includes('tabular-nums'),
    faces: [{ family: 'Plus Jakarta Sans', url: new URL(brandLatin400, location.href).href, weight: '400' }],
  };
}

/** The running minutes and seconds: a canvas drawn off the main thread, or the text itself. */
function SecondsLine({ minutes, seconds, line }: { minutes: string; seconds: string; line: RunningLine }): ReactNode {
  const text = `${minutes}:${seconds}`;
  const [offscreen, setOffscreen] = useState(() => offscreenText().canDraw());
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLSpanElement>(null);
  const first = useRef(text);
  first.current = text;
  // After the paint: the worker draws the canvas a frame later either way, and handing it over
  // measures the page (style and layout), which would hold back the frame that shows a clocking.
  // A clocking's render runs its effects before that frame, so the hand-over waits for it.
  useEffect(() => {
    if (!offscreen) return;
    let drawn: OffscreenLine | null = null;
    const cancel = afterNextPaint(() => {
      if (!canvas.current || !box.current) return;
      drawn = offscreenText().attach(canvas.current, lookOf(box.current), first.current);
      if (!drawn) {
        setOffscreen(false);
        return;
      }
      line.offscreen.current = drawn;
    });
    return () => {
      cancel();
      if (drawn === null) return;
      line.offscreen.current = null;
      drawn.dispose();
    };
  }, [offscreen, line]);
  if (!offscreen) {
    return (
      <span className={styles.line} ref={line.text}>
        {text}
      </span>
    );
  }
  return (
    <span className={styles.line} ref={box}>
      <canvas className={styles.lineCanvas} ref={canvas} aria-hidden="true" />
      <span className={hidden.visuallyHidden} ref={line.label}>
        {minutesLabel(minutes)}
      </span>
    </span>
  );
}

const strokeColours: Record<StrokeKind, string> = {
  rule: '#828DA0',
  work: '#0098EA',
  pause: '#F9B204',
  extra: '#FF4762',
};

/** The side of the clock's square, followed as the layout changes it. */
function useSquareSide(fallback: number): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.getBoundingClientRect().width;
      if (width > 0) setSide(Math.round(width));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, side];
}

type PainterProps = Omit<ClockingClockProps, 'onCheckin' | 'onCheckout' | 'isMifareMode' | 'lastPauseType' | 'isWaiting'> & { side: number };

const minuteOf = (date: Date | null) => (date === null ? null : Math.floor(date.getTime() / 60_000));

/** The ring draws hours and minutes only: within a minute it stays as it is. */
function sameRing(a: PainterProps, b: PainterProps): boolean {
  return (
    a.side === b.side &&
    minuteOf(a.now) === minuteOf(b.now) &&
    a.dayIntervals === b.dayIntervals &&
    a.dayRule === b.dayRule &&
    a.clockingState === b.clockingState &&
    a.lastActivityStartTime?.getTime() === b.lastActivityStartTime?.getTime() &&
    Math.floor(a.totalSecondsWorked / 60) === Math.floor(b.totalSecondsWorked / 60)
  );
}

/** The ring: the day's rule, the running stretch and the earlier intervals on a twelve-hour dial. */
const WorkTimePainter = memo(function WorkTimePainter(props: PainterProps): ReactNode {
  const { side } = props;
  const c = side / 2;
  // The strokes are 2 wide: the ring lies just inside the square so nothing is cut off.
  const r = Math.max(1, c - 6);
  const drawing = ringDrawing(props);
  return (
    <svg className={styles.ring} width={side} height={side} viewBox={`0 0 ${side} ${side}`} aria-hidden="true" focusable="false">
      <circle cx={c} cy={c} r={r} fill="none" stroke="#F0F5F8" strokeWidth={2} />
      {drawing.strokes.map((stroke, i) => {
        const colour = strokeColours[stroke.kind];
        const d = arcPath(c, r, stroke.arc);
        const dot = stroke.end ? dotCentre(c, r, stroke.end.angle) : null;
        return (
          <g key={i} data-stroke={stroke.kind}>
            {d && <path d={d} fill="none" stroke={colour} strokeWidth={2} strokeLinecap="round" />}
            {dot && stroke.end && <circle cx={dot[0]} cy={dot[1]} r={stroke.end.radius} fill={colour} />}
          </g>
        );
      })}
      {drawing.nowPoint !== null &&
        (() => {
          const [x, y] = dotCentre(c, r, drawing.nowPoint);
          return <circle data-stroke="now" cx={x} cy={y} r={5} fill="#0098EA" />;
        })()}
    </svg>
  );
}, sameRing);

/** The twelve hour marks; longer at 12, 3, 6 and 9. */
const ClockBodyPainter = memo(function ClockBodyPainter({ side }: { side: number }): ReactNode {
  const c = side / 2;
  const marks = Array.from({ length: 12 }, (_, i) => {
    const rad = ((i * 30 - 90) * Math.PI) / 180;
    const length = i % 3 === 0 ? 10 : 5;
    return (
      <line
        key={i}
        x1={c + c * Math.cos(rad)}
        y1={c + c * Math.sin(rad)}
        x2={c + (c - length) * Math.cos(rad)}
        y2={c + (c - length) * Math.sin(rad)}
        stroke="#828DA0"
        strokeWidth={2.5}
      />
    );
  });
  return (
    <svg className={styles.ticks} width={side} height={side} viewBox={`0 0 ${side} ${side}`} aria-hidden="true" focusable="false">
      {marks}
    </svg>
  );
});

/** Stands in the button's place while the clocking waits; it holds the focus the button had. */
function Spinner({ light, label }: { light?: boolean; label: string }): ReactNode {
  return (
    <span
      className={light ? `${styles.spinner} ${styles.spinnerLight}` : styles.spinner}
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      tabIndex={-1}
    />
  );
}

/** Checked out: the time of day and the check-in button; working: the time worked and the exit button. */
function ClockFace(props: ClockingClockProps): ReactNode {
  const t = useT();
  const { now, clockingState, isWaiting } = props;
  const hoursRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const offscreenRef = useRef<OffscreenLine>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  const rest = useMemo<RunningLine>(() => ({ text: textRef, offscreen: offscreenRef, label: labelRef }), []);
  const working = clockingState !== ClockingState.checkout;
  useLiveWorkedTime(working ? props.live : undefined, hoursRef, rest);
  if (!working) {
    // The locale's own clock: a 12-hour locale's marker above the time, none in a 24-hour one.
    const { time, dayPeriod } = formatHmParts(now);
    return (
      <div className={styles.face} data-look="normal">
        {dayPeriod !== '' && <span className={styles.meridiem}>{dayPeriod}</span>}
        <span className={styles.timeOfDay}>{time}</span>
        <div className={styles.buttonBox} data-focus-slot="clock-action">
          {isWaiting ? (
            <Spinner label={t.pageClockingButtonEntry} />
          ) : (
            <AzureButton title={props.isMifareMode ? t.pageClockingButtonMifareNfcEntry : t.pageClockingButtonEntry} onPressed={props.onCheckin} />
          )}
        </div>
      </div>
    );
  }
  const worked = calculateElapsedTime(props.totalSecondsWorked);
  const showExit = clockingState !== ClockingState.pause || (props.lastPauseType !== null && props.lastPauseType !== -1);
  return (
    <div className={`${styles.face} ${styles.working}`} data-look="working">
      <span className={styles.hours}>
        <span className={styles.line} ref={hoursRef}>{`${worked.getHourString()} h`}</span>
      </span>
      <span className={styles.minutes}>
        <SecondsLine minutes={worked.getMinuteString()} seconds={worked.getSecondString()} line={rest} />
      </span>
      <div className={styles.buttonBox} data-focus-slot="clock-action">
        {isWaiting ? (
          <Spinner light label={t.pageClockingButtonExit} />
        ) : (
          showExit && (
            <button type="button" className={styles.exitButton} onClick={props.onCheckout}>
              {t.pageClockingButtonExit}
            </button>
          )
        )}
      </div>
    </div>
  );
}

/** The round clock in the middle of the clocking page; it keeps no state of its own but its size. */
export function ClockingClock(props: ClockingClockProps): ReactNode {
  const [ref, side] = useSquareSide(220);
  const ringSide = Math.max(0, side - 12);
  const tickSide = Math.max(0, side - 28);
  return (
    <div className={styles.clock} ref={ref} data-clocking-state={props.clockingState}>
      <div className={styles.disc} />
      <div className={styles.ringBox}>
        <WorkTimePainter {...props} side={ringSide} />
      </div>
      <div className={styles.tickBox}>
        <ClockBodyPainter side={tickSide} />
      </div>
      <div className={styles.faceBox}>
        <ClockFace {...props} />
      </div>
    </div>
  );
}
