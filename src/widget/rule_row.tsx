import './widget_colors.css';
import type { ReactNode } from 'react';
import { useT, type T } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { formatDateWithYMMMd, formatHm, getWeekDayName } from '../misc/dates';
import { parseInt } from '../misc/parse';
import { parseWireTime } from '../misc/wire_format';
import type { Rule } from '../records/rule';
import { useControlLabels } from './control_labels';
import styles from './rule_row.module.css';

/** "8h 0m - Pause 1h 30m": the length (0 for a missing part), then the pause as whole hours and the minutes left. */
export function ruleLengthLine(rule: Rule, pauseLabel: string): string {
  const pause = parseInt(rule.pause);
  const pauseHours = Math.trunc(pause / 60);
  const pauseMinutes = pause % 60;
  return `${rule.hours || '0'}h ${rule.minutes || '0'}m - ${pauseLabel} ${pauseHours}h ${pauseMinutes}m`;
}

/** A stored "HH:mm" in the locale's form; a text that does not read is shown as it came. */
function shownTime(text: string): string {
  try {
    return formatHm(parseWireTime(text));
  } catch {
    return text;
  }
}

/** "08:30 - 17:30" when the rule fixes both times, else nothing. */
export function ruleTimesLine(rule: Rule): string | null {
  if (!rule.ruleIn || !rule.out) return null;
  return `${shownTime(rule.ruleIn)} - ${shownTime(rule.out)}`;
}

/** The weekday (0 Monday .. 6 Sunday) or the date a person's rule is for; none for a company rule. */
export function ruleDayLine(rule: Rule, t: T): string | null {
  const day = rule.day ?? '';
  if (day === '' && !rule.date) return null;
  if (day === '' || day === '-1') return rule.date ? formatDateWithYMMMd(rule.date) : '';
  return getWeekDayName(t, parseInt(day));
}

export interface RuleRowProps {
  rule: Rule;
  /** The options button's picture; the options icon when absent. */
  image?: string;
  onOptions?: () => void;
  showOptions: boolean;
  /** What the button says it does; the options label with the rule's name when absent. */
  optionsLabel?: string;
}

/** One working-time rule: its name, its length and pause, its times and the day it is for. */
export function RuleRow({ rule, image, onOptions, showOptions, optionsLabel }: RuleRowProps): ReactNode {
  const t = useT();
  const labels = useControlLabels();
  const times = ruleTimesLine(rule);
  const day = ruleDayLine(rule, t);
  return (
    <div className={styles.row}>
      <div className={styles.text}>
        <span className={styles.name}>{rule.name ?? ''}</span>
        <span className={styles.line}>
          <span className={styles.length}>{ruleLengthLine(rule, t.labelPause)}</span>
          {times !== null && <span className={styles.times}>{times}</span>}
        </span>
        {day !== null && <span className={styles.day}>{day}</span>}
      </div>
      {showOptions && (
        <button type="button" className={styles.options} aria-label={optionsLabel ?? `${labels.options} ${rule.name ?? ''}`} onClick={onOptions}>
          <span className={styles.icon} aria-hidden="true" style={{ maskImage: `url("${assetUrl(image ?? 'ic_option.png')}")` }} />
        </button>
      )}
    </div>
  );
}
