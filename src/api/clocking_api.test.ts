/*
 * Checks the clocking calls against faked HTTP answers: what they send, what they read, and which
 * failures they swallow. The five events share one table, so each runs through the same success,
 * request failure and unreadable answer cases. The two last-record calls get the same bad answers
 * but opposite expectations: one gives null, the other rejects. Spies on the clock and on the
 * cache's write show that these calls are time-stamped and store nothing.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheStorage } from '../storage/cache_storage';
import { type Seen, COMMON_FIELDS as COMMON, apiRoadEachTest } from './api_test_kit';
import { ClockingApi } from './clocking_api';
import { RequestFailure } from './failure';
import { ChangeCurrentTagRequest, CheckinRequest, CheckoutRequest, WorkBreakRequest } from '../records/clocking_requests';
import { ChangeActivityResponse, CheckinDateResponse, CheckoutDateResponse } from '../records/clocking_responses';
import { lastRecordAnswer } from '../records/last_record_fixture';
import { LastRecordsRequest } from '../records/last_records_request';

const { requests, route } = apiRoadEachTest();

/** The body without the common fields, keys in the order sent. */
function own(request: Seen): [string, unknown][] {
  return Object.entries(request.body as Record<string, unknown>).filter(([k]) => !COMMON.includes(k));
}

const checkinReply = { checkin: '2024-03-05 08:02:00', ckin_insert: '2024-03-05 08:02:03', ckin_validity: 0 };
/**
 * Both pause calls and the activity change read their reply through the same reader, so one sample
 * serves all three.
 */
const pauseReply = { message: 'ok', tags_values: { tags: [], time: '2024-03-05 08:02:00', user_time: '2024-03-05 12:00:00' } };
/**
 * The status is 200 here; the ERROR object in the body alone makes the request fail.
 */
const envelope = () => HttpResponse.json({ ERROR: { MESSAGE: 'No open check-in', TYPE: 2 } });
/**
 * This request succeeds but its body is no JSON object, so the failure, if any, comes from reading
 * the answer and not from sending.
 */
const text = () => new HttpResponse('<html>maintenance</html>', { headers: { 'content-type': 'text/html' } });
/**
 * Simulates a network error, with no status or body. Like the two above it is a function, so each
 * request gets a fresh response.
 */
const lost = () => HttpResponse.error();
// The answers that carry no last record, whatever the call.
const badAnswers: [string, () => Response][] = [
  ['an error envelope', envelope],
  ['a lost connection', lost],
  ['a text body', text],
];

beforeEach(async () => {
  await new CacheStorage().clearCache();
});
// Without this the frozen clock and the write spy of one test would carry over into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

const pause = new WorkBreakRequest({ idTask: '9001', currentTime: '2024-03-05 12:00:00' });

type Call = () => Promise<unknown>;
/**
 * Each row holds a name, path, call and good reply. The call is wrapped in a function so that it
 * is sent only inside a test, after the path's answer is set.
 */
const events: [string, string, Call, unknown][] = [
  ['check-in', '/track/checkinDate', () => ClockingApi.doCheckin(new CheckinRequest({ idTask: -39864, day: '2024-03-05' })), checkinReply],
  [
    'check-out',
    '/track/checkoutDate',
    () => ClockingApi.doCheckout(new CheckoutRequest({ idTask: 9001, idPlace: '-1' })),
    { checkout: '2024-03-05 17:30:00' },
  ],
  ['pause start', '/track/startPause', () => ClockingApi.startWorkBreak(pause), pauseReply],
  ['pause end', '/track/endPause', () => ClockingApi.endWorkBreak(pause), pauseReply],
  [
    'activity change',
    '/tag/updateCurrent',
    () => ClockingApi.changeCurrentTag(new ChangeCurrentTagRequest({ idTag: '10', idClient: '41' })),
    pauseReply,
  ],
];

describe('the five clocking events', () => {
  it.each(events)('%s posts its body to %s and reads the reply', async (_n, path, call, reply) => {
    route(path, () => HttpResponse.json(reply as Record<string, unknown>));
    const answer = await call();
    // The path picks the expected class: check-in and check-out have their own, the other three
    // share ChangeActivityResponse.
    expect(answer).toBeInstanceOf(
      path === '/track/checkinDate' ? CheckinDateResponse : path === '/track/checkoutDate' ? CheckoutDateResponse : ChangeActivityResponse,
    );
    expect(requests).toHaveLength(1);
  });

  // Only the reading of the answer is guarded in these calls, not the sending, so a rejected
  // request passes straight through to the caller.
  it.each(events)('%s: a request failure reaches the caller', async (_n, path, call) => {
    route(path, envelope);
    await expect(call()).rejects.toBeInstanceOf(RequestFailure);
    route(path, lost);
    await expect(call()).rejects.toBeInstanceOf(RequestFailure);
  });

  it.each(events)('%s: an answer that does not read gives nothing', async (_n, path, call) => {
    route(path, text);
    expect(await call()).toBeNull();
    // One object spoils all five: it passes the check for a JSON object, but its wrongly typed
    // fields make each reader throw, which becomes null.
    route(path, () => HttpResponse.json({ checkin: 5, tags_values: 'x', message: 5, checkout: 5 }));
    expect(await call()).toBeNull();
  });

  it('a pause answered without a body gives nothing', async () => {
    // An empty body is caught before decoding for the pause and activity replies, so null comes
    // back without a decoding notice.
    route('/track/startPause', () => new HttpResponse(null, { status: 204, headers: { 'content-type': 'application/json' } }));
    expect(await ClockingApi.startWorkBreak(pause)).toBeNull();
  });

  it('the bodies go out as their writers give them, with the common fields behind', async () => {
    route('/track/startPause', () => HttpResponse.json(pauseReply));
    await ClockingApi.startWorkBreak(pause);
    expect(own(requests[0])).toEqual(Object.entries(pause.toMap()));
    // The pause's own fields take the first seven places, so the common fields must start at index
    // 7. A field added to the pause body shifts this number.
    expect(Object.keys(requests[0].body as object).slice(7)).toEqual(COMMON);
  });
});

describe('ClockingApi.getLastRecord', () => {
  it('time-stamps each call, never answers from the cache and writes no cache file', async () => {
    const write = vi.spyOn(CacheStorage.prototype, 'write');
    // The clock is fixed so the time stamp in the address can be predicted; moving it by 1 ms
    // below must change the "cache" parameter from 1709636400000 to 1709636400001.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1709636400000);
    route('/track/lastRecord', () => HttpResponse.json(lastRecordAnswer()));
    const request = new LastRecordsRequest({ idEmpl: 5 });
    const first = await ClockingApi.getLastRecord(request);
    now.mockReturnValue(1709636400001);
    await ClockingApi.getLastRecord(request);
    expect(first?.values[0].id).toBe('9001');
    expect(requests.map((r) => r.url.searchParams.get('cache'))).toEqual(['1709636400000', '1709636400001']);
    expect(requests.map((r) => r.headers.get('allow-cache'))).toEqual(['false', 'false']);
    expect(own(requests[0])).toEqual([
      ['type', '-5'],
      ['id_empl', 5],
      ['reduced', '1'],
      ['tags', null],
    ]);
    // Both answers were good, so the missing write comes from the call's own choice not to store,
    // not from a failed request.
    expect(write).not.toHaveBeenCalled();
  });

  it.each([...badAnswers, ['an entry without "people"', () => HttpResponse.json(lastRecordAnswer({ people: undefined }))]])(
    '%s gives nothing',
    async (_n, reply) => {
      // Sending and reading share one try block here, so even a lost connection gives null, unlike
      // in the clocking events.
      route('/track/lastRecord', reply);
      expect(await ClockingApi.getLastRecord(new LastRecordsRequest({ idEmpl: 5 }))).toBeNull();
    },
  );
});

describe('ClockingApi.getLastRecordFromCache', () => {
  it('asks for the employee with a cached answer allowed and gives the first entry', async () => {
    const write = vi.spyOn(CacheStorage.prototype, 'write');
    route('/track/lastRecord', () => HttpResponse.json(lastRecordAnswer()));
    const value = await ClockingApi.getLastRecordFromCache(5);
    expect(value?.contracts[0].id).toBe('14');
    expect(own(requests[0])).toEqual([
      ['type', '-5'],
      ['id_empl', 5],
      ['reduced', '1'],
      ['tags', null],
    ]);
    // The header says a cached answer is allowed, the opposite of getLastRecord, while storing
    // stays off in both.
    expect(requests[0].headers.get('allow-cache')).toBe('true');
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    ['no body', () => new HttpResponse(null, { status: 204, headers: { 'content-type': 'application/json' } })],
    ['no entry', () => HttpResponse.json({ values: [] })],
  ])('an answer with %s gives nothing', async (_n, reply) => {
    // The two cases end differently: an empty body returns before any reading, while an empty
    // "values" list is read and its absent first entry becomes null.
    route('/track/lastRecord', reply);
    expect(await ClockingApi.getLastRecordFromCache(5)).toBeNull();
  });

  it.each([...badAnswers, ['an entry without "rules"', () => HttpResponse.json(lastRecordAnswer({ rules: undefined }))]])(
    '%s reaches the caller',
    async (_n, reply) => {
      route('/track/lastRecord', reply);
      // Error is the common ground of these cases: the envelope and the lost connection reject as
      // request failures, the text body as a TypeError, and the entry without "rules" fails in the
      // record's reader.
      await expect(ClockingApi.getLastRecordFromCache(5)).rejects.toBeInstanceOf(Error);
    },
  );
});
