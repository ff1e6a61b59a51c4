/*
 * Checks the dashboard's pure rules without rendering anything: which onboarding cards and title
 * show, how statistics become rows, the clocked-in gauge, and the file name drawn from a message's
 * link. Most groups are tables whose first column names the case and whose last holds the expected
 * result. Only the onboarding preferences touch shared state, in localStorage, which is cleared
 * before each test of that group.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { t } from '../shell_test_kit';
import { dashboardFileName } from './message_slot';
import {
  employeesGauge,
  onboardingCards,
  readOnboardingFlags,
  showsOnboardingTitle,
  statRows,
  storeOnboardingUsed,
  type OnboardingFlags,
} from './home_rules';

const all: OnboardingFlags = { employee: true, activity: true, customerCare: true };

describe('the onboarding block', () => {
  // Employee and activity cards need both their flag and a level of at least 2, while customer
  // care needs its flag alone. The title looks only at the flags, so it stays over a single card
  // when levels hide the others, yet goes as soon as one card has been used.
  it.each([
    ['every flag, both levels high', all, { employee: 4, tag: 4 }, ['employee', 'activity', 'customerCare'], true],
    ['employee level 1 and tag 0: the title over customer care alone', all, { employee: 1, tag: 0 }, ['customerCare'], true],
    ['a tag level sent as text counts', all, { employee: 0, tag: '2' }, ['activity', 'customerCare'], true],
    ['a tag level that is no number grants nothing', all, { employee: 0, tag: 'x' }, ['customerCare'], true],
    [
      'the add-employees card used: gone, and so is the title',
      { ...all, employee: false },
      { employee: 4, tag: 4 },
      ['activity', 'customerCare'],
      false,
    ],
    ['no permissions at all', all, null, ['customerCare'], true],
  ] as const)('%s', (_name, flags, permissions, cards, title) => {
    expect(onboardingCards(flags, permissions)).toEqual(cards);
    expect(showsOnboardingTitle(flags)).toBe(title);
  });

  beforeEach(() => localStorage.clear());

  it('reads an absent or true preference as may-show, and a used card stays hidden', () => {
    // The other two keys stay absent, so one read covers both the stored "true" and the missing
    // value.
    localStorage.setItem('activity_button_clicked', 'true');
    expect(readOnboardingFlags()).toEqual(all);
    storeOnboardingUsed('employee');
    expect(localStorage.getItem('employee_button_clicked')).toBe('false');
    expect(readOnboardingFlags()).toEqual({ ...all, employee: false });
  });
});

describe('the statistic rows', () => {
  const rec = (...values: unknown[]) => values.map((value, i) => ({ title: `r${i}`, value }));
  // Shares are value over sum: 3 / (3 + 1) = 0.75. With 0 and 0 the sum is 0, and dividing would
  // give NaN, so the share is set to 0. One value that is not an integer turns all the rows plain,
  // hence null for both.
  it.each([
    ['3 and 1: bars of 0.75 and 0.25', rec(3, 1), [0.75, 0.25]],
    ['0 and 0: both bars empty', rec(0, 0), [0, 0]],
    ['3 and "3": plain rows', rec(3, '3'), [null, null]],
    ['a real number: plain rows', rec(2, 1.5), [null, null]],
    ['no records: the title alone', [], []],
    ['records that are not a list', null, []],
  ])('%s', (_name, records, shares) => {
    expect(statRows(records).map((r) => r.share)).toEqual(shares);
  });

  it('shows the text of each value and title', () => {
    expect(statRows([{ title: 'Worked', value: '38:30' }, { value: 2 }])).toEqual([
      { title: 'Worked', value: '38:30', share: null },
      { title: '', value: '2', share: null },
    ]);
  });
});

describe('the employees gauge', () => {
  // The second number in the text is the total, not those out: 1 in and 3 out read as 1 of 4.
  it.each([
    [0, 0, `0 ${t.graphDataLabel} 0`, 0],
    [1, 3, `1 ${t.graphDataLabel} 4`, 0.25],
  ])('%i in, %i out', (online, offline, text, share) => {
    expect(employeesGauge(online, offline, t)).toEqual({ text, share });
  });
});

describe('the file a document message names', () => {
  // In "??name" the first question mark opens the query and the second belongs to the parameter's
  // name, which is why a plain "name" does not match. "%3Fname" is the same name escaped.
  // "%E0%A4%A" breaks off inside an escape, so decoding it would throw.
  it.each([
    ['the "?name" parameter, question mark and all', '/server/download_file.php??name=payslip.pdf&original=1', 'payslip.pdf'],
    ['a plain "name" is not it: the last segment is', '/server/download_file.php?name=other.pdf', 'download_file.php'],
    ['the last path segment', '/server/uploads/safety%20rules.pdf', 'safety rules.pdf'],
    ['neither', '/', null],
    ['a name that climbs out of its folder keeps only its base name', '/x?%3Fname=../../etc/passwd', 'passwd'],
    ['an escaped climb in the last segment', '/server/uploads/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['a malformed escape is kept as written', '/server/uploads/rules%E0%A4%A.pdf', 'rules%E0%A4%A.pdf'],
    ['a bare parent step names nothing', '/server/uploads/..%2F..', null],
  ])('%s', (_name, link, file) => {
    expect(dashboardFileName(link, 'https://web.example.test')).toBe(file);
  });
});
