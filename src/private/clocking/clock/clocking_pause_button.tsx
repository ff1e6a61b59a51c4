/*
 * Draws the round pause button with its running time below, and the bottom sheet that asks which
 * pause to start. A press ends an open pause at once; otherwise it starts pause -1 directly or,
 * with options on, waits for the sheet's answer. The chosen id travels from a row's click through
 * closeOverlay to the promise the press awaits. The button keeps no state of its own: whether a
 * pause runs comes in through its props.
 */
import type { ReactNode } from 'react';
import { useT, type T } from '@/gen_l10n/t';
import { calculateElapsedTime } from '@/misc/clocking';
import { assetUrl } from '@/misc/assets';
import { closeOverlay, showModalBottomSheet, useRoute } from '@/toolkit';
import styles from './clocking_pause_button.module.css';
import { TickText, type LiveSeconds } from './clocking_tick';

import type { PauseKind } from '../day/clocking_pauses';

export type PauseWeather = PauseKind;

/** The label of a bad-weather code; an unknown code has none. */
export function weatherLabel(t: T, code: string): string {
  switch (code) {
    case 'PIOGGIA':
      return t.badWeatherRain;
    case 'VENTO':
      return t.badWeatherWind;
    case 'NEVE':
      return t.badWeatherSnow;
    case 'GELO':
      return t.badWeatherIce;
    default:
      return '';
  }
}

/** Hours unpadded, minutes and seconds of two digits; nothing below zero. */
export function pauseTimeText(seconds: number): string {
  const d = calculateElapsedTime(Math.max(0, seconds));
  return `${d.getHourString()}:${d.getMinuteString()}:${d.getSecondString()}`;
}

export interface ClockingPauseButtonProps {
  currentPauseSeconds: number;
  /** The running pause time: with it only the time's line follows the tick. */
  livePauseSeconds?: LiveSeconds;
  isInPause: boolean;
  /**
   * Gets -1 for the lunch row and for a press without options, otherwise the id of one of the
   * weathers.
   */
  onStartPause: (pauseId: number) => void;
  onEndPause: () => void;
  weathers: readonly PauseWeather[];
  /**
   * When false, a press starts pause -1 without opening the sheet, whatever weathers and showLunch
   * hold.
   */
  showOptions: boolean;
  showLunch: boolean;
}

export function ClockingPauseButton(props: ClockingPauseButtonProps): ReactNode {
  const t = useT();
  const { isInPause, currentPauseSeconds } = props;
  const press = async () => {
    // Checked ahead of the options, so that ending a pause never opens the sheet.
    if (isInPause) return props.onEndPause();
    if (!props.showOptions) return props.onStartPause(-1);
    const chosen = await showPauseOptionsBottomSheet(props.weathers, props.showLunch, t.clockingKindPauseStart);
    // Compared with undefined instead of tested for truth, so that an id of 0 would still count as
    // a choice; a dismissed sheet starts nothing.
    if (chosen !== undefined) props.onStartPause(chosen);
  };
  return (
    <div className={styles.column}>
      <button
        type="button"
        className={isInPause ? `${styles.round} ${styles.inPause}` : styles.round}
        aria-label={isInPause ? t.clockingKindPauseEnd : t.clockingKindPauseStart}
        onClick={() => void press()}
      >
        <span
          className={styles.icon}
          style={{ maskImage: `url(${assetUrl(isInPause ? 'assets/images/ic_play.png' : 'assets/images/ic_pause.png')})` }}
          aria-hidden="true"
        />
      </button>
      <TickText
        seconds={currentPauseSeconds}
        live={props.livePauseSeconds}
        text={(seconds) => (seconds !== 0 || isInPause ? pauseTimeText(seconds) : null)}
        className={styles.time}
      />
    </div>
  );
}

export interface PauseOptionsBottomSheetProps {
  onSelected: (pauseId: number) => void;
  weathers: readonly PauseWeather[];
  showLunch: boolean;
}

/**
 * Rows are keyed by weather id, not by label: two unknown codes would both give an empty label,
 * yet each row still reports its own id.
 */
export function PauseOptionsBottomSheet({ onSelected, weathers, showLunch }: PauseOptionsBottomSheetProps): ReactNode {
  const t = useT();
  return (
    <div className={styles.sheet}>
      <ul className={styles.options}>
        {showLunch && (
          <li className={styles.lunch}>
            <button type="button" className={styles.option} onClick={() => onSelected(-1)}>
              {t.pauseLunch}
            </button>
          </li>
        )}
        {weathers.map((w) => (
          <li key={w.id}>
            <button type="button" className={styles.option} onClick={() => onSelected(w.id)}>
              {weatherLabel(t, w.code)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * A component of its own because useRoute is a hook and has to run inside what the sheet renders.
 * The number given to closeOverlay is what the opener's promise resolves to.
 */
function PauseOptionsRoute(props: Omit<PauseOptionsBottomSheetProps, 'onSelected'>): ReactNode {
  const route = useRoute<number>();
  return <PauseOptionsBottomSheet {...props} onSelected={(id) => closeOverlay(route, id)} />;
}

/** The sheet closes first; the chosen pause id, or nothing when dismissed. */
export function showPauseOptionsBottomSheet(weathers: readonly PauseWeather[], showLunch: boolean, label: string): Promise<number | undefined> {
  return showModalBottomSheet<number>(() => <PauseOptionsRoute weathers={weathers} showLunch={showLunch} />, { label });
}
