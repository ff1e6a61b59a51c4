/*
 * Checks that an attendance entry survives the way from the backend's answer to the typed objects,
 * to the stored text and back. Most tests start from one full fixture entry, change a few keys,
 * read it, and compare either the object or what it writes. Reading may normalise a value, so the
 * round-trip tests compare what the first read gives with later reads, not with the raw answer.
 * The last group applies the same idea to the smaller records nested in an entry.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { LastRecord, Tag, Value, lastRecordFromJson, lastRecordToJson, valueFields } from './last_record';
import { lastRecordAnswer, lastRecordEntry } from './last_record_fixture';
import { backendMap } from './model_test_kit';
import { writeDay, type JsonMap } from './record_fields';
import { TagsValues } from './tags_values';
import { TrackField, TrackFieldValue } from './track_field';

// The backend's key order, "last_track_voice" moved behind "legal_pause" and "tags_places" left out.
const STORED_KEYS = (
  'id id_agency id_user id_place id_client day checkin tags_values ckin_place ckin_place_descr ckin_place_track ' +
  'ckin_place_distance ckin_lat ckin_lng ckin_note ckin_validity ckin_trust ckin_nfc ckin_insert ckin_timezone ckin_uid ' +
  'checkout checkout_off ckout_place ckout_place_descr ckout_place_track ckout_place_distance ckout_lat ckout_lng ' +
  'ckout_note todo_note ckout_pause ckout_pause_reg ckout_pause_log ckout_validity ckout_pause_validity ckout_trust ' +
  'ckout_nfc ckout_insert ckout_timezone ckout_uid tracks freemode tags tags_tot fixed_cost cost rule id_stat id_cron ' +
  'type force_rule use_shift use_rule timezone closed id_contract id_track_voice logs pause_logs id_ck week schemas ' +
  'minutes places track_voices contracts gf_hash gf_place_proximity gf_time_limit gf_start gf_end current_time ' +
  'server_time user legal_pause last_track_voice pause_limit default_pause disable_gps_checkin close_check manual ' +
  'employee_tag pause_button can_pin agps last_error nfc station_codes station_buttons people last_checkin ' +
  'last_checkout rules rule_string track_fields week_tracks'
).split(' ');

/**
 * An undefined in "extra" plays the part of a key that the backend did not send.
 */
const entryOf = (extra: JsonMap = {}) => Value.fromJson(lastRecordEntry(extra));
/**
 * Going through real JSON text drops undefined values, so a key seen here is one that a later read
 * would find.
 */
const storedEntry = (value: Value) => JSON.parse(JSON.stringify(value.toJson())) as JsonMap;

/** What a stored entry cannot give back: the user object (kept as its text), the place links, the time of "day". */
function restorable(value: Value): unknown {
  // The spread takes all fields, then the lossy ones are brought to a form that both sides can
  // reach. A user object {"online":"1"} and its text '{"online":"1"}' both end as that text, and a
  // null user ends as 'null' on both sides.
  return {
    ...value,
    user: typeof value.user === 'string' ? value.user : JSON.stringify(value.user),
    tagsPlaces: [],
    day: writeDay(value.day),
    contracts: value.contracts.map((c) => ({ ...c, lat: 0, lng: 0 })),
    schemas: value.schemas.map((s) => JSON.stringify(s.toJson())),
  };
}

describe('LastRecord', () => {
  test('reads an answer with a running pause, two stretches and two extra fields', () => {
    const [value] = LastRecord.fromJson(lastRecordAnswer()).values;
    // Field kinds decide the types here: an id of kind 'text' is '31', while the 'raw' checkoutOff
    // and the 'int' defaultPause stay numbers. An empty text is '' but an empty date is null.
    expect(value).toMatchObject({
      id: '9001',
      idPlace: '31',
      ckinLat: '44.4949',
      ckinValidity: '0',
      ckoutValidity: '',
      ckoutInsert: null,
      checkout: null,
      checkoutOff: 0,
      ckoutPauseReg: '25',
      type: '1',
      idContract: '14',
      rule: 'Standard 08:30 - 17:30',
      minutes: '480',
      closeCheck: '',
      manual: '1',
      defaultPause: 30,
      lastTrackVoice: 3,
      stationButtons: true,
      weekTracks: { '1': 2 },
    });
    // Month indexes start at 0, so 2 is March; the day is expected at local midnight.
    expect(value.day).toEqual(new Date(2024, 2, 5));
    expect(value.checkin).toEqual(new Date(2024, 2, 5, 8, 2));
    // Built with Date.UTC, unlike the check-in above: the server time must be the same instant in
    // whatever zone the tests run.
    expect(value.serverTime).toEqual(new Date(Date.UTC(2024, 2, 5, 11, 0, 5)));
    expect(value.tagsValues?.tags.map((t) => [t.id, t.startTime?.getHours(), t.startTime?.getMinutes()])).toEqual([
      ['9', 8, 2],
      ['10', 10, 30],
    ]);
    expect(value.tagsValues?.userTime).toEqual(new Date(2024, 2, 5, 12, 0));
    // The parent title is a 'raw' field, so a missing one is null and not ''.
    expect(value.tags?.map((t) => [t.id, t.parentTitle, t.clients.map((c) => c.id)])).toEqual([
      ['9', 'Warehouse', ['41', '42']],
      ['10', null, ['41', '42']],
    ]);
    expect(value.places.map((p) => [p.id, p.range, p.nfc.map((n) => n.tag)])).toEqual([
      ['31', '150', ['04:A2:31']],
      ['32', '80', []],
    ]);
    // A scheme slot holds a Rule or null, and a slot that is absent or null reads as null, as w7
    // shows.
    expect(value.schemas[0].w6?.hours).toBe('4');
    expect(value.schemas[0].w7).toBeNull();
    // A definition with an empty value keeps its place in the list; it is not skipped.
    expect(value.trackFields.map((f) => [f.id, f.value, f.code])).toEqual([
      ['1', 'Vehicle plate', 'PLATE'],
      ['2', '', 'KM'],
    ]);
    // These links can be checked on a fresh answer alone, because toJson leaves them out.
    expect(value.tagsPlaces[0]).toMatchObject({ idPlace: '31', idTag: '9' });
    expect(value.people).toEqual([{ id: '6', name: 'Anna', online: '1' }]);
    // The user is kept exactly as received: its contract id stays the number 14, while the entry's
    // own idContract is the text '14'.
    expect(value.user).toEqual({ online: '3', online_value: '2024-03-05 12:00:00', contracts: [{ id: 14, contract_code: 'CCNL-01' }] });
    // Rules are copied without reading their elements, so the count is what matters here.
    expect(value.rules).toHaveLength(3);
  });

  test('the stored entry has 97 keys in the stored order, texts where the backend sent objects', () => {
    const stored = storedEntry(entryOf());
    // Comparing the key arrays checks the order as well as the names; a key written in another
    // position fails.
    expect(Object.keys(stored)).toEqual(STORED_KEYS);
    expect(STORED_KEYS).toHaveLength(97);
    // The times carry no zone suffix. A Date left to JSON.stringify would come out in UTC with a
    // "Z", so the writer has to format dates itself.
    expect(stored).toMatchObject({
      day: '2024-03-05',
      checkin: '2024-03-05T08:02:00.000',
      ckout_insert: null,
      current_time: '2024-03-05T12:00:05.000',
    });
    // This is JSON text inside the JSON entry, which is why the reader accepts both a text and an
    // object for this key.
    expect(typeof stored.tags_values).toBe('string');
    expect(JSON.parse(stored.user as string)).toMatchObject({ online: '3' });
    // The stored entry has already been through JSON, so an extra key in a definition would show
    // up here and fail.
    expect(stored.track_fields).toEqual([
      { id: '1', id_agency: '7', value: 'Vehicle plate', code: 'PLATE' },
      { id: '2', id_agency: '7', value: '', code: 'KM' },
    ]);
    expect((stored.people as JsonMap[])[0]).toEqual({ id: '6', name: 'Anna', online: '1' });
  });

  test('stored and read back three times, the stored text and the user stay as after the first store', () => {
    const first = LastRecord.fromJson(lastRecordAnswer());
    const text = lastRecordToJson(first);
    // lastRecordToJson joins the entry by hand, key by key; this holds it to the very text that a
    // plain JSON.stringify gives.
    expect(text).toBe(JSON.stringify(first.toJson()));
    let restored = first;
    // After the first round the user is a text. If the writer encoded it again, every round would
    // add a layer of quotes and the text would grow, which one round could not tell from the first
    // encoding.
    for (let round = 0; round < 3; round++) {
      restored = lastRecordFromJson(lastRecordToJson(restored));
      expect(lastRecordToJson(restored)).toBe(text);
    }
    const [value] = restored.values;
    expect(value.user).toBe(JSON.stringify(first.values[0].user));
    expect(restorable(value)).toEqual(restorable(first.values[0]));
  });

  test.each<[string, JsonMap, (v: Value, stored: JsonMap) => void]>([
    [
      'no "track_fields" gives and stores an empty list',
      { track_fields: undefined },
      (v, s) => {
        // readList gives null for an absent list, and the reader turns that into [] for this key,
        // unlike "tags" in the next row.
        expect(v.trackFields).toEqual([]);
        expect(s.track_fields).toEqual([]);
      },
    ],
    [
      'no "tags" gives no activity list, stored as null',
      { tags: undefined },
      (v, s) => {
        // Null and [] stay distinct for activities, so a stored entry still tells "not sent" from
        // "sent empty".
        expect(v.tags).toBeNull();
        expect(s.tags).toBeNull();
      },
    ],
    ['an empty "tags" list stays an empty list', { tags: [] }, (v) => expect(v.tags).toEqual([])],
    ['no "tags_places" gives an empty list', { tags_places: null }, (v) => expect(v.tagsPlaces).toEqual([])],
    [
      'no "user" is stored as the text null',
      { user: undefined },
      (v, s) => {
        // JSON.stringify(null) is the four-letter text 'null'. Read back, it is a text and is
        // written unchanged, and liveUserOf parses it to null.
        expect(v.user).toBeNull();
        expect(s.user).toBe('null');
      },
    ],
    ['"close_check" "" stays the empty text', { close_check: '' }, (v) => expect(v.closeCheck).toBe('')],
    [
      '"tags_values" null gives none',
      { tags_values: null },
      (v, s) => {
        expect(v.tagsValues).toBeNull();
        expect(s.tags_values).toBeNull();
      },
    ],
    ['"tags_values" as the JSON text null gives none', { tags_values: 'null' }, (v) => expect(v.tagsValues).toBeNull()],
    ['an empty "tags" list of "tags_values" is a list', { tags_values: { tags: [] } }, (v) => expect(v.tagsValues?.tags).toEqual([])],
    ['"station_buttons" absent gives none', { station_buttons: undefined }, (v) => expect(v.stationButtons).toBeNull()],
    // Stored with null there rather than not stored: the next request must send these entries.
    [
      'no "current_time" nor "server_time" is still stored',
      { current_time: undefined, server_time: null },
      (v, s) => {
        // All three are null and not undefined: an undefined value would have vanished from the
        // stored entry.
        expect([v.currentTime, s.current_time, s.server_time]).toEqual([null, null, null]);
      },
    ],
    [
      'placeholder dates read as none',
      { checkin: '0000-00-00', last_checkin: '1970-01-01', ckin_insert: '' },
      (v) => {
        // The three keys are of kind 'date', so one reader has to handle the zero date, the epoch
        // day and the empty text.
        expect([v.checkin, v.lastCheckin, v.ckinInsert]).toEqual([null, null, null]);
      },
    ],
  ])('%s', (_name, change, check) => {
    const value = entryOf(change);
    const stored = storedEntry(value);
    check(value, stored);
    // Runs for every row: whatever the change did, the stored form must be a fixed point, so
    // reading and storing it once more alters nothing.
    expect(storedEntry(Value.fromJson(stored))).toEqual(stored);
  });

  test('"tags_values" as an object and as the JSON text of it read the same', () => {
    const object = lastRecordEntry().tags_values;
    // The text is parsed first and then takes the same path as the object.
    expect(entryOf({ tags_values: JSON.stringify(object) }).tagsValues).toEqual(entryOf().tagsValues);
  });

  test.each<[string, JsonMap]>([
    ['"people" missing', { people: undefined }],
    ['"week" missing', { week: undefined }],
    ['"station_codes" null', { station_codes: null }],
    ['"rules" missing', { rules: undefined }],
    ['"schemas" missing', { schemas: undefined }],
    ['"places" missing', { places: undefined }],
    ['"track_voices" missing', { track_voices: undefined }],
    ['"contracts" missing', { contracts: null }],
    ['a person that is not an object', { people: ['Anna'] }],
    ['an activity without "clients"', { tags: [{ id: 9 }] }],
    ['a customer without "places"', { tags: [{ id: 9, clients: [{ id: 41 }] }] }],
    ['"tags_values" without "tags"', { tags_values: { time: null } }],
    ['"tags_values" a text that is not JSON', { tags_values: '{tags' }],
    ['"tags_values" a JSON list', { tags_values: '[]' }],
    ['"station_buttons" the text "1"', { station_buttons: '1' }],
    ['"week_tracks" a list', { week_tracks: [] }],
    ['"checkin" a number', { checkin: 1709622120 }],
    ['"checkout" a text that is no date', { checkout: '05/03/2024 17:00' }],
    ['a stretch with a malformed "user_time"', { tags_values: { tags: [{ id: 9, user_time: 'soon' }] } }],
    ['a scheme slot that is not an object', { schemas: [{ id: 4, w1: '70' }] }],
  ])('an answer with %s fails as a whole', (_name, change) => {
    // Read through LastRecord, so an error deep inside must come all the way out: an activity
    // without "clients" fails in Tag.fromJson and no partial record is returned. No error class is
    // asked for, since a list check throws a TypeError but JSON.parse of '{tags' throws a
    // SyntaxError.
    expect(() => LastRecord.fromJson(lastRecordAnswer(change))).toThrow();
  });

  test.each([
    ['no "values"', '{}'],
    ['a list', '[]'],
    ['not JSON', '{"values":'],
  ])('a stored text with %s does not read', (_n, text) => {
    // '{"values":' already fails in JSON.parse, while '{}' parses and then fails on the required
    // "values" list.
    expect(() => lastRecordFromJson(text)).toThrow();
  });

  test('any entry round trips through its stored text', () => {
    // Supplies the lists that the reader requires, such as "week" and "places"; the generated keys
    // are spread over it and win.
    const base = lastRecordEntry();
    const entries = fc
      .tuple(
        backendMap(valueFields),
        fc.constantFrom<unknown>(undefined, null, base.tags_values, JSON.stringify(base.tags_values)),
        fc.constantFrom<unknown>(undefined, null, base.user, '{"online":"1"}', 5),
        fc.constantFrom<unknown>(undefined, null, true, false),
        fc.constantFrom<unknown>(undefined, null, base.tags, []),
      )
      .map(([scalars, tagsValues, user, stationButtons, tags]) => ({
        ...base,
        ...scalars,
        tags_values: tagsValues,
        user,
        station_buttons: stationButtons,
        tags,
      }));
    fc.assert(
      fc.property(entries, (entry) => {
        // Comparison starts from this first read and not from the generated entry, because reading
        // already turns values into their field kinds.
        const first = Value.fromJson(entry);
        const text = JSON.stringify(first.toJson());
        const restored = Value.fromJson(JSON.parse(text) as JsonMap);
        // Needed beside the text check: a field that the writer forgot would leave both texts
        // equal, but here the restored object would lack its value.
        expect(restorable(restored)).toEqual(restorable(first));
        expect(JSON.stringify(restored.toJson())).toBe(text);
      }),
      { numRuns: 60 },
    );
  });
});

describe('records of an entry', () => {
  test('an activity keeps its 30 keys and its customers their 20', () => {
    // "clients" and the customer's "places" are given because both are required; other keys may be
    // missing.
    const tag = Tag.fromJson({ id: 9, title: 'Inventory count', clients: [{ id: 41, places: [31] }] });
    const written = tag.toJson();
    // 29 plain fields plus "clients". Three keys were given, so the rest must be written with
    // their empty values.
    expect(Object.keys(written)).toHaveLength(30);
    expect(Object.keys((written.clients as JsonMap[])[0])).toHaveLength(20);
    // Activity fields are read by hand-written assignments but written from the table, so a key
    // handled by just one of the two is what these checks guard against.
    expect(Tag.fromJson(JSON.parse(JSON.stringify(written)) as JsonMap)).toEqual(tag);
  });

  test('the activities worked since check-in are written with ISO times and read back equal', () => {
    const values = TagsValues.fromMap({ tags: [{ id: 9, user_time: '2024-03-05 08:02:00' }], time: '2024-03-05 08:02:00', user_time: null });
    // Times arrive with a space and no fraction, and leave with "T" and milliseconds.
    expect(values?.toMap()).toMatchObject({ time: '2024-03-05T08:02:00.000', user_time: null });
    // Here toJson returns a text and toMap the map, so the text is parsed before fromMap. The read
    // must therefore accept the ISO form as well.
    expect(TagsValues.fromMap(JSON.parse(values!.toJson()) as JsonMap)).toEqual(values);
    expect(TagsValues.fromMap(null)).toBeNull();
    expect(() => TagsValues.fromMap({ tags: [], time: 5 })).toThrow(TypeError);
  });

  test('extra fields: two definitions give two empty values in order, encoded also when nothing was typed', () => {
    const definitions = lastRecordEntry().track_fields as JsonMap[];
    // fromMap may return null, hence the "!" on definitions known to be present.
    const values = TrackFieldValue.fromTrackFields(definitions.map((d) => TrackField.fromMap(d)!));
    // The definition's "value" becomes the "title", and "value" starts empty for the typed answer:
    // 'Vehicle plate' moves to the title of field 1.
    expect(TrackFieldValue.encodeTrackFieldValues(values)).toBe(
      '[{"id":"1","value":"","title":"Vehicle plate","code":"PLATE"},{"id":"2","value":"","title":"","code":"KM"}]',
    );
    expect(TrackFieldValue.encodeTrackFieldValues([])).toBe('[]');
    // What the employee types is set on the object afterwards, and must survive encoding and
    // decoding.
    values[0].value = 'AB123CD';
    expect(TrackFieldValue.decodeTrackFieldValues(TrackFieldValue.encodeTrackFieldValues(values))).toEqual(values);
    expect(TrackField.fromJson('null')).toBeNull();
    expect(TrackField.fromJson(TrackField.fromMap(definitions[0])!.toJson())).toEqual(TrackField.fromMap(definitions[0]));
  });

  test.each([
    ['decodeTrackFieldValues of an object', () => TrackFieldValue.decodeTrackFieldValues('{}')],
    ['decodeTrackFieldValues of a list of texts', () => TrackFieldValue.decodeTrackFieldValues('["a"]')],
    ['TrackField.fromJson of a list', () => TrackField.fromJson('[]')],
    ['TrackField.fromJson of no JSON', () => TrackField.fromJson('{')],
  ])('%s fails', (_n, read) => {
    // The reader is passed uncalled, so that expect can run it and catch the error.
    expect(read).toThrow();
  });
});
