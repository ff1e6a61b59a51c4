/*
 * Checks the rules and arithmetic behind the records page and its form: who may edit, how the
 * prefill window is cut, how times and activity minutes are adjusted, and what a save sends. The
 * first group depends on today's date and so runs on a fixed clock; the others work from fixed
 * dates. The body tests lay overrides over a shared `base` and mostly match a subset of the JSON,
 * so a row names only the properties it is about.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { DateFilter } from '@/misc/date_filter';
import { Contract } from '@/records/contract';
import { Permissions } from '@/records/permissions';
import { Request } from '@/records/request';
import { TagDetail } from '@/records/tag_detail';
import { TrackFieldValue } from '@/records/track_field';
import { canEditRecord, canEditRequest, hasAdminPermissions } from './checkin_data_rules';
import { changeActivityMinutes, recordBody, updateCheckInAndCheckOut, type RecordFormValues } from './checkin_data_detail_logic';
import { prefillPeriod, recordDataFileName } from './checkin_data_list_page';

beforeAll(() => setCurrentLocale('en-US'));

describe('record and request edit rules', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock stands at 15:00 while the tested days are midnights, so a rule comparing instants
    // rather than calendar days would fail at the edge: the midnight two days back is 2 days and
    // 15 hours ago.
    vi.setSystemTime(new Date(2024, 2, 15, 15, 0));
  });
  // Keeps the frozen clock from reaching the later groups.
  afterEach(() => vi.useRealTimers());

  // Offsets past the month's ends roll over: -30 is 14 February and 30 is 14 April.
  const day = (offset: number) => new Date(2024, 2, 15 + offset);
  // Level 2 reaches two days back but three ahead: 13 to 18 March pass, 12 and 19 March do not.
  // Level 0 refuses even today, -2 allows a month either way, and the administrator flag lifts the
  // refusal of -1.
  it.each<[number, boolean, number[], number[]]>([
    [2, false, [-2, -1, 0, 1, 2, 3], [-3, 4]],
    [-1, false, [], [0, -1, 1]],
    [-2, false, [-30, 0, 30], []],
    [0, false, [], [0]],
    [-1, true, [-30, 0, 30], []],
  ])('level %i (admin %s)', (level, admin, allowed, refused) => {
    // An empty list compares equal to an empty list, so a row may leave out either side.
    expect(allowed.map((d) => canEditRecord(day(d), level, admin))).toEqual(allowed.map(() => true));
    expect(refused.map((d) => canEditRecord(day(d), level, admin))).toEqual(refused.map(() => false));
  });

  // Only the first row may be edited. The second changes just the type and the third just the
  // state, so each condition is seen to refuse by itself.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ type: '2', state: '1' }, true, true],
    [{ type: '6', state: '1' }, true, false],
    [{ type: '2', state: '0' }, true, false],
    [{ type: '2', state: '2' }, false, false],
  ])('request %j managed %s: edit %s', (fields, manage, expected) => {
    expect(canEditRequest(Request.fromMap(fields), manage)).toBe(expected);
  });

  // Level 6 is refused although 4 and 5 pass, so a plain "at least 4" would break this table.
  it.each<[string, boolean]>([
    ['4', true],
    ['5', true],
    ['6', false],
    ['3', false],
    ['', false],
  ])('attendance level "%s" is admin: %s', (level, admin) => {
    expect(hasAdminPermissions(Permissions.fromMap({ attendance: level }))).toBe(admin);
  });

  it('prefill: today ± (level − 1) within the period for non-administrators, the whole period for them', () => {
    const march = new DateFilter('2024-03-01', '2024-03-31');
    expect(prefillPeriod(march, 3, false)).toEqual(new DateFilter('2024-03-13', '2024-03-17'));
    expect(prefillPeriod(march, 2, false)).toEqual(new DateFilter('2024-03-14', '2024-03-16'));
    // The period starts after the window's first day, the 13th, so its own start wins while the
    // window still sets the end.
    expect(prefillPeriod(new DateFilter('2024-03-16', '2024-03-31'), 3, false)).toEqual(new DateFilter('2024-03-16', '2024-03-17'));
    // `toBe` asks for the same object, not merely equal dates.
    expect(prefillPeriod(march, 3, true)).toBe(march);
  });
});

describe('record form arithmetic', () => {
  const at = (d: number, h: number, m = 0) => new Date(2024, 2, d, h, m);
  // In the third row hour 23 is not before 22, so the check-out goes back a day and one hour
  // remains. The last row's 7 hours need a time zone that puts its clocks forward on 31 March
  // 2024; elsewhere the same night lasts 8.
  it.each<[string, Date, Date, number, number]>([
    ['same day', at(5, 9), at(5, 18), 5, 9 * 3600],
    ['22:00 to 06:00 moves the check-out to the next day', at(5, 22), at(5, 6), 6, 8 * 3600],
    ['a check-out of 23:00 the next day moves back', at(5, 22), at(6, 23), 5, 3600],
    ['across the spring change the next day is a calendar day', at(30, 22), at(30, 6), 31, 7 * 3600],
  ])('%s', (_n, inTime, outTime, outDay, seconds) => {
    const r = updateCheckInAndCheckOut(inTime, outTime);
    expect([r.checkout.getDate(), r.totalSeconds]).toEqual([outDay, seconds]);
  });

  // Row 0 is the one just edited and is skipped. In the first case the sum is 210, so the excess
  // of 30 comes off the last row; in the second the last row is already 0 and the middle one gives
  // the 30.
  it.each<[string, number[], number, number, number[]]>([
    ['60, 60, 60 with 180, first to 90', [90, 60, 60], 180, 0, [90, 60, 30]],
    ['60, 60, 0 with 120, first to 90', [90, 60, 0], 120, 0, [90, 30, 0]],
    ['60, 60 with 100, first to 100', [100, 60], 100, 0, [100, 0]],
    ['within the maximum nothing changes', [30, 30], 100, 0, [30, 30]],
  ])('%s', (_n, rows, max, skip, expected) => {
    expect(changeActivityMinutes(rows, max, skip)).toEqual(expected);
  });
});

describe('record form bodies', () => {
  // A new record in times mode: 9:00 to 18:00 is 32400 seconds, and the pause of 1800 goes out as
  // 30 minutes.
  const base: RecordFormValues = {
    idEmpl: '5',
    withTimes: true,
    isNew: true,
    date: new Date(2024, 2, 5),
    checkin: new Date(2024, 2, 5, 9),
    checkout: new Date(2024, 2, 5, 18),
    pauseSeconds: 1800,
    totalSeconds: 32400,
    ckinNote: '',
    ckoutNote: 'late',
    placeId: '-1',
    rows: [],
    selectedContract: null,
    contracts: [],
    idTrackVoice: '-1',
    fields: [],
    touchedFields: new Set(),
  };
  // `id` and `id_tag` differ on purpose, so the result shows which of them was sent.
  const row = () => {
    const tag = TagDetail.fromJson({ id: '40', id_tag: '12', title: 'Site', minutes: 30, id_client: 3 });
    return tag;
  };

  // In hours mode 27000 seconds are 450 minutes, sent as 7 hours and 30 minutes, and a pause of 90
  // seconds becomes 1.5. The edit row sends midnight for the check-in in place of the form's 9:00.
  it.each<[string, Partial<RecordFormValues>, Record<string, unknown>]>([
    [
      'times mode, new',
      {},
      {
        pause: '30.0',
        day: '2024-03-05',
        checkin: '2024-03-05T09:00:00.000',
        date: null,
        worked_hours: null,
        ckin_note: null,
        ckout_note: 'late',
        id_contract: '-1',
      },
    ],
    [
      'hours mode, new, 7 h 30 min',
      { withTimes: false, totalSeconds: 27000, pauseSeconds: 90 },
      { pause: '1.5', day: null, checkin: null, checkout: null, date: '2024-03-05', worked_hours: 7, worked_minutes: 30 },
    ],
    [
      'hours mode, edit',
      { withTimes: false, isNew: false, idCk: '123', totalSeconds: 27000 },
      { id_ck: 123, edit_mode: true, day: '2024-03-05', checkin: '2024-03-05T00:00:00.000', date: null },
    ],
    ['one contract and none chosen', { contracts: [Contract.fromJson({ id: '14' })] }, { id_contract: '14' }],
  ])('%s', (_n, overrides, expected) => {
    expect(recordBody({ ...base, ...overrides }).toJson()).toMatchObject(expected);
  });

  describe('extra fields', () => {
    const plate = () => new TrackFieldValue({ id: '1', value: '', title: 'Vehicle plate', code: 'PLATE' });
    const site = () => new TrackFieldValue({ id: '2', value: 'B-12', title: 'Site code', code: 'SC' });
    // Both are needed: `recordBody` builds an edit only when the record is not new and has an id.
    const edit = { isNew: false, idCk: '123' };
    it.each<[string, Partial<RecordFormValues>, unknown]>([
      [
        'a new record sends every field, blank ones too',
        { fields: [plate(), site()] },
        [
          { id: '1', value: '' },
          { id: '2', value: 'B-12' },
        ],
      ],
      ['an untouched edit leaves them out', { ...edit, fields: [plate(), site()] }, undefined],
      [
        'an edit sends only the field typed into',
        { ...edit, fields: [plate(), site()], touchedFields: new Set(['2']) },
        [{ id: '2', value: 'B-12', title: 'Site code', code: 'SC' }],
      ],
      ['a field emptied on purpose goes out empty', { ...edit, fields: [plate()], touchedFields: new Set(['1']) }, [{ id: '1', value: '' }]],
    ])('%s', (_n, overrides, expected) => {
      const body = recordBody({ ...base, ...overrides }).toJson();
      // `undefined` in the table means the property must be absent, not null or empty. When
      // present, `fields` is JSON text and has to be parsed before comparing.
      if (expected === undefined) expect(body).not.toHaveProperty('fields');
      else expect(JSON.parse(String(body.fields))).toMatchObject(expected as object[]);
    });
  });

  it('activity rows send the stored activity id, the client and the minutes; a retry sends each once', () => {
    const values = { ...base, rows: [row()] };
    // Stands for a first attempt whose result is dropped. If entries piled up between calls, the
    // second body would hold two.
    recordBody(values);
    expect(recordBody(values).toJson().group_tags).toEqual([{ id_client: 3, id: 12, minutes: '30' }]);
  });

  it('file names of the period download keep the extension of the address', () => {
    const march = new DateFilter('2024-03-01', '2024-03-31');
    // The folder `a.b` has a dot too, so this fails if the extension is looked for before the last
    // path part is cut out.
    expect(recordDataFileName(march, 'https://h/server/temp/a.b/rd_5.xlsx')).toBe('record-data_2024-03-01_2024-03-31.xlsx');
  });
});
