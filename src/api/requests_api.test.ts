/*
 * Checks the leave request calls of `RequestsApi`: which fields go out, in what order and format,
 * and how replies become a value, an error to show or a rejection. `reply` installs an answer and
 * records the request, which the test then reads from `requests`. Creating sends a multipart form,
 * read with `ownForm`; the other calls send JSON, read with `ownBody`. The locale is shared state
 * that one test changes, so it is set again before each test.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { DateFilter } from '../misc/date_filter';
import { API, seen, server, type Seen, apiRoadEachTest, COMMON_FIELDS as COMMON, newRequestOver, requestUpdateOver } from './api_test_kit';
import { ReqVoice } from '../records/req_voice';
import { UserVoice } from '../records/request_balances';
import { createRequestForm, RequestsApi, type NewRequest } from './requests_api';

const { requests, events } = apiRoadEachTest();

/**
 * The request is stored before the answer is made, so its fields can be checked even when the
 * answer is an error or a lost connection.
 */
function reply(path: string, answer: () => Response) {
  server.use(
    http.post(`${API}/${path}`, async ({ request }) => {
      requests.push(await seen(request));
      return answer();
    }),
  );
}

/**
 * A request without a form gives an empty list, which then fails the comparison with the expected
 * parts instead of throwing here.
 */
const ownForm = (s: Seen) => (s.form ?? []).filter(([k]) => !COMMON.includes(k));
const ownBody = (s: Seen) => Object.entries(s.body as Record<string, unknown>).filter(([k]) => !COMMON.includes(k));

/**
 * Days of March 2025 in local time, since month index 2 is March: `day(10, 8, 0)` is 10 March at
 * 08:00.
 */
const day = (d: number, h = 0, m = 0) => new Date(2025, 2, d, h, m);
/**
 * `type` is left open because the tests send it both as the number 11 and as the text "1". The
 * status stays 200, so only the body tells of the failure.
 */
const envelope = (type: unknown, message = 'Overlap') => HttpResponse.json({ ERROR: { MESSAGE: message, PAYLOAD: null, TYPE: type } });

/**
 * The default period runs from the 10th to the 13th, and creating sends that end unchanged as
 * "2025-03-13", whereas `updateRequest` sends the day before its end.
 */
const newRequest = (overrides: Partial<NewRequest> = {}) => newRequestOver({ start: day(10), end: day(13) }, overrides);

beforeEach(() => {
  setCurrentLocale('en_US');
});

describe('RequestsApi.getRequests', () => {
  // Paging is by offset: page 1 sends 1 × 15 = 15. Page -1 leaves out both paging fields, and a
  // null period leaves out both dates but keeps the person.
  it.each<[string, number, DateFilter | null, [string, unknown][]]>([
    [
      'page -1 sends no paging fields',
      -1,
      new DateFilter('2025-01-01', '2025-12-31'),
      [
        ['id_empl', '102'],
        ['from', '2025-01-01'],
        ['to', '2025-12-31'],
      ],
    ],
    [
      'page 1 asks for the second fifteen',
      1,
      new DateFilter('2025-01-01', '2025-12-31'),
      [
        ['page', 15],
        ['limit', 15],
        ['id_empl', '102'],
        ['from', '2025-01-01'],
        ['to', '2025-12-31'],
      ],
    ],
    ['no period sends none', -1, null, [['id_empl', '102']]],
  ])('%s', async (_, page, filter, expected) => {
    reply('leave/search', () => HttpResponse.json({ requests: [{ id: 7, start: '2025-03-10', end: '2025-03-11' }], user: { id: 102 } }));
    const answer = await RequestsApi.getRequests(filter, '102', page);
    expect(ownBody(requests[0])).toEqual(expected);
    expect(answer.requests?.map((r) => r.id)).toEqual(['7']);
  });

  it('a reply without its user fails the call', async () => {
    reply('leave/search', () => HttpResponse.json({ requests: [] }));
    await expect(RequestsApi.getRequests(null, '102', -1)).rejects.toThrow();
  });
});

describe('RequestsApi.createRequest', () => {
  it('sends every field in the backend order, a clone with its reference and the accepted flag', async () => {
    reply('leave/create', () => HttpResponse.json({ id: 55, type: 1, start: '2025-03-10', end: '2025-03-11' }));
    // The content is eight ASCII characters, which is where the size 8 checked further down comes
    // from. The name holds a folder so that the test can see it cut off.
    const file = new File(['%PDF-1.4'], 'scans/sick note.pdf', { type: 'application/pdf' });
    // Fills the optional fields as well. The times are `Date` objects and the pause uses hour and
    // minute objects, yet both must come out as "HH:mm".
    const request = newRequest({
      period: { start: day(10), end: day(11) },
      time: { start: day(10, 8, 0), end: day(10, 12, 30) },
      voice: ReqVoice.fromMap({ id: 3, value: 'Medical visit' }),
      type: 1,
      note: 'Dentist',
      protocol: 'P-77',
      file,
      pause: { start: { hour: 10, minute: 0 }, end: { hour: 10, minute: 15 } },
      accepted: true,
      clone: true,
      idRef: '42',
    });
    const result = await RequestsApi.createRequest(request);
    // An exact list, so a missing, additional or moved part fails. In a form the pauses travel as
    // JSON text, and the two flags as "1".
    expect(ownForm(requests[0])).toEqual([
      ['from_user', '102'],
      ['from', '2025-03-10'],
      ['to', '2025-03-11'],
      ['h_from', '08:00'],
      ['h_to', '12:30'],
      ['id_voice', '3'],
      ['protocol', 'P-77'],
      ['pauses', '[{"start":"10:00","end":"10:15"}]'],
      ['note', 'Dentist'],
      ['type', '1'],
      ['id_contract', '14'],
      ['clone', '1'],
      ['id_ref', '42'],
      ['acpt_0', '1'],
      ['files', expect.stringMatching(/^file:/)],
    ]);
    // The test transport drops part names; the form itself carries the file's last path segment.
    const part = (await createRequestForm(request)).get('files') as File;
    expect([part.name, part.type, part.size]).toEqual(['sick note.pdf', 'application/pdf', 8]);
    expect(result).toMatchObject({ kind: 'value', request: { id: '55' } });
  });

  // 90.5 minutes become "90": the fraction is cut, where rounding would give "91". A missing
  // contract still sends an empty `id_contract`, but an empty protocol sends no part at all.
  it.each<[string, Partial<NewRequest>, [string, string][]]>([
    [
      'a duration sends whole minutes, a balance entry its voice id, no note an empty field and no empty protocol',
      { time: { minutes: 90.5 }, voice: UserVoice.fromMap({ id_voice: 9, title: 'Holidays' }), contractId: null },
      [
        ['from_user', '102'],
        ['from', '2025-03-10'],
        ['to', '2025-03-13'],
        ['minutes', '90'],
        ['id_voice', '9'],
        ['note', ''],
        ['type', '2'],
        ['id_contract', ''],
      ],
    ],
    [
      'a whole day sends no hours; a text voice goes as it is',
      { voice: '-1' },
      [
        ['from_user', '102'],
        ['from', '2025-03-10'],
        ['to', '2025-03-13'],
        ['id_voice', '-1'],
        ['note', ''],
        ['type', '2'],
        ['id_contract', '14'],
      ],
    ],
  ])('%s', async (_, overrides, expected) => {
    reply('leave/create', () => HttpResponse.json({ id: 56 }));
    await RequestsApi.createRequest(newRequest(overrides));
    expect(ownForm(requests[0])).toEqual(expected);
  });

  // These locales write times differently: Finnish with a dot, Egyptian Arabic and Bengali with
  // their own digits, US English on a twelve-hour clock. 14:05 exposes each of these and also the
  // padding of the minute.
  it.each(['fi-FI', 'ar-EG', 'bn-BD', 'en-US'])('sends "HH:mm" in ASCII digits from a %s device', async (tag) => {
    setCurrentLocale(tag);
    reply('leave/create', () => HttpResponse.json({ id: 57 }));
    await RequestsApi.createRequest(newRequest({ time: { start: day(10, 14, 5), end: day(10, 18, 0) } }));
    expect(ownForm(requests[0]).filter(([k]) => k.startsWith('h_'))).toEqual([
      ['h_from', '14:05'],
      ['h_to', '18:00'],
    ]);
  });

  // Types 11 and "1" come back as errors, with the type kept as number or text just as it arrived,
  // while type 3 ends as a null request. In the row with status 400 the body has an id, but the
  // refused status outweighs it.
  it.each<[string, () => Response, unknown]>([
    [
      'TYPE 11 gives the warning to ask',
      () => envelope(11, 'Overlaps another request'),
      { kind: 'error', error: { MESSAGE: 'Overlaps another request', TYPE: 11 } },
    ],
    ['TYPE "1" as text gives the error to show', () => envelope('1', 'No balance'), { kind: 'error', error: { MESSAGE: 'No balance', TYPE: '1' } }],
    ['TYPE 3 gives no request', () => envelope(3), { kind: 'value', request: null }],
    [
      'a refused status without an error object gives no request',
      () => HttpResponse.json({ id: 5 }, { status: 400 }),
      { kind: 'value', request: null },
    ],
    ['a lost connection gives no request', () => HttpResponse.error(), { kind: 'value', request: null }],
  ])('%s', async (_, answer, expected) => {
    reply('leave/create', answer);
    // A partial match, so the result may carry more than the row names.
    expect(await RequestsApi.createRequest(newRequest())).toMatchObject(expected as object);
  });

  it('an error object still reaches the error stream', async () => {
    reply('leave/create', () => envelope(11));
    await RequestsApi.createRequest(newRequest());
    // The stream can also hold null entries, which are left out of the count. Exactly one failure
    // must remain: none would hide the error, two would report it twice.
    expect(events.filter((e) => e !== null)).toHaveLength(1);
  });

  it('an attachment that cannot be read fails before anything is sent', async () => {
    const unreadable = new File(['x'], 'gone.pdf');
    // Set on this one object, it shadows the method of the `File` prototype, so reading the bytes
    // rejects as it would for a file that has gone.
    unreadable.arrayBuffer = () => Promise.reject(new DOMException('The file could not be read', 'NotReadableError'));
    // Unlike a lost connection, which gives a null request, an unreadable file rejects. The empty
    // list below shows that the reading comes before the sending.
    await expect(RequestsApi.createRequest(newRequest({ file: unreadable }))).rejects.toThrow('could not be read');
    expect(requests).toEqual([]);
  });
});

describe('RequestsApi.updateRequest', () => {
  // The end of the period is exclusive, so `to` is the day before it. Taking off 24 hours would
  // fail in the last row: in Rome, 24 hours before midnight of the 31st is 23:00 on the 29th, not
  // the 30th.
  it.each<[string, Date, Date, string]>([
    ['the 1st to the 5th sends the 4th', day(1), day(5), '2025-03-04'],
    ['the 1st to the 2nd sends the 1st', day(1), day(2), '2025-03-01'],
    ['the 1st to the 3rd sends the 2nd', day(1), day(3), '2025-03-02'],
    // 30 March 2025 has 23 hours in Rome: the days are counted on the calendar.
    ['across the clock change the day before the end', day(29), day(31), '2025-03-30'],
  ])('%s', async (_, start, end, to) => {
    reply('leave/update', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    await RequestsApi.updateRequest(requestUpdateOver('42', { start, end }));
    expect(ownBody(requests[0]).find(([k]) => k === 'to')).toEqual(['to', to]);
  });

  it('sends hours, the voice, the pause as a list and no note; true only on success', async () => {
    reply('leave/update', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    // The input kinds are swapped against the create test: hour and minute objects for the time,
    // `Date` objects for the pause. A period from the 10th to the 11th is one day, so `from` and
    // `to` are equal.
    const ok = await RequestsApi.updateRequest({
      id: '42',
      period: { start: day(10), end: day(11) },
      time: { start: { hour: 9, minute: 0 }, end: { hour: 13, minute: 0 } },
      voice: ReqVoice.fromMap({ id: 3 }),
      type: 4,
      protocol: 'P-1',
      fromUser: '102',
      pause: { start: day(10, 11), end: day(10, 11, 30) },
      contractId: '14',
    });
    expect(ok).toBe(true);
    // As JSON, the pauses are a real array and `type` stays a number, where the form sends both as
    // text.
    expect(ownBody(requests[0])).toEqual([
      ['id', '42'],
      ['from_user', '102'],
      ['from', '2025-03-10'],
      ['to', '2025-03-10'],
      ['h_from', '09:00'],
      ['h_to', '13:00'],
      ['id_voice', '3'],
      ['protocol', 'P-1'],
      ['pauses', [{ start: '11:00', end: '11:30' }]],
      ['type', 4],
      ['id_contract', '14'],
    ]);
    reply('leave/update', () => HttpResponse.json({}, { status: 400 }));
    expect(
      await RequestsApi.updateRequest({
        id: '42',
        period: { start: day(10), end: day(11) },
        time: { minutes: 30 },
        voice: null,
        type: 1,
        protocol: '',
        fromUser: '102',
        pause: null,
        contractId: null,
      }),
    ).toBe(false);
    // Index 1, because the first update is still in the list. A null voice, an empty protocol and
    // a null pause drop their keys, but `id_contract` stays even when null.
    expect(ownBody(requests[1]).map(([k]) => k)).toEqual(['id', 'from_user', 'from', 'to', 'minutes', 'type', 'id_contract']);
  });
});

describe('RequestsApi.deleteRequest and getAllRequests', () => {
  it('deletes by id and person; an error object fails the call', async () => {
    reply('leave/delete', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    expect(await RequestsApi.deleteRequest('42', '102')).toBe(true);
    expect(ownBody(requests[0])).toEqual([
      ['id', '42'],
      ['id_empl', '102'],
    ]);
    reply('leave/delete', () => HttpResponse.json({}, { status: 404 }));
    // A refused status without an error object gives false, while the error object below makes the
    // call reject, so callers have to handle both.
    expect(await RequestsApi.deleteRequest('42', '102')).toBe(false);
    reply('leave/delete', () => envelope(2, 'Not allowed'));
    await expect(RequestsApi.deleteRequest('42', '102')).rejects.toThrow();
  });

  it('reads the plan and its teams; a missing list fails', async () => {
    reply('leave/overall', () =>
      HttpResponse.json({
        requests: [{ start: '2025-03-10', end: '2025-03-12', voice_id: '3', type: '2', name: 'Elio', groups: 'Sales, Night shift', email: 'x' }],
        groups: [{ id: 1, name: 'Sales' }],
      }),
    );
    const plan = await RequestsApi.getAllRequests(new DateFilter('2025-03-01', '2025-03-31'));
    expect(ownBody(requests[0])).toEqual([
      ['from', '2025-03-01'],
      ['to', '2025-03-31'],
    ]);
    // Numbers sent as text become numbers, the comma-separated team names become a list, and the
    // unit absent from the reply becomes null.
    expect(plan.requests[0]).toMatchObject({ voiceId: 3, type: 2, name: 'Elio', groups: ['Sales', 'Night shift'], valueUnit: null });
    // The day must be read as local midnight. Read as UTC, "2025-03-10" would be another moment in
    // zones away from UTC, and possibly the day before.
    expect(plan.requests[0].start).toEqual(day(10));
    expect(plan.groups.map((g) => g.name)).toEqual(['Sales']);
    // `requests` is present, so it is the absent `groups` that makes the call reject.
    reply('leave/overall', () => HttpResponse.json({ requests: [] }));
    await expect(RequestsApi.getAllRequests(new DateFilter('2025-03-01', '2025-03-31'))).rejects.toThrow();
  });
});
