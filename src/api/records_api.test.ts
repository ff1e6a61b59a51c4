/*
 * Checks the attendance record calls in two groups. The readers are tested for the exact fields
 * they send and for letting every kind of failure through to the caller. The changes are listed as
 * rows of name, path, call and expected body, and handed to a shared routine of the test kit that
 * runs them all.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { DateFilter } from '../misc/date_filter';
import { apiRoadEachTest, itEachPlainWrite, ownFields as own, type PlainWrite } from './api_test_kit';
import { AddRecordRequest, EditRecordRequest } from '../records/record_requests';
import { Record as AttendanceRecord } from '../records/records';
import { RecordsApi } from './records_api';

const { requests, route } = apiRoadEachTest();

const weekBounds = { start_week: '2024-03-04', end_week: '2024-03-10', last_start_week: '2024-02-26', last_end_week: '2024-03-03' };
/**
 * The record's id is a number here and is expected back as the text "9001". The lists can be empty
 * but not absent: the failure rows below take "weeks" away and expect an error.
 */
const recordsReply = {
  contracts: [],
  records: [{ id_ck: 9001, day: '2024-03-05', checkin: '2024-03-05 08:02:00', worked_minutes: 480 }],
  requests: [],
  user: { id: 5 },
  places: [],
  fullstats: [],
  holydays: [],
  weeks: [],
  timesheets: [],
  ...weekBounds,
};
const march = new DateFilter('2024-03-01', '2024-03-31');
/**
 * An error object sent with status 200, so the failure can be told only from the body.
 */
const envelope = () => HttpResponse.json({ ERROR: { MESSAGE: 'Not allowed', TYPE: 2 } });

describe('RecordsApi readers', () => {
  it.each<[string, string, () => Promise<unknown>, [string, unknown][]]>([
    [
      'getAll asks for the first 50 records',
      '/record/all',
      () => RecordsApi.getAll('5'),
      [
        ['page', 0],
        ['limit', 50],
        ['id_empl', '5'],
      ],
    ],
    [
      'filter without a contract sends no "id_contract"',
      '/record/all',
      () => RecordsApi.filter(march, '5'),
      [
        ['id_empl', '5'],
        ['from', '2024-03-01'],
        ['to', '2024-03-31'],
      ],
    ],
    [
      'filter with a contract',
      '/record/all',
      () => RecordsApi.filter(march, '5', '14'),
      [
        ['id_empl', '5'],
        ['from', '2024-03-01'],
        ['to', '2024-03-31'],
        ['id_contract', '14'],
      ],
    ],
  ])('%s', async (_n, path, call, body) => {
    route(path, () => HttpResponse.json(recordsReply));
    const reply = (await call()) as { records: AttendanceRecord[] };
    expect(reply.records[0].idCk).toBe('9001');
    // Compared as ordered pairs, so an "id_contract" sent without a contract would fail the row,
    // even with a null value.
    expect(own(requests[0])).toEqual(body);
  });

  it('getRule reads the whole answer as the day rule', async () => {
    route('/record/rule', () => HttpResponse.json({ checkin: '08:30', checkout: '17:30', hours: 8, minutes: 0, pause: 60 }));
    expect(await RecordsApi.getRule('5', '2024-03-05')).toMatchObject({ checkin: '08:30', hours: 8, pause: 60 });
    expect(own(requests[0])).toEqual([
      ['id_empl', '5'],
      ['date', '2024-03-05'],
    ]);
  });

  // Setting "weeks" to undefined removes the key, because JSON leaves undefined values out.
  it.each<[string, () => Response]>([
    ['an error envelope', envelope],
    ['a lost connection', () => HttpResponse.error()],
    ['a reply without "weeks"', () => HttpResponse.json({ ...recordsReply, weeks: undefined })],
    ['a text body', () => new HttpResponse('down', { headers: { 'content-type': 'text/plain' } })],
  ])('%s reaches the caller of the readers', async (_n, reply) => {
    route('/record/all', reply);
    // The rule gets the same answer in each row: hours as the text "8", which must be refused with
    // a TypeError, not converted.
    route('/record/rule', () => HttpResponse.json({ hours: '8' }));
    await expect(RecordsApi.filter(march, '5')).rejects.toBeInstanceOf(Error);
    await expect(RecordsApi.getRule('5', '2024-03-05')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('RecordsApi changes', () => {
  const record = AttendanceRecord.fromJson({ id_ck: 9001 });
  // Months count from 0 in the Date constructor, so 2 is March and both times fall on the given
  // day.
  const add = new AddRecordRequest({
    idEmpl: '5',
    pause: 30,
    day: '2024-03-05',
    checkin: new Date(2024, 2, 5, 8),
    checkout: new Date(2024, 2, 5, 17),
    idContract: '14',
    idTrackVoice: 3,
  });
  // Expected bodies are built from the request's own toJson, so these rows check that it is sent
  // whole and unchanged, not how it writes each field. An update shares the path of add and puts
  // two keys in front, with the id "9001" sent as the number 9001. Delete sends the same id as
  // text.
  const calls: PlainWrite[] = [
    ['add', '/record/create', () => RecordsApi.add(add), Object.entries(add.toJson())],
    [
      'update',
      '/record/create',
      () => RecordsApi.update(new EditRecordRequest('9001', add)),
      [['id_ck', 9001], ['edit_mode', true], ...Object.entries(add.toJson())],
    ],
    [
      'delete',
      '/record/delete',
      () => RecordsApi.delete(record, '5'),
      [
        ['id', '9001'],
        ['id_empl', '5'],
      ],
    ],
    [
      'prefill',
      '/record/createMulti',
      () => RecordsApi.prefill('5', march),
      [
        ['id_empl', '5'],
        ['from', '2024-03-01'],
        ['to', '2024-03-31'],
      ],
    ],
  ];

  // The envelope is passed along as the error answer for these calls, and the last argument is the
  // title pattern, with the row's name in place of %s.
  itEachPlainWrite({ requests, route }, calls, envelope, '%s: a request failure reaches the caller');
});
