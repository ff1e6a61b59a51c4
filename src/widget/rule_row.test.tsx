/*
 * Checks the three text lines of a rule row as plain functions, then draws two rows to see when
 * the options button appears. The cases build their rules from JSON through one helper. The app's
 * locale is shared state, so the tests whose output depends on it set it before they call or draw.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { Rule } from '../records/rule';
import { enT, renderPage } from './widget_test_utils';
import { ruleDayLine, ruleLengthLine, ruleTimesLine, RuleRow } from './rule_row';

/**
 * The case's values are spread last, so they replace the defaults; an explicit null does too,
 * which is how a case takes the hours away.
 */
const rule = (values: Record<string, unknown>) => Rule.fromJson({ id: '1', name: 'Day', hours: '8', minutes: '0', pause: '60', ...values });

describe('RuleRow', () => {
  // A pause of 90 splits into 90 / 60 = 1 hour and 90 % 60 = 30 minutes. The text "30.5" counts as
  // 0, not 30: the app's own parser is used, not the global one that cuts at the dot.
  it.each<[string, Record<string, unknown>, string]>([
    ['a pause of 60', {}, '8h 0m - Pause 1h 0m'],
    ['a pause of 90', { pause: '90' }, '8h 0m - Pause 1h 30m'],
    ['a pause that is not a number', { pause: 'abc' }, '8h 0m - Pause 0h 0m'],
    ['a pause that is not whole', { pause: '30.5' }, '8h 0m - Pause 0h 0m'],
    ['no hours nor minutes', { hours: null, minutes: null }, '0h 0m - Pause 1h 0m'],
  ])('the length line with %s', (_, values, line) => {
    expect(ruleLengthLine(rule(values), 'Pause')).toBe(line);
  });

  it('shows the times in the locale only when both are set', () => {
    setCurrentLocale('fi_FI');
    // The leading zero is optional in the pattern, so "8.30" and "08.30" both pass; the dots show
    // that the Finnish form is used.
    expect(ruleTimesLine(rule({ in: '08:30', out: '17:30' }))).toMatch(/^0?8\.30 - 17\.30$/);
    setCurrentLocale('en_US');
    expect(ruleTimesLine(rule({ in: '08:30', out: '' }))).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a company rule', {}, null],
    ['day "3"', { day: '3' }, 'Thursday'],
    ['day "0"', { day: '0' }, 'Monday'],
    ['a dated rule', { day: '-1', date: '2026-03-29 00:00:00' }, 'March 29, 2026'],
    ['day "-1" without a date', { day: '-1' }, ''],
  ])('the day line of %s', (_, values, line) => {
    setCurrentLocale('en_US');
    expect(ruleDayLine(rule(values), enT)).toBe(line);
  });

  it('draws the options button only when asked', () => {
    setCurrentLocale('en_US');
    renderPage(
      <>
        <RuleRow rule={rule({ name: 'Plain' })} showOptions={false} />
        <RuleRow rule={rule({ name: 'Editable' })} showOptions onOptions={() => undefined} />
      </>,
    );
    // Comparing the whole list proves both halves: the plain row adds no button, and the other
    // one's label falls back to the options word plus the rule's name.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Options Editable']);
  });
});
