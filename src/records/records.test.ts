/*
 * Exercises the decoding of the attendance reply, from whole replies down to single records,
 * holidays and place records, and the restoring of classes on a cloned record. Two builders supply
 * valid JSON, `recordsAnswer` nesting one `recordAnswer`, and the cases replace single keys to see
 * whether the reader gives a fallback or fails.
 */
import { describe, expect, test } from 'vitest';
import { EnumValues, Gids, Holyday, PlaceRecord, Record, RecordsResponse, Tags, gidsValues, readRecord, reviveRecord } from './records';
import type { JsonMap } from './record_fields';

/**
 * `extra` is spread last and replaces whole top-level keys: passing `ckin_place_descr` drops the
 * default address and city instead of merging into them.
 */
function recordAnswer(extra: JsonMap = {}): JsonMap {
  return {
    id_ck: 9001,
    day: '2024-03-05',
    checkin: '2024-03-05 08:02:00',
    checkout: '2024-03-05 17:30:00',
    worked_minutes: '480',
    extra_minutes: 38,
    out_minutes: 0,
    total_pause: '30.5',
    total_minutes: 548,
    ckin_place: 'Warehouse North',
    ckin_place_descr: {
      number: '12',
      address: 'Via Emilia',
      city: 'Bologna',
      country: 'IT',
      lat: 44.4949,
      lng: '11.3426',
      time: '2024-03-05 08:02:00.000000',
    },
    ckout_place_descr: null,
    ckin_validity: 0,
    ckout_validity: '6',
    ckin_note: 'Early start',
    tags: {
      detail: [{ id: 9, minutes: 240 }],
      group: [
        { id: 9, minutes: 240 },
        { id: 10, minutes: 240 },
      ],
    },
    id_contract: 14,
    id_place: -1,
    track_voice_name: 'Ordinary work',
    track_voice_code: 'ORD',
    ...extra,
  };
}

/**
 * An override of `undefined` leaves the key in place without a value, which the decoder cannot
 * tell from a missing key because it only looks at `map.key`.
 */
function recordsAnswer(extra: JsonMap = {}): JsonMap {
  return {
    contracts: [{ id: 14, contract_code: 'CCNL-01' }],
    records: [recordAnswer()],
    requests: [{ id: 3, type: 2, state: 1, start: '2024-03-06', end: '2024-03-06', voice_name: 'Holiday' }],
    user: { id: 5, name: 'Luca' },
    places: [{ id: 31, title: 'Warehouse North', nfc: [] }],
    fullstats: [],
    holydays: [{ id: 1, recursive: '1', start: '2024-12-25', end: '2024-12-26', type: 'national', gids: '' }],
    request_minutes: 0,
    request_days: '0.5',
    request_total: 1,
    weeks: [],
    start_week: '2024-03-04',
    end_week: '2024-03-10',
    last_start_week: '2024-02-26',
    last_end_week: '2024-03-03',
    hours: 40,
    h_extra: 0,
    h_out: 0,
    h_rule: 40,
    user_cost: 12.5,
    net_cost: 0,
    net_gain: 0,
    agency_hours: 160,
    leave_hours: 8,
    timesheets: [],
    ...extra,
  };
}

describe('a record copied from the JSON worker', () => {
  const activity = {
    id: 9,
    minutes: 240,
    start_time: '2024-03-05 08:00:00',
    clients: [{ id: 3, name: 'Acme' }],
    users: [{ id: 5, name: 'Luca' }],
    todos: [{ id: 10, title: 'Shelf A', users: [{ id: 6, name: 'Anna' }], todos: [{ id: 11 }] }],
    expenses: [{ date: '2024-03-04', invoice_tot: '250.00' }],
  };

  // The rows follow the branches of `reviveRecord`: nested objects at every level, places and tags
  // that are null, and a null `detail` beside a filled `group`.
  test.each([
    [
      'with places, activities and everything they hold',
      recordAnswer({ ckout_place_descr: { number: 1, time: '2024-03-05 17:30:00' }, tags: { detail: [activity], group: [activity] } }),
    ],
    ['without places or activities', recordAnswer({ ckin_place_descr: null, tags: null })],
    ['with activities but no detail', recordAnswer({ tags: { detail: null, group: [{ id: 9 }] } })],
  ])('gets back every class it had, %s', (_name, json) => {
    const read = readRecord(json);
    // What a worker's message keeps: the fields and dates, not the classes.
    const copy = structuredClone(read);
    // Proves that the clone really lost its class; otherwise the next comparison could pass
    // without `reviveRecord` doing anything.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // `toStrictEqual` compares classes as well as fields. With `toEqual`, a nested place or
    // activity still left as a plain object would go unnoticed.
    expect(reviveRecord(copy)).toStrictEqual(read);
  });
});

describe('RecordsResponse', () => {
  test('reads a period of records with its contracts, requests, user and places', () => {
    const reply = RecordsResponse.fromJson(recordsAnswer());
    expect(reply.contracts[0].contractCode).toBe('CCNL-01');
    expect(reply.requests[0].voiceName).toBe('Holiday');
    expect(reply.user.name).toBe('Luca');
    // Ids are text fields, so the number 31 in the JSON becomes '31'.
    expect(reply.places[0].id).toBe('31');
    // The default reply has no `tags_places`; its absence gives an empty list, not null.
    expect(reply.tagsPlaces).toEqual([]);
    const [record] = reply.records;
    // The field tables decide the kind, not the JSON: the text '480' becomes the number 480, while
    // the number 0 in `ckin_validity` becomes the text '0'. The absent `ckout_note` reads as an
    // empty text.
    expect(record).toMatchObject({
      idCk: '9001',
      workedMinutes: 480,
      extraMinutes: 38,
      totalPause: 30.5,
      ckinValidity: '0',
      ckoutValidity: '6',
      ckinNote: 'Early start',
      ckoutNote: '',
      idContract: '14',
      idPlace: '-1',
      trackVoiceName: 'Ordinary work',
      ckoutPlaceDescr: null,
    });
    // Dates are built in local time with a zero-based month, so 2 is March.
    expect(record.day).toEqual(new Date(2024, 2, 5));
    expect(record.checkout).toEqual(new Date(2024, 2, 5, 17, 30));
    // Microseconds are cut with the rest of the text after the seconds.
    expect(record.ckinPlaceDescr).toMatchObject({ number: 12, address: 'Via Emilia', time: new Date(2024, 2, 5, 8, 2) });
    expect(record.tags?.group.map((t) => t.id)).toEqual(['9', '10']);
  });

  // These are the optional lists of the reply. The required ones, such as `weeks` and
  // `timesheets`, are covered by the failing cases that follow.
  test.each(['expenses', 'files', 'tags_places'])('a reply without "%s" reads', (key) => {
    expect(() => RecordsResponse.fromJson(recordsAnswer({ [key]: undefined }))).not.toThrow();
  });

  // Many of these keys are not kept on the reply but are still validated, so one holiday without
  // `end` rejects everything. Failures also travel up from nested values: a place time of
  // '2024-03-05' has 10 characters where at least 19 are needed, and that fails its record and
  // then the reply.
  test.each<[string, JsonMap]>([
    ['"fullstats" missing', { fullstats: undefined }],
    ['"weeks" missing', { weeks: undefined }],
    ['"holydays" missing', { holydays: undefined }],
    ['"timesheets" null', { timesheets: null }],
    ['"start_week" missing', { start_week: undefined }],
    ['"last_end_week" malformed', { last_end_week: '03/03/2024' }],
    ['"records" missing', { records: undefined }],
    ['"user" missing', { user: undefined }],
    ['a holiday without "end"', { holydays: [{ id: 1, start: '2024-12-25' }] }],
    ['an expense without "date"', { expenses: [{ id: 1 }] }],
    ['"files" an object', { files: {} }],
    ['a record whose "day" is a number', { records: [recordAnswer({ day: 20240305 })] }],
    ['a record whose "tags" lack "group"', { records: [recordAnswer({ tags: { detail: [] } })] }],
    ['a place record whose "time" is only a day', { records: [recordAnswer({ ckin_place_descr: { time: '2024-03-05' } })] }],
  ])('a reply with %s fails to decode', (_n, change) => {
    expect(() => RecordsResponse.fromJson(recordsAnswer(change))).toThrow();
  });

  // These values are tolerated instead of failing the record. Both 1970-01-01 and 0000-00-00 count
  // as no day, and '12a' reads as 0, not as its leading 12. `pick` takes out the one value a row
  // is about.
  test.each<[string, JsonMap, (r: Record) => unknown, unknown]>([
    ['"ckin_place_descr" null gives no place', { ckin_place_descr: null }, (r) => r.ckinPlaceDescr, null],
    ['"day" 1970-01-01 gives no day', { day: '1970-01-01' }, (r) => r.day, null],
    ['"day" 0000-00-00 gives no day', { day: '0000-00-00' }, (r) => r.day, null],
    ['no "tags" gives no activities', { tags: undefined }, (r) => r.tags, null],
    ['"tags" without "detail" keeps its group', { tags: { group: [{ id: 9 }] } }, (r) => [r.tags?.detail, r.tags?.group.length], [null, 1]],
    ['a place whose "number" is 12a reads 0', { ckin_place_descr: { number: '12a' } }, (r) => r.ckinPlaceDescr?.number, 0],
    ['a place with an empty "time" has none', { ckin_place_descr: { time: '' } }, (r) => r.ckinPlaceDescr?.time, null],
  ])('%s', (_n, change, pick, expected) => {
    expect(pick(Record.fromJson(recordAnswer(change)))).toEqual(expected);
  });
});

describe('records list members', () => {
  test('a record\'s activities without "detail" are written with null and read back the same', () => {
    const tags = Tags.fromJson({ group: [{ id: 9, minutes: 30 }] });
    // Going through JSON text would drop an undefined member, so `detail` survives only because
    // `toJson` writes an explicit null.
    const written = JSON.parse(JSON.stringify(tags.toJson())) as JsonMap;
    expect(written.detail).toBeNull();
    expect(Tags.fromJson(written)).toEqual(tags);
  });

  // Only the exact texts '' and '[]' map to a member. Anything else gives null and is written as
  // null, so the ids in '[3,4]' do not survive a round trip.
  test.each<[string, unknown, Gids | null, unknown]>([
    ['the text []', '[]', Gids.GIDS, '[]'],
    ['the empty text', '', Gids.EMPTY, ''],
    ['a text listing ids', '[3,4]', null, null],
    ['a JSON list', [], null, null],
    ['absent', undefined, null, null],
  ])('a holiday whose "gids" is %s', (_n, gids, member, written) => {
    const holyday = Holyday.fromJson({ id: 1, start: '2024-12-25', end: '2024-12-26 23:59:00', gids });
    expect(holyday.gids).toBe(member);
    // Both bounds are written as days, so the 23:59 of `end` is dropped; the absent `recursive`
    // and `type` come back as empty texts.
    expect(holyday.toJson()).toEqual({ id: '1', recursive: '', start: '2024-12-25', end: '2024-12-26', type: '', gids: written });
  });

  test('the two-way mapping builds its reverse once', () => {
    expect(gidsValues.reverse.get(Gids.GIDS)).toBe('[]');
    // `toBe` compares identity: the getter must return the same cached map on its second call, not
    // an equal new one.
    expect(gidsValues.reverse).toBe(gidsValues.reverse);
    // The enum value is the member's own name, distinct from the JSON text '' that it is mapped
    // from.
    expect(String(Gids.EMPTY)).toBe('Gids.EMPTY');
    expect(new EnumValues(new Map([['a', 1]])).reverse.get(1)).toBe('a');
  });

  test('a place record reads the first 19 characters of its time', () => {
    // The cut leaves '2024-03-05T08:15:00', so the +01:00 offset is ignored and the result is
    // 08:15 local time in whatever zone the test runs.
    expect(PlaceRecord.fromJson({ time: '2024-03-05T08:15:00.000000+01:00' }).time).toEqual(new Date(2024, 2, 5, 8, 15));
    expect(PlaceRecord.fromJson({}).time).toBeNull();
  });
});
