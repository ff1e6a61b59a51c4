/*
 * Pins the JSON that clocking and manual-record bodies send or queue, and how strictly that JSON
 * and the backend's replies are read back. Bodies built from fixed values are first compared with
 * literal texts. Queued texts then go through the readers: a value of the wrong kind must throw,
 * the text null gives no body, and a sound text rebuilds an equal body. Replies and day rules are
 * read from plain maps, and position fixes are tested on their own at the end because check-ins
 * and check-outs both embed them. The shared constants are never changed by a test, so the tests
 * do not depend on their order.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { ChangeCurrentTagRequest, CheckinRequest, CheckoutRequest, WorkBreakRequest } from './clocking_requests';
import { ChangeActivityResponse, CheckinDateResponse, CheckoutDateResponse } from './clocking_responses';
import { LastRecord } from './last_record';
import { lastRecordAnswer, warehouseSpot } from './last_record_fixture';
import { LastRecordsRequest } from './last_records_request';
import type { JsonMap } from './record_fields';
import { AddRecordRequest, EditRecordRequest, RecordRule } from './record_requests';
import { TagNewRecord } from './tag_new_record';
import { TagsValues } from './tags_values';
import { Track } from './track';
import { TrackFieldValue } from './track_field';

/**
 * Months count from 0 in a Date, so 2 is March. The time is local and the expected texts carry no
 * zone suffix, which keeps them the same in whatever time zone the tests run. The note is left out
 * on purpose of the texts below, which expect "note":null.
 */
const fix = new Track({
  time: new Date(2024, 2, 5, 8, 1, 30),
  ...warehouseSpot,
  accuracy: 12.5,
});
/**
 * Appears in the expected bodies as one element of a JSON list that is itself a text, hence the
 * escaped quotes around its keys there.
 */
const plate = new TrackFieldValue({ id: '1', value: 'AB123CD', title: 'Vehicle plate', code: 'PLATE' });

describe('bodies as the backend and the offline queue receive them', () => {
  // Each row holds a title, a function that writes the body and the exact text expected. The body
  // is built inside the test, so a constructor or writer that throws fails its own row and not the
  // loading of the table. String.raw keeps the backslashes of JSON nested in JSON; in an ordinary
  // literal \" would shrink to a bare quote and the expected text would be wrong.
  test.each<[string, () => string, string]>([
    [
      'a last-record request of the clocking page, nothing stored',
      () => new LastRecordsRequest({ idEmpl: 5 }).toJson(),
      '{"type":"-5","id_empl":5,"reduced":"1","tags":null}',
    ],
    [
      'a pause started online without a position',
      () => new WorkBreakRequest({ idTask: '9001', currentTime: '2024-03-05 12:00:00' }).toJson(),
      '{"id_task":"9001","lat":null,"lng":null,"current_time":"2024-03-05 12:00:00","date":null,"day":null,"note":null}',
    ],
    [
      'a pause queued offline',
      () => new WorkBreakRequest({ idTask: '', lat: 44.5, lng: 11, currentTime: '2024-03-05 12:00:00', date: '2024-03-05 12:00:07' }).toJson(),
      '{"id_task":"","lat":44.5,"lng":11,"current_time":"2024-03-05 12:00:00","date":"2024-03-05 12:00:07","day":null,"note":null}',
    ],
    [
      'an activity change',
      () => new ChangeCurrentTagRequest({ idTag: '10', idClient: '41', currentTime: '2024-03-05 10:30:00' }).toJson(),
      '{"id_tag":"10","id_client":"41","lat":null,"lng":null,"current_time":"2024-03-05 10:30:00","date":null}',
    ],
    [
      'a check-in with a position fix and an extra field: both as JSON texts',
      () =>
        new CheckinRequest({
          currentTime: '2024-03-05 08:02:00',
          date: '08:00',
          idTask: -39864,
          lat: 44.4949,
          lng: 11.3426,
          idContract: 14,
          idTrackVoice: 3,
          idTag: 9,
          idClient: 41,
          nfc: '04:A2:31',
          track: fix,
          note: 'Early start',
          idPlace: '31',
          fields: [plate],
          day: '2024-03-05',
        }).toJson(),
      String.raw`{"current_time":"2024-03-05 08:02:00","date":"08:00","id_task":-39864,"lat":44.4949,"lng":11.3426,"id_contract":14,"id_track_voice":3,"id_tag":9,"id_client":41,"nfc":"04:A2:31","track":"{\"time\":\"2024-03-05T08:01:30.000\",\"country\":\"IT\",\"city\":\"Bologna\",\"address\":\"Via Emilia\",\"number\":\"12\",\"lat\":44.4949,\"lng\":11.3426,\"note\":null,\"accuracy\":12.5}","note":"Early start","id_place":"31","fields":"[{\"id\":\"1\",\"value\":\"AB123CD\",\"title\":\"Vehicle plate\",\"code\":\"PLATE\"}]","day":"2024-03-05"}`,
    ],
    [
      'a check-in without position and extra fields',
      () =>
        new CheckinRequest({
          currentTime: '2024-03-05 08:02:00',
          idTask: -39864,
          idContract: -1,
          idTrackVoice: -1,
          idPlace: '-1',
          day: '2024-03-05',
        }).toJson(),
      '{"current_time":"2024-03-05 08:02:00","date":null,"id_task":-39864,"lat":null,"lng":null,"id_contract":-1,"id_track_voice":-1,"id_tag":null,"id_client":null,"nfc":null,"track":null,"note":null,"id_place":"-1","fields":"[]","day":"2024-03-05"}',
    ],
    [
      'a check-out with its fix as an object and two positions as the text of their dated objects',
      () =>
        new CheckoutRequest({
          idTask: 9001,
          day: '2024-03-05',
          currentTime: '2024-03-05 17:30:00',
          date: '17:30:00',
          track: fix,
          tracks: [fix, new Track({ lat: 44.5, lng: 11 })],
          pause: 30,
          groupTags: [new TagNewRecord({ idClient: 41, id: 9, minutes: '90' }), new TagNewRecord({ minutes: '31' })],
          idPlace: '-1',
        }).toJson(),
      String.raw`{"id_task":9001,"day":"2024-03-05","current_time":"2024-03-05 17:30:00","date":"17:30:00","lat":null,"lng":null,"track":{"time":"2024-03-05T08:01:30.000","country":"IT","city":"Bologna","address":"Via Emilia","number":"12","lat":44.4949,"lng":11.3426,"note":null,"accuracy":12.5},"tracks":"[{\"time\":\"2024-03-05 08:01:30\",\"country\":\"IT\",\"city\":\"Bologna\",\"address\":\"Via Emilia\",\"number\":\"12\",\"lat\":44.4949,\"lng\":11.3426,\"note\":null,\"accuracy\":12.5},{\"time\":null,\"country\":null,\"city\":null,\"address\":null,\"number\":null,\"lat\":44.5,\"lng\":11,\"note\":null,\"accuracy\":null}]","pause":30,"group_tags":[{"id_client":41,"id":9,"minutes":"90"},{"id_client":null,"id":null,"minutes":"31"}],"note":null,"nfc":null,"id_place":"-1"}`,
    ],
    [
      'a check-out without a position list sends an empty JSON list',
      () => new CheckoutRequest({ idTask: 9001, day: '2024-03-05', currentTime: '2024-03-05 17:30:00', pause: 0, idPlace: '-1' }).toJson(),
      '{"id_task":9001,"day":"2024-03-05","current_time":"2024-03-05 17:30:00","date":null,"lat":null,"lng":null,"track":null,"tracks":[],"pause":0,"group_tags":null,"note":null,"nfc":null,"id_place":"-1"}',
    ],
    [
      'a manual record with times, a 30-minute pause and no activities',
      () =>
        JSON.stringify(
          new AddRecordRequest({
            idEmpl: '5',
            pause: 1800 / 60,
            day: '2024-03-05',
            checkin: new Date(2024, 2, 5, 8, 0),
            checkout: new Date(2024, 2, 5, 17, 0),
            place: '31',
            idContract: '14',
            idTrackVoice: 3,
          }).toJson(),
        ),
      '{"id_empl":"5","pause":"30.0","note":null,"day":"2024-03-05","checkin":"2024-03-05T08:00:00.000","checkout":"2024-03-05T17:00:00.000","ckin_note":null,"ckout_note":null,"place":"31","group_tags":[],"id_contract":"14","worked_hours":null,"worked_minutes":null,"date":null,"id_track_voice":3,"fields":"[]"}',
    ],
    [
      'a correction of record 57 in hours: "id_ck" as a number and "edit_mode" first',
      () =>
        JSON.stringify(
          new EditRecordRequest(
            '57',
            new AddRecordRequest({
              idEmpl: '5',
              pause: 1.5,
              day: '2024-03-05',
              checkin: new Date(2024, 2, 5),
              checkout: new Date(2024, 2, 5),
              groupTags: [new TagNewRecord({ idClient: 41, id: 9, minutes: '450' })],
              workedHours: 7,
              workedMinutes: 30,
              idTrackVoice: -1,
              fields: [plate],
            }),
          ).toJson(),
        ),
      String.raw`{"id_ck":57,"edit_mode":true,"id_empl":"5","pause":"1.5","note":null,"day":"2024-03-05","checkin":"2024-03-05T00:00:00.000","checkout":"2024-03-05T00:00:00.000","ckin_note":null,"ckout_note":null,"place":null,"group_tags":[{"id_client":41,"id":9,"minutes":"450"}],"id_contract":"-1","worked_hours":7,"worked_minutes":30,"date":null,"id_track_voice":-1,"fields":"[{\"id\":\"1\",\"value\":\"AB123CD\",\"title\":\"Vehicle plate\",\"code\":\"PLATE\"}]"}`,
    ],
  ])('%s', (_name, write, text) => {
    // Compares characters, not parsed objects, so key order, null keys and number spelling count.
    // That is why the writers go table by table: a check-in writes checkinHead, then "track", then
    // checkinNote, which puts "track" between "nfc" and "note". It also separates "tracks":[] (no
    // list given) from "tracks":"[...]" (a list written as text).
    expect(write()).toBe(text);
  });

  // The pause of a manual record travels as a text with a decimal part even when it is whole: 1800
  // / 60 gives 30 and is sent as "30.0". A plain JavaScript conversion would give "30". A
  // check-out differs: its pause is an integer and stays a JSON number.
  test.each([
    [0, '0.0'],
    [1.5, '1.5'],
    [30, '30.0'],
  ])('a pause of %s minutes is sent as "%s"', (minutes, text) => {
    // Here toJson returns the map, not a text, so "pause" can be read from it directly; the record
    // rows above wrap the same call in JSON.stringify for that reason.
    expect(new AddRecordRequest({ pause: minutes }).toJson().pause).toBe(text);
  });

  test('a last-record request carries the stored entries, also without an employee', () => {
    // The fixture answer has to hold exactly one entry, because the expected list below is built
    // from the first entry alone.
    const stored = LastRecord.fromJson(lastRecordAnswer());
    const body = new LastRecordsRequest({ tags: stored.values }).toMap();
    // An employee left out is still written, as a null key, rather than dropped from the body.
    expect(body.id_empl).toBeNull();
    expect(body.tags).toEqual([stored.values[0].toJson()]);
  });
});

describe('queue readers', () => {
  // Each text carries one defect. Check-in rows about other keys include "fields":"[]", since a
  // missing "fields" throws as well and would hide whether the named defect was noticed. Note the
  // opposite shapes of "track": a check-in wants the JSON text of a fix and refuses an object, a
  // check-out wants the object and refuses a text. "tracks" may be a list or its text, but the
  // text "{}" parses to an object and is refused.
  test.each<[string, () => unknown]>([
    ['a queued pause whose "lat" is a text', () => WorkBreakRequest.fromJson('{"id_task":"","lat":"44.5"}')],
    ['a queued pause whose "id_task" is a number', () => WorkBreakRequest.fromJson('{"id_task":9001}')],
    ['a queued pause that is a list', () => WorkBreakRequest.fromJson('[]')],
    ['a queued pause that is not JSON', () => WorkBreakRequest.fromJson('{"id_task"')],
    ['a queued check-in without "fields"', () => CheckinRequest.fromJson('{"id_task":-39864}')],
    ['a queued check-in whose "fields" is a list', () => CheckinRequest.fromJson('{"fields":[]}')],
    ['a queued check-in whose "track" is an object', () => CheckinRequest.fromJson('{"fields":"[]","track":{"lat":1.5}}')],
    ['a queued check-in whose "id_task" is a text', () => CheckinRequest.fromJson('{"fields":"[]","id_task":"-39864"}')],
    ['a queued check-in whose "id_contract" is a real', () => CheckinRequest.fromJson('{"fields":"[]","id_contract":1.5}')],
    ['a queued check-in whose fix has a text "lat"', () => CheckinRequest.fromJson(JSON.stringify({ fields: '[]', track: '{"lat":"44.5"}' }))],
    ['a queued check-out whose "track" is a text', () => CheckoutRequest.fromJson('{"track":"{}"}')],
    ['a queued check-out whose "tracks" is a number', () => CheckoutRequest.fromJson('{"tracks":2}')],
    ['a queued check-out whose "tracks" is the text of an object', () => CheckoutRequest.fromJson('{"tracks":"{}"}')],
    ['a queued check-out whose "group_tags" holds a text', () => CheckoutRequest.fromJson('{"group_tags":["9"]}')],
    ['a queued check-out whose "id_place" is a number', () => CheckoutRequest.fromJson('{"id_place":31}')],
    ['a queued check-out whose "pause" is a text', () => CheckoutRequest.fromJson('{"pause":"30"}')],
    ['a queued activity change whose "id_client" is a number', () => ChangeCurrentTagRequest.fromJson('{"id_client":41}')],
  ])('%s fails to rebuild', (_name, read) => {
    // No error type is given because failures come from different places: broken JSON throws a
    // SyntaxError in JSON.parse, while a missing "fields" throws a TypeError. The reader is passed
    // uncalled so that expect can catch what it throws.
    expect(read).toThrow();
  });

  // The text null is valid JSON, so decodeQueued returns null and fromMap hands it on instead of
  // throwing. Whoever rebuilds a queued body must handle that case; ClockingOfflineRequest.body
  // turns it into an error.
  test.each([
    ['check-in', () => CheckinRequest.fromJson('null')],
    ['check-out', () => CheckoutRequest.fromJson('null')],
    ['pause', () => WorkBreakRequest.fromJson('null')],
    ['activity change', () => ChangeCurrentTagRequest.fromJson('null')],
  ])('the queued text null gives no %s', (_name, read) => {
    expect(read()).toBeNull();
  });

  test('a queued check-out with a fix and two positions is rebuilt whole and posted with the same text', () => {
    // The note is filled because an unset one is written as null and read back as the empty text,
    // so it could not show a note surviving the trip.
    const noted = new Track({ ...fix, note: 'Gate B' });
    // Differs from the first position in time and accuracy, so a swapped or repeated position
    // would show. Both times are whole seconds: the position list is written in the dated form,
    // which drops milliseconds, and a time with a fraction would not come back equal.
    const later = new Track({ ...noted, time: new Date(2024, 2, 5, 12, 0), accuracy: 30 });
    // The place is set to "-1" because the reader fills that value in when it is null; left unset,
    // the second writing would say "-1" where the first said null.
    const text = new CheckoutRequest({
      idTask: -39864,
      currentTime: '2024-03-05 17:30:00',
      track: noted,
      tracks: [noted, later],
      idPlace: '-1',
    }).toJson();
    const rebuilt = CheckoutRequest.fromJson(text)!;
    expect(rebuilt.tracks).toEqual([noted, later]);
    expect(rebuilt.track).toEqual(noted);
    // Also covers the values left unset, such as the day and the pause: they go out as null, are
    // read as null and are written as null again.
    expect(rebuilt.toJson()).toBe(text);
    // Texts a fix left unset go out as null and come back empty.
    expect(CheckoutRequest.fromJson(new CheckoutRequest({ track: new Track({ lat: 1.5 }) }).toJson())?.track?.city).toBe('');
  });

  test('a queued check-out without "id_place" is rebuilt with "-1", and an activity without id comes back 0', () => {
    // The empty list is what a check-out without positions writes, since toMap turns null into a
    // real list and not into a text.
    const rebuilt = CheckoutRequest.fromJson('{"id_task":-39864,"group_tags":[{"id_client":null,"id":null,"minutes":"31"}],"tracks":[]}')!;
    // The reader uses ??=, so an explicit null "id_place" becomes "-1" just as a missing one does.
    expect(rebuilt.idPlace).toBe('-1');
    // Null ids do not stay null through the queue: the activity reader turns both into 0, while
    // the minutes remain a text.
    expect(rebuilt.groupTags).toEqual([new TagNewRecord({ idClient: 0, id: 0, minutes: '31' })]);
    // An empty list of positions is a list: the replay sends it as the text of an empty list.
    expect(rebuilt.tracks).toEqual([]);
    // A replay of such an entry therefore differs from its queued text: null was queued as [], is
    // rebuilt as an empty list, and a list that is not null is written as the text "[]".
    expect(rebuilt.toMap().tracks).toBe('[]');
  });

  test('queued check-ins and pauses round trip through their texts', () => {
    const text = fc.option(fc.string(), { nil: null });
    // NaN and the infinities are left out because JSON.stringify writes them as null. Negative
    // zero is mapped to 0 because JSON writes it as 0, while toEqual tells -0 from 0; without the
    // mapping the round trip would fail on a value that has no JSON form of its own.
    const real = fc.option(
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (x === 0 ? 0 : x)),
      { nil: null },
    );
    const int = fc.option(fc.integer(), { nil: null });
    // The fix is not generated, so these check-ins go out with "track" null. A fix with unset
    // texts comes back with empty ones and would break plain equality.
    const checkins = fc.record({
      currentTime: text,
      date: text,
      idTask: int,
      lat: real,
      lng: real,
      idContract: int,
      idTrackVoice: int,
      idTag: int,
      idClient: int,
      nfc: text,
      note: text,
      idPlace: text,
      day: text,
    });
    // Arbitrary strings bring in quotes and backslashes, which are escaped twice here: once in the
    // text of the list and again in the text of the body. The list may also be empty, which
    // travels as "[]".
    const fields = fc.array(fc.record({ id: fc.string(), value: fc.string(), title: fc.string(), code: fc.string() }), { maxLength: 3 });
    const pauses = fc.record({ idTask: text, lat: real, lng: real, currentTime: text, date: text, day: text, note: text });
    fc.assert(
      fc.property(checkins, fields, pauses, (values, typed, pause) => {
        const checkin = new CheckinRequest({ ...values, fields: typed.map((f) => new TrackFieldValue(f)) });
        // A null place must stay null here; the check-in reader has no default for it, unlike the
        // check-out reader with its "-1".
        expect(CheckinRequest.fromJson(checkin.toJson())).toEqual(checkin);
        const queued = new WorkBreakRequest(pause);
        expect(WorkBreakRequest.fromJson(queued.toJson())).toEqual(queued);
      }),
      { numRuns: 100 },
    );
  });
});

describe('replies', () => {
  // A complete, valid reply that the failing rows below copy with one key replaced. Its two dates
  // are written differently on purpose of coverage: one with a space, one with "T" and
  // milliseconds, and both must be read.
  const checkinReply: JsonMap = {
    ckin_validity: 0,
    ckin_place: '31',
    type: 1,
    checkin: '2024-03-05 08:02:00',
    ckin_insert: '2024-03-05T08:02:03.250',
    ckin_trust: 1,
    ckin_lat: '44.4949',
    ckin_lng: '11.3426',
    tags_values: { tags: [{ id: 9, user_time: '2024-03-05 08:02:00' }], time: '2024-03-05 08:02:00', user_time: '2024-03-05 08:02:00' },
  };

  test('a check-in reply gives the registered time and the activities worked so far', () => {
    const reply = CheckinDateResponse.fromJson(checkinReply);
    // The coordinates of a reply stay texts, unlike those of a request body, which are numbers.
    expect(reply).toMatchObject({ ckinValidity: 0, ckinPlace: '31', type: 1, ckinTrust: 1, ckinLat: '44.4949' });
    expect(reply.checkin).toEqual(new Date(2024, 2, 5, 8, 2));
    // The activity id arrives as the number 9 and is held as the text "9".
    expect(reply.tagsValues?.tags[0].id).toBe('9');
    // Two dates are enough for a check-in reply; the other keys may be absent, and missing
    // activities read as null.
    expect(CheckinDateResponse.fromJson({ checkin: '2024-03-05 08:02:00', ckin_insert: '2024-03-05 08:02:00' }).tagsValues).toBeNull();
  });

  test('a check-out reply without "checkout" has no time; its integers are read tolerantly', () => {
    const reply = CheckoutDateResponse.fromMap({ id_place: '31', ckout_pause: '30', ckout_trust: null });
    // Unlike the queue readers, this one accepts integers written as texts: "31" gives 31 and "30"
    // gives 30. A "ckout_trust" sent as null becomes 0, whereas the absent "ckout_validity" stays
    // null. A missing "checkout" is allowed too, while a check-in reply without "checkin" fails.
    expect(reply).toMatchObject({ checkout: null, ckoutInsert: null, idPlace: 31, ckoutPause: 30, ckoutTrust: 0, ckoutValidity: null });
    expect(CheckoutDateResponse.fromMap({ checkout: '2024-03-05 17:30:00' }).checkout).toEqual(new Date(2024, 2, 5, 17, 30));
  });

  test('a pause reply of none is none; one with "tags_values" null holds none and is written with null', () => {
    expect(ChangeActivityResponse.fromMap(null)).toBeNull();
    const reply = ChangeActivityResponse.fromMap({ message: 'Pause started', tags_values: null })!;
    expect(reply).toEqual(new ChangeActivityResponse('Pause started', null));
    // The null key has to stay in the written map; toEqual would overlook an undefined value, but
    // not null in its place.
    expect(reply.toMap()).toEqual({ message: 'Pause started', tags_values: null });
    const full = ChangeActivityResponse.fromMap({ tags_values: checkinReply.tags_values })!;
    expect(full.tagsValues).toBeInstanceOf(TagsValues);
    // The writer yields a text and the reader takes a map, so the text is parsed in between.
    expect(ChangeActivityResponse.fromMap(JSON.parse(full.toJson()) as JsonMap)).toEqual(full);
  });

  // In the check-in rows the replaced key follows the spread, since the later key wins; undefined
  // there stands for an absent key. The day-rule rows show that hours must be a whole JSON number:
  // both the text "8" and 8.5 are refused.
  test.each<[string, () => unknown]>([
    ['a check-in reply without "checkin"', () => CheckinDateResponse.fromJson({ ...checkinReply, checkin: undefined })],
    ['a check-in reply whose "ckin_insert" is no date', () => CheckinDateResponse.fromJson({ ...checkinReply, ckin_insert: '05/03/2024' })],
    ['a check-in reply whose "ckin_validity" is a text', () => CheckinDateResponse.fromJson({ ...checkinReply, ckin_validity: '0' })],
    ['a check-in reply whose "tags_values" is a text', () => CheckinDateResponse.fromJson({ ...checkinReply, tags_values: '{}' })],
    ['a check-out reply whose "checkout" is a number', () => CheckoutDateResponse.fromMap({ checkout: 1709656200 })],
    ['a check-out reply whose "ckout_nfc" is a text', () => CheckoutDateResponse.fromMap({ ckout_nfc: '1' })],
    ['a pause reply whose "message" is a number', () => ChangeActivityResponse.fromMap({ message: 5 })],
    ['a pause reply whose "tags_values" is a list', () => ChangeActivityResponse.fromMap({ tags_values: [] })],
    ['a day rule whose "hours" is the text 8', () => RecordRule.fromJson({ checkin: '08:30', hours: '8' })],
    ['a day rule whose "hours" is 8.5', () => RecordRule.fromJson({ hours: 8.5 })],
    ['a day rule whose "minutes" is a text', () => RecordRule.fromJson({ minutes: '0' })],
    ['a day rule whose "checkin" is a number', () => RecordRule.fromJson({ checkin: 830 })],
  ])('%s fails', (_name, read) => {
    expect(read).toThrow();
  });

  test('a day rule of 08:30 to 17:30, 8 hours and a 60-minute pause', () => {
    // The expected rule does not set minutes although the map sends 0, so this also pins 0 as the
    // default minutes of a new rule.
    expect(RecordRule.fromJson({ checkin: '08:30', checkout: '17:30', hours: 8, minutes: 0, pause: 60 })).toEqual(
      Object.assign(new RecordRule(), { checkin: '08:30', checkout: '17:30', hours: 8, pause: 60 }),
    );
    // An empty map is valid and leaves a rule at its defaults; strictness applies to values that
    // are present.
    expect(RecordRule.fromJson({})).toEqual(new RecordRule());
  });
});

describe('Track', () => {
  test('a fix at 45.0 without time is written with time null and reads back the same', () => {
    const track = new Track({ lat: 45, lng: 9 });
    expect(track.toMap()).toEqual({
      time: null,
      country: null,
      city: null,
      address: null,
      number: null,
      lat: 45,
      lng: 9,
      note: null,
      accuracy: null,
    });
    // Reading is not the exact inverse of writing for unset values: null texts come back as empty
    // texts and a null accuracy as 0, while a null time stays unset. Code that tells unset from
    // empty cannot rely on a fix that went through its text.
    expect(Track.fromJson(track.toJson())).toEqual(
      new Track({ lat: 45, lng: 9, country: '', city: '', address: '', number: '', note: '', accuracy: 0 }),
    );
  });

  test('a fix with every field set reads back equal, dated in both written forms', () => {
    // The 250 milliseconds separate the two written forms: toJson keeps them and reads back equal,
    // while toMapDateFormatted cuts 08:01:30.250 to 08:01:30, so the time read from that form is a
    // quarter of a second earlier.
    const full = new Track({ ...fix, note: 'Gate B', time: new Date(2024, 2, 5, 8, 1, 30, 250) });
    expect(Track.fromJson(full.toJson())).toEqual(full);
    expect(full.toMapDateFormatted().time).toBe('2024-03-05 08:01:30');
    expect(Track.fromMap(full.toMapDateFormatted())?.time).toEqual(new Date(2024, 2, 5, 8, 1, 30));
    expect(Track.fromJson('null')).toBeNull();
  });

  // A null time is accepted, as the first test of this group shows, but an empty text is not
  // treated as null: it fails like any other text that is no date. A number is refused as well,
  // even where it could be meant as a timestamp.
  test.each<[string, JsonMap]>([
    ['"lat" a text', { lat: '44.5' }],
    ['"lng" true', { lng: true }],
    ['"time" a number', { time: 1709622090 }],
    ['"time" the empty text', { time: '' }],
    ['"time" no date', { time: 'yesterday' }],
  ])('a fix with %s does not read', (_n, map) => {
    expect(() => Track.fromMap(map)).toThrow();
  });
});
