import type { ReactNode } from 'react';
import { useT, type T } from '../../gen_l10n/t';
import { assetUrl } from '../../misc/assets';
import { formatDateWithYMMMd, getWeekDayName } from '../../misc/dates';
import { parseInt } from '../../misc/parse';
import type { Rule } from '../../api/models/rule';
import styles from './user_detail.module.css';

/** "8h 0m - Pause 1h 0m": the length and the pause of the rule. */
export function ruleLengthText(rule: Rule, t: T): string {
  const pause = parseInt(rule.pause);
  return `${rule.hours ?? '0'}h ${rule.minutes ?? '0'}m - ${t.labelPause} ${Math.trunc(pause / 60)}h ${pause % 60}m`;
}

/** The weekday of the rule, or its date when it is bound to a date; none when it has neither. */
export function ruleDayText(rule: Rule, t: T): string | null {
  const day = rule.day ?? '';
  if (day === '' && !rule.date) return null;
  if (day === '' || day === '-1') return rule.date ? formatDateWithYMMMd(rule.date) : '';
  return getWeekDayName(t, parseInt(day));
}

export interface WorkDayRuleRowProps {
  rule: Rule;
  /** The trailing button, when the row offers one. */
  icon?: { name: string; label: string; onPressed: () => void };
}

/**
 * One rule as a work-days block lists it: name, length and pause, times, and its weekday or
 * date. The company's rules list has the same row; the two are to become one.
 */
export function WorkDayRuleRow({ rule, icon }: WorkDayRuleRowProps): ReactNode {
  const t = useT();
  const day = ruleDayText(rule, t);
  const times = rule.ruleIn && rule.out ? `${rule.ruleIn} - ${rule.out}` : '';
  return (
    <div className={styles.row}>
      <span className={styles.twoLines}>
        <span className={styles.value}>{rule.name}</span>
        <span className={styles.label}>
          {ruleLengthText(rule, t)}
          {times !== '' && <span className={styles.times}>{times}</span>}
        </span>
        {day !== null && <span className={styles.label}>{day}</span>}
      </span>
      {icon && (
        <button type="button" className={styles.iconButton} aria-label={icon.label} onClick={icon.onPressed}>
          <span className={styles.go} aria-hidden="true" style={{ maskImage: `url(${assetUrl(icon.name)})` }} />
        </button>
      )}
    </div>
  );
}
