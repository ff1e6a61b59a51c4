/*
 * Checks the text a request's row shows, first for the date line alone through requestDateLine,
 * then for whole rows rendered and read back from the screen. The rendered cases share ownRow,
 * which fixes the owner, the null permissions and the policy, so only the request varies between
 * them. Most rows take their words from WithCatalog; the language case puts an Italian catalogue
 * in its place.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { Request } from '@/records/request';
import { User } from '@/records/user';
import { loadT, TContext } from '@/gen_l10n/t';
import { expectOwnWordsInEveryLanguage } from '@/widget/widget_test_utils';
import { WithCatalog } from '../shell_test_kit';
import { RequestRow, requestDateLine } from './request_row';
import { RequestTimeType, requestTimeTypeText } from './requests_common_function';

// The expected dates and hours are written in the American form, so the locale is set again before
// each test instead of depending on what ran earlier.
beforeEach(() => setCurrentLocale('en_US'));

/** The row of a request of its owner (user 102) under policy "0". */
const ownRow = (request: Request) => (
  <RequestRow
    request={request}
    onAction={() => undefined}
    permissions={null}
    user={User.fromJson({ id: '102' })}
    requestPolicy="0"
    absence={false}
    daily={false}
  />
);

describe('a request row', () => {
  // The stored end is the day after the last day. 29 March to 1 April is 3 calendar days, more
  // than 1, so the line ends at addDays(end, -1), 31 March; a difference of 0 or 1 prints the
  // start alone.
  it.each<[string, string, string, string]>([
    ['a request ending on its first day', '2025-03-10', '2025-03-10', 'March 10, 2025'],
    ['a request ending on the next day', '2025-03-10', '2025-03-11', 'March 10, 2025'],
    ['a span of days, to the day before its end', '2025-03-10', '2025-03-13', 'March 10, 2025 - March 12, 2025'],
    // 30 March 2025 has 23 hours in Rome.
    ['one day on the clock change', '2025-03-30', '2025-03-31', 'March 30, 2025'],
    ['a span over the clock change', '2025-03-29', '2025-04-01', 'March 29, 2025 - March 31, 2025'],
    ['a request without an end', '2025-03-10', '', 'March 10, 2025'],
    ['a request without days', '', '', ''],
  ])('%s', (_, start, end, line) => {
    expect(requestDateLine(Request.fromMap({ start, end }))).toBe(line);
  });

  it('shows hours and the pause in the American 12-hour form, the approvers and no "null" voice', () => {
    const request = Request.fromMap({
      id: 1,
      type: 1,
      state: 1,
      from_user: '102',
      start: '2025-03-10',
      end: '2025-03-11',
      value_unit: '240',
      h_start: '13:00:00',
      h_end: '17:00:00',
      voice_name: 'null',
      insert_date: '2025-03-01 09:00:00',
      pauses: [{ start: '15:00:00', end: '15:15:00' }],
      log: JSON.stringify({ a: { name: 'Anna', surname: 'Admin', id: '101', when: '2025-03-02 10:00:00', state: 1 } }),
    });
    render(<WithCatalog>{ownRow(request)}</WithCatalog>);
    // The row joins the time period and the pause label with a space, so this one string checks
    // both parts.
    expect(screen.getByText('1:00 PM - 5:00 PM (3:00 PM - 3:15 PM)')).toBeInTheDocument();
    // This is the "when" of the first log entry, not the insert date of 1 March.
    expect(screen.getByText('March 2, 2025')).toBeInTheDocument();
    expect(screen.getByText('Anna Admin')).toBeInTheDocument();
    expect(screen.queryByText('null')).toBeNull();
    // An approved request of its owner under policy "0" offers nothing.
    expect(screen.queryByRole('button', { name: 'Options' })).toBeNull();
  });

  // Each case carries the same log entry, yet state 2 must hide its date. State 7 has no word of
  // its own and reads as a draft, like 3.
  it.each<[number, string, string]>([
    [0, 'refused', 'March 2, 2025'],
    [1, 'approved', 'March 2, 2025'],
    [2, 'pending', ''],
    [3, 'draft', 'March 2, 2025'],
    [7, 'draft', 'March 2, 2025'],
  ])('state %i is written on its row as "%s", not left to the icon and the stripe', (state, word, decided) => {
    const request = Request.fromMap({
      id: 5,
      type: 2,
      state,
      from_user: '102',
      start: '2025-03-10',
      end: '2025-03-11',
      insert_date: '2025-03-01 09:00:00',
      log: JSON.stringify({ a: { name: 'Anna', surname: 'Admin', id: '101', when: '2025-03-02 10:00:00', state } }),
    });
    render(<WithCatalog>{ownRow(request)}</WithCatalog>);
    const row = screen.getByRole('article', { name: 'Leave Days March 10, 2025' });
    // The picture stays decoration; the word is the row's own text, read once.
    expect(within(row).queryByRole('img')).toBeNull();
    expect(within(row).getAllByText(word)).toHaveLength(1);
    expect(within(row).getByText(word)).toBeVisible();
    if (decided) expect(within(row).getByText(decided)).toBeInTheDocument();
    else expect(within(row).queryByText('March 2, 2025')).toBeNull();
  });

  it('writes the state in the language of the phone, every language its own words', async () => {
    await expectOwnWordsInEveryLanguage((t) => [t.requestStateRefused, t.requestStateApproved, t.requestStatePending, t.requestStateDraft]);
    const request = Request.fromMap({ id: 6, type: 3, state: 0, from_user: '102', start: '2025-03-10', end: '2025-03-11' });
    // The locale stays en_US here, so the Italian word can come only from the catalogue given
    // through TContext.
    render(<TContext.Provider value={await loadT('it')}>{ownRow(request)}</TContext.Provider>);
    expect(screen.getByText('rifiutata')).toBeInTheDocument();
  });

  it('names the time kinds as text', () => {
    expect([RequestTimeType.period, RequestTimeType.duration, RequestTimeType.allDay].map(requestTimeTypeText)).toEqual([
      'RequestTimeType.period',
      'RequestTimeType.duration',
      'RequestTimeType.allDay',
    ]);
  });
});
