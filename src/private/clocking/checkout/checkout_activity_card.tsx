/** One activity card of the check-out, and the arithmetic of the cards' seconds. */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { TagDetail } from '@/records/tag_detail';
import { assetUrl } from '@/misc/assets';
import { ActivitySlider } from '@/widget/activity_slider';
import { rebalanceActivities } from './checkout_rules';
import styles from './checkout_activity_card.module.css';

export function withSeconds(activity: TagDetail, seconds: number): TagDetail {
  const copy = Object.assign(new TagDetail(null, null), activity);
  copy.minutes = seconds;
  return copy;
}

export const secondsOf = (activity: TagDetail): number => activity.minutes ?? 0;

/**
 * The activities within a shorter day: none longer than it, and together no longer either (the
 * excess comes off the last ones first), so the minutes sent never pass the minutes worked.
 */
export function shrunk(activities: readonly TagDetail[], worked: number): TagDetail[] {
  const capped = activities.map((a) => Math.min(secondsOf(a), worked));
  const balanced = rebalanceActivities(capped, -1, worked);
  return activities.map((a, i) => withSeconds(a, balanced[i]));
}

/** Hours, "h ", two-digit minutes, " m". */
export function hoursMinutesWithLetters(seconds: number): string {
  const minutes = Math.max(0, Math.floor(seconds / 60));
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')} m`;
}

export const sliderDivisions = (worked: number): number => Math.max(1, Math.ceil(worked / 900));

export interface ActivityCardProps {
  index: number;
  count: number;
  activity: TagDetail;
  worked: number;
  divisions: number;
  title: string;
  moveLabel: string;
  removeLabel: string;
  onChanged: (seconds: number) => void;
  onStep: (plus: boolean) => void;
  onMove: (to: number) => void;
  onRemove: () => void;
}

/** One activity of the session: a handle to drag it, its time, and a cross to drop it. */
export function ActivityCard(p: ActivityCardProps): ReactNode {
  const drag = useRef<{ y: number; height: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    const card = e.currentTarget.closest('li');
    drag.current = { y: e.clientY, height: card?.getBoundingClientRect().height || 1 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    if (drag.current) setOffset(e.clientY - drag.current.y);
  };
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const started = drag.current;
    drag.current = null;
    setOffset(0);
    if (!started) return;
    const steps = Math.round((e.clientY - started.y) / started.height);
    if (steps !== 0) p.onMove(Math.min(p.count - 1, Math.max(0, p.index + steps)));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      p.onMove(p.index + (e.key === 'ArrowUp' ? -1 : 1));
    }
  };
  return (
    <li className={styles.activityCard} style={offset !== 0 ? { transform: `translateY(${offset}px)`, zIndex: 1 } : undefined}>
      <button
        type="button"
        className={styles.handle}
        aria-label={`${p.moveLabel}: ${p.title}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = null;
          setOffset(0);
        }}
        onKeyDown={onKeyDown}
      >
        <span aria-hidden="true" style={{ maskImage: `url("${assetUrl('assets/images/ctrl_drag.png')}")` }} />
      </button>
      <div className={styles.activitySlider}>
        <ActivitySlider
          title={p.title}
          value={secondsOf(p.activity)}
          max={p.worked}
          divisions={p.divisions}
          disabled={false}
          onSliderChanged={p.onChanged}
          onPlus={() => p.onStep(true)}
          onMinus={() => p.onStep(false)}
        />
      </div>
      <button type="button" className={styles.remove} aria-label={`${p.removeLabel}: ${p.title}`} onClick={p.onRemove}>
        <span aria-hidden="true" style={{ maskImage: `url("${assetUrl('assets/images/ic_close.png')}")` }} />
      </button>
    </li>
  );
}

/**
 * A pause's seconds in a card, within the worked time. Without `onChanged` it only shows them
 * (the bad-weather seconds, or a work-site user's pause, which the service keeps).
 */
export function PauseCard(p: {
  title: string;
  seconds: number;
  worked: number;
  divisions: number;
  onChanged?: (seconds: number) => void;
  onStep?: (plus: boolean) => void;
}): ReactNode {
  const { onChanged, onStep } = p;
  return (
    <section className={styles.card}>
      <ActivitySlider
        title={p.title}
        value={Math.min(p.seconds, p.worked)}
        max={p.worked}
        divisions={p.divisions}
        disabled={onChanged === undefined}
        onSliderChanged={onChanged ?? (() => undefined)}
        onPlus={() => onStep?.(true)}
        onMinus={() => onStep?.(false)}
      />
    </section>
  );
}
