import { screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../app_locale';
import { renderPage } from '../../widget/widget_test_utils';
import { Record as AttendanceRecord } from '../../api/models/records';
import { Request } from '../../api/models/request';
import { CheckInDailyDataCard, type CheckInDailyDataCardProps } from './checkin_daily_data_card';

beforeAll(() => setCurrentLocale('en-US'));

const records = [
  AttendanceRecord.fromJson({ id_ck: 1, day: '2024-03-05', worked_minutes: 450, extra_minutes: 0, total_pause: 30, track_voice_name: 'Travel' }),
  AttendanceRecord.fromJson({ id_ck: 2, day: '2024-03-05', worked_minutes: 60, total_pause: 0, ckin_place_descr: { address: '', city: '', country: '' } }),
];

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
    ...overrides,
  };
  renderPage(<CheckInDailyDataCard {...props} />);
}

describe('CheckInDailyDataCard', () => {
  it('sums up the first record, draws it lowest, hides a "null" voice and an empty place', () => {
    card();
    const entries = screen.getAllByTestId('record-entry');
    expect(entries.map((e) => e.textContent?.slice(0, 6))).toEqual(['1h 0mB', '7h 30m']);
    expect(screen.getAllByText('7h 30m')).toHaveLength(2);
    expect(screen.getByTestId('request-entry').textContent).not.toContain('null');
    expect(screen.queryByText(/, ,/)).toBeNull();
  });

  it.each<[string, Partial<CheckInDailyDataCardProps>, number]>([
    ['no options without rights', {}, 0],
    ['an administrator gets the record options', { isAdmin: true }, 2],
    ['request managers get the request options', { canManageRequests: true }, 1],
  ])('%s', (_n, overrides, count) => {
    card(overrides);
    expect(screen.queryAllByRole('button', { name: /^Options/ })).toHaveLength(count);
  });
});
