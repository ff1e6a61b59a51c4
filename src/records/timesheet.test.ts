/*
 * Checks the records for timesheets and for work reports: what they accept from the backend, which
 * gaps they refuse and the exact bodies they send. The report titles contain a formatted date, so
 * the locale is set before any test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { CreateTimesheet, Timesheet, TimesheetRequest, TimesheetResponse } from './timesheet';
import { Intervention, Interventions, Report, ReportData, ReportRequest } from './report';

// The expected title has the month first, 03/05/2024 for 5 March, and depends on this locale.
beforeAll(() => setCurrentLocale('en-US'));

describe('Timesheet records', () => {
  it('reads a sent timesheet, empty dates giving none', () => {
    const t = Timesheet.fromJson({
      state: 2,
      start: '2024-03-01',
      end: '2024-03-31',
      id: 7,
      id_contract: '-1',
      ref_start: '',
      ref_end: null,
      from_user: 5,
      level: 1,
    });
    // Numeric ids and states become text, while an empty and a null reference date both give null.
    expect(t).toMatchObject({
      state: '2',
      start: new Date(2024, 2, 1),
      end: new Date(2024, 2, 31),
      id: '7',
      idContract: '-1',
      refStart: null,
      refEnd: null,
    });
  });

  it.each(['start', 'end', 'ref_start', 'ref_end'])('"%s" present but not a text fails', (key) => {
    // The number 20240301 has the digits of a date but is refused, as these keys take only text.
    expect(() => Timesheet.fromJson({ [key]: 20240301 })).toThrow(TypeError);
  });

  it('a download reply names its file under the web host temporary folder; a missing "src" fails', () => {
    expect(TimesheetResponse.fromJson({ src: 'ts_7.pdf' }, 'https://host.test').url).toBe('https://host.test/server/temp/ts_7.pdf');
    expect(() => TimesheetResponse.fromJson({}, 'https://host.test')).toThrow(TypeError);
  });

  it('a notification summary needs both dates; the id is tolerant', () => {
    expect(TimesheetRequest.fromJson({ id: '12', start: '2024-03-01', end: '2024-03-31', state: '1' })).toMatchObject({
      id: 12,
      start: new Date(2024, 2, 1),
    });
    // A missing id falls back to 0, whereas a missing end date, below, makes the read fail.
    expect(TimesheetRequest.fromJson({ start: '2024-03-01', end: '2024-03-31' }).id).toBe(0);
    expect(() => TimesheetRequest.fromJson({ id: 1, start: '2024-03-01' })).toThrow();
  });

  it('a March timesheet without a contract: "-1" and the period repeated as the reference period, in order', () => {
    const body = new CreateTimesheet('5', '2024-03-01', '2024-03-31', null, '').toJson();
    // Comparing entries makes the key order part of the check; comparing the objects would ignore
    // it.
    expect(Object.entries(body)).toEqual([
      ['from_user', '5'],
      ['from', '2024-03-01'],
      ['to', '2024-03-31'],
      ['ref_from', '2024-03-01'],
      ['ref_to', '2024-03-31'],
      ['id_contract', '-1'],
      ['note', ''],
    ]);
  });
});

describe('Work report records', () => {
  // Builds a fresh valid report each time. Overrides are spread last, so an `undefined` removes
  // the valid value.
  const report = (overrides: Record<string, unknown> = {}) => ({
    id: 1,
    reference: 'Main gate',
    number: 12,
    created: '2024-03-05 10:00:00',
    signature_src: '',
    images: [],
    items: [{ id: 3, date: '2024-03-05' }],
    ...overrides,
  });

  // With an empty reference the title starts at "#", with no leading space. An empty
  // `signature_src` counts as unsigned.
  it.each<[Record<string, unknown>, string, boolean]>([
    [{}, 'Main gate #12 03/05/2024', false],
    [{ reference: '', signature_src: 'sig_1' }, '#12 03/05/2024', true],
  ])('title and signature of %j', (overrides, title, signed) => {
    const r = Report.fromJson(report(overrides));
    expect([r.generatedTitle, r.isSigned]).toEqual([title, signed]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no creation date', { created: undefined }],
    ['a malformed creation date', { created: 'yesterday' }],
    ['no "images"', { images: undefined }],
    ['no "items"', { items: null }],
    ['an item without a date', { items: [{ id: 3 }] }],
  ])('a report with %s fails', (_n, overrides) => {
    expect(() => Report.fromJson(report(overrides))).toThrow();
  });

  it('writes the 22 keys with the day texts', () => {
    const json = Report.fromJson(report()).toJson();
    // All 22 keys are written although the sample has only 7.
    expect(Object.keys(json)).toHaveLength(22);
    // The creation time of 10:00 is dropped; only the day is written.
    expect([json.created, (json.items as Record<string, unknown>[])[0].date]).toEqual(['2024-03-05', '2024-03-05']);
  });

  it('an intervention from 9:05 to 17:30 on 5 March 2024, and a new report without customer or activity', () => {
    const day = new Date(2024, 2, 5);
    const i = new Intervention(day, new Date(2024, 2, 5, 9, 5), new Date(2024, 2, 5, 17, 30), 'n', 'a');
    // Hours are padded to two digits, so 9:05 is sent as '09:05', and the day is sent separately
    // from them.
    expect(i.toJson()).toEqual({ date: '2024-03-05', h_from: '09:05', h_to: '17:30', note: 'n', address: 'a' });
    const data = new ReportData(4, null, null, null, null, new Interventions([i]), null, null, day);
    const form = new ReportRequest(data).toMap();
    // The employee stays a real null in the form, unlike the customer and activity inside `data`,
    // which turn into ''.
    expect(form.id_empl).toBeNull();
    // `data` is JSON text within the form, so it is parsed before comparing. The interventions sit
    // one level deeper, under `dates.dates`.
    expect(JSON.parse(form.data as string)).toMatchObject({
      id_work_report: 4,
      id_client: '',
      id_tag: '',
      dates: { dates: [{ h_from: '09:05' }] },
      created: '2024-03-05',
    });
  });
});
