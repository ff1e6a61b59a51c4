/*
 * Draws the round clocking clock from its props: a ring, hour marks and a face stacked over each
 * other, all scaled from one measured width. The outer component measures its box and derives the
 * two drawing sizes, the ring gets its shapes from the geometry helpers, and the face picks its
 * content and button by the clocking state. Nothing here runs a timer, so the hands of time move
 * only when the parent renders again with a new `now` and new worked seconds. Taps go straight
 * back to the parent through the two callbacks.
 */
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '../../gen_l10n/t';
import { ClockingState, TimeDigits, calculateElapsedTime, type ClockingDayRule, type DayInterval } from '../../misc/clocking';
import { AzureButton } from '../../widget/button/azure_button';
import { arcPath, dotCentre, ringDrawing, type StrokeKind } from './clock_geometry';
import styles from './clocking_clock.module.css';

export interface ClockingClockProps {
  now: Date;
  dayIntervals: readonly DayInterval[];
  dayRule: ClockingDayRule;
  totalSecondsWorked: number;
  clockingState: ClockingState;
  lastActivityStartTime: Date | null;
  onCheckin: () => void;
  onCheckout: () => void;
  isMifareMode: boolean;
  lastPauseType: number | null;
  isWaiting: boolean;
}

/**
 * Keyed by every stroke kind, so a new kind does not compile until it has a colour here.
 */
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
  // Measures before the browser paints, so the fallback size is not seen first when the box has
  // another width.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.getBoundingClientRect().width;
      // A hidden box measures 0; the last good side is kept then, so the clock does not collapse.
      if (width > 0) setSide(Math.round(width));
    };
    measure();
    // Without the observer the first measurement stands and later layout changes are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, side];
}

/** The ring: the day's rule, the running stretch and the earlier intervals on a twelve-hour dial. */
function WorkTimePainter(props: Omit<ClockingClockProps, 'onCheckin' | 'onCheckout' | 'isMifareMode' | 'lastPauseType' | 'isWaiting'> & { side: number }): ReactNode {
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
        // The dot does not depend on the path: a stroke whose arc gives no path can still show its
        // end.
        const dot = stroke.end ? dotCentre(c, r, stroke.end.angle) : null;
        return (
          <g key={i} data-stroke={stroke.kind}>
            {d && <path d={d} fill="none" stroke={colour} strokeWidth={2} strokeLinecap="round" />}
            {dot && stroke.end && <circle cx={dot[0]} cy={dot[1]} r={stroke.end.radius} fill={colour} />}
          </g>
        );
      })}
      {drawing.nowPoint !== null && (() => {
        // Compared with null above because 0 is a valid angle. The dot's radius of 5 fits in the 6
        // left outside the ring: with side 208 the centre is 104, the ring 98, and the dot reaches
        // 103.
        const [x, y] = dotCentre(c, r, drawing.nowPoint);
        return <circle data-stroke="now" cx={x} cy={y} r={5} fill="#0098EA" />;
      })()}
    </svg>
  );
}

/** The twelve hour marks; longer at 12, 3, 6 and 9. */
const ClockBodyPainter = memo(function ClockBodyPainter({ side }: { side: number }): ReactNode {
  const c = side / 2;
  const marks = Array.from({ length: 12 }, (_, i) => {
    // SVG angles start at the right and grow clockwise, so 90 degrees are taken off to put mark 0
    // at the top; mark 3 gets 0 degrees and lands at the right.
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

function Spinner({ light }: { light?: boolean }): ReactNode {
  return <span className={light ? `${styles.spinner} ${styles.spinnerLight}` : styles.spinner} role="progressbar" aria-busy="true" />;
}

/** Checked out: the time of day and the check-in button; working: the time worked and the exit button. */
function ClockFace(props: ClockingClockProps): ReactNode {
  const t = useT();
  const { now, clockingState, isWaiting } = props;
  if (clockingState === ClockingState.checkout) {
    // The hour goes in as 0 to 23; noon counts as pm and midnight as am in the label beside it.
    const time = new TimeDigits(now.getHours(), now.getMinutes(), 0).getHoursMinutesStringWithColon();
    return (
      <div className={styles.face} data-look="normal">
        <span className={styles.meridiem}>{now.getHours() >= 12 ? 'pm' : 'am'}</span>
        <span className={styles.timeOfDay}>{time}</span>
        <div className={styles.buttonBox}>
          {isWaiting ? (
            <Spinner />
          ) : (
            <AzureButton title={props.isMifareMode ? t.pageClockingButtonMifareNfcEntry : t.pageClockingButtonEntry} onPressed={props.onCheckin} />
          )}
        </div>
      </div>
    );
  }
  const worked = calculateElapsedTime(props.totalSecondsWorked);
  // During a pause the exit button needs a known pause type: null and -1 hide it, while 0 still
  // shows it. In the other working states it does not depend on the type.
  const showExit = clockingState !== ClockingState.pause || (props.lastPauseType !== null && props.lastPauseType !== -1);
  return (
    <div className={`${styles.face} ${styles.working}`} data-look="working">
      <span className={styles.hours}>{worked.getHourString()} h</span>
      <span className={styles.minutes}>
        {worked.getMinuteString()}:{worked.getSecondString()}
      </span>
      <div className={styles.buttonBox}>
        {isWaiting ? (
          <Spinner light />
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
  // At the starting side of 220 the ring gets 208 and the marks 192; the floor of 0 keeps a very
  // narrow box from giving the SVG a negative size.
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
