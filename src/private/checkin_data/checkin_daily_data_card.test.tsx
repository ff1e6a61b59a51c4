/*
 * Checks the day card's figures, the order of its records and who gets option buttons. `card`
 * renders it with two closed records, one request and no rights, and each test overrides only the
 * props it is about. The clock is passed in as `now`, so the results for open sessions do not
 * depend on when the tests run.
 */
import { screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { renderPage } from '@/widget/widget_test_utils';
import { Record as AttendanceRecord } from '@/records/records';
import { Request } from '@/records/request';
import { CheckInDailyDataCard, type CheckInDailyDataCardProps } from './checkin_daily_data_card';

beforeAll(() => setCurrentLocale('en-US'));

const records = [
  AttendanceRecord.fromJson({ id_ck: 1, day: '2024-03-05', worked_minutes: 450, extra_minutes: 0, total_pause: 30, track_voice_name: 'Travel' }),
  AttendanceRecord.fromJson({
    id_ck: 2,
    day: '2024-03-05',
    worked_minutes: 60,
    total_pause: 0,
    ckin_place_descr: { address: '', city: '', country: '' },
  }),
];

/**
 * The overrides are spread last, so they win over the defaults.
 */
function card(overrides: Partial<CheckInDailyDataCardProps> = {}) {
  const props: CheckInDailyDataCardProps = {
    day: new Date(2024, 2, 5),
    records,
    requests: [Request.fromMap({ id: '9', type: '2', state: '1', voice_name: 'null', start: '2024-03-05', end: '2024-03-05', value_unit: '-1' })],
    recordEditLevel: 0,
    onRecordAction: vi.fn(),
    onRequestAction: vi.fn(),
    showExtraTimes: false,
    showEntryExitTimes: false,
    canManageRequests: false,
    isAdmin: false,
    now: new Date(2024, 2, 5, 18, 0),
    ...overrides,
  };
  renderPage(<CheckInDailyDataCard {...props} />);
}

describe('CheckInDailyDataCard', () => {
  it('adds up the day\'s records, draws the first lowest, hides a "null" voice and an empty place', () => {
    card();
    const entries = screen.getAllByTestId('record-entry');
    // The second record comes first because the list is drawn reversed. "1h 0m" has only five
    // characters, so the sixth is the "B" of the break text that follows.
    expect(entries.map((e) => e.textContent?.slice(0, 6))).toEqual(['1h 0mB', '7h 30m']);
    // 450 and 60 worked minutes make 510, which is 8h 30m.
    expect(screen.getByTestId('day-worked')).toHaveTextContent('8h 30m');
    expect(screen.getByTestId('request-entry').textContent).not.toContain('null');
    expect(screen.queryByText(/, ,/)).toBeNull();
  });

  // Today at 12:40: a morning session of 2 h, and one open since 11:30 with a 10-minute pause.
  const morning = AttendanceRecord.fromJson({
    id_ck: 3,
    day: '2024-03-05',
    checkin: '2024-03-05T07:00:00',
    checkout: '2024-03-05T09:00:00',
    worked_minutes: 120,
    total_pause: 0,
  });
  // No checkout, so it counts as open: at 12:40 it has run 70 minutes, less 10 of pause makes 60,
  // and the morning's 120 bring the day to 3h 0m.
  const open = AttendanceRecord.fromJson({ id_ck: 4, day: '2024-03-05', checkin: '2024-03-05T11:30:00', worked_minutes: 0, total_pause: 10 });
  // In the closed case 120 + 480 + 45 gives 645 minutes, or 10h 45m. With the clock at 11:00,
  // before the 11:30 check-in, the session adds zero rather than a negative time, while its break
  // still shows.
  it.each<[string, AttendanceRecord[], Date, string, string]>([
    ['an open session first counts up to now, less its pause', [open, morning], new Date(2024, 2, 5, 12, 40), '3h 0m', 'Break 0h 10m'],
    ['a minute not yet full is not counted', [open, morning], new Date(2024, 2, 5, 12, 40, 59), '3h 0m', 'Break 0h 10m'],
    ['a clock behind the check-in counts nothing for it', [open], new Date(2024, 2, 5, 11, 0), '0h 0m', 'Break 0h 10m'],
    [
      'closed sessions add their worked and extra minutes',
      [morning, AttendanceRecord.fromJson({ id_ck: 5, day: '2024-03-05', worked_minutes: 480, extra_minutes: 45, total_pause: 30 })],
      new Date(2024, 2, 6),
      '10h 45m',
      'Break 0h 30m',
    ],
  ])('the day header: %s', (_n, list, now, worked, pause) => {
    card({ records: list, now });
    expect(screen.getByTestId('day-worked')).toHaveTextContent(worked);
    // The header's break is a span directly inside a div; a record's own break sits in a span
    // within a span, so the selector leaves it out.
    expect(screen.getByText(pause, { selector: 'div > span' })).toBeInTheDocument();
  });

  it.each<[string, Partial<CheckInDailyDataCardProps>, number]>([
    ['no options without rights', {}, 0],
    ['an administrator gets the record options', { isAdmin: true }, 2],
    ['request managers get the request options', { canManageRequests: true }, 1],
  ])('%s', (_n, overrides, count) => {
    card(overrides);
    // The administrator sees one button per record, hence 2; a request manager sees one for the
    // single request.
    expect(screen.queryAllByRole('button', { name: /^Options/ })).toHaveLength(count);
  });
});
