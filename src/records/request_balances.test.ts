/*
 * Checks the requests reply, its nested records and single requests: how they are read, what they
 * show, and what survives being stored. Two fixtures in the backend's shape feed most cases, and
 * variations are spread into new objects so the fixtures stay unchanged. Stored-form cases write a
 * record, read it again and compare, after blanking credentials that writing leaves out. The app's
 * locale is shared state, so a case that formats without an explicit locale sets it first.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { setCurrentLocale } from '../app_locale';
import { Contract, RequestsResponse } from './contract';
import { Request, RequestTimeType } from './request';
import { Modifier, RequestUser } from './request_balances';
import { ReqVoice } from './req_voice';
import { backendMap, expectStoredRoundTrip, propertyRoundTrip, storedForm } from './model_test_kit';
import type { JsonMap } from './record_fields';

/**
 * Ids and codes are numbers here on purpose, since the readers must turn them into text. "log" is
 * itself JSON text inside the record, and "value_unit" "-1" makes this a whole-day request
 * whatever its hours say.
 */
const holidayRequest: JsonMap = {
  id: 12,
  id_agency: 7,
  id_voice: 3,
  from_user: 5,
  description: 'Family trip',
  type: 2,
  state: 2,
  sub_state: '0',
  value_unit: '-1',
  value_schema: { days: [1, 2] },
  insert_date: '2024-03-01 09:15:00',
  protocol: '',
  log: '{"a":{"name":"Anna","surname":"Verdi","id":2,"when":"2024-03-02 10:00:00","state":1}}',
  start: '2024-03-11',
  end: '2024-03-16',
  h_start: '00:00:00',
  h_end: '00:00:00',
  voice_name: 'Holiday',
  shift_name: null,
  file_src: 'att_12',
  file_ext: 'pdf',
};

/**
 * The second request overrides three keys: 90 with both times still "00:00:00" makes it a duration
 * instead of a whole day. Numbers given as text and zero dates are mixed in to exercise the
 * conversions.
 */
const requestsAnswer: JsonMap = {
  requests: [holidayRequest, { ...holidayRequest, id: 13, value_unit: 90, pauses: [{ start: '10:00:00', end: '10:15:00' }] }],
  user: {
    id: 5,
    name: 'Luca',
    surname: 'Bianchi',
    pin: '4711',
    mpin: '9900',
    qb_token: 'tok-abc',
    qb_token_secret: 'sec-xyz',
    join_date: '2023-09-01',
    expire_date: '0000-00-00',
    start_date: 0,
    note: null,
    tot_holy: 26,
  },
  acc_holy: 8.5,
  acc_perm: '12.5',
  type_holy: 'd',
  tot_holy: 3,
  tot_perm: 4,
  limit_holy: '0000-00-00',
  limit_perm: '2024-12-31',
  day_hours: 8,
  modifiers: [{ id: 1, date: '2024-01-15', holy: 2, voices: [{ id: 2, voice_id: 3, voice_name: 'Holiday' }] }],
  voices: [{ id: 3, id_agency: 7, value: 'Holiday', code: 'HOL', type: 2, absence: 1 }],
  user_voices: [{ title: 'Holiday', id_voice: 3, type: 2, acc: 8.5, req: '3', limit: '2024-12-31' }],
  tot_gen: 0,
  tot_gen_hours: 5,
};

describe('RequestsResponse', () => {
  test('reads the requests reply field by field', () => {
    const reply = RequestsResponse.fromMap(requestsAnswer);
    expect(reply.requests).toHaveLength(2);
    // "id" and "tot_holy" become text, but "start_date" keeps the number 0 it arrived with.
    expect(reply.user).toMatchObject({ id: '5', name: 'Luca', pin: '4711', qbToken: 'tok-abc', startDate: 0, note: null, totHoly: '26' });
    expect(reply.user.joinDate).toEqual(new Date(2023, 8, 1));
    expect(reply.user.expireDate).toBeNull();
    // Absent keys differ by field: "type_perm" reads as "", "tot_sick" and "contracts" as null.
    // The text "12.5" becomes a number, and the zero date "0000-00-00" becomes null.
    expect(reply).toMatchObject({
      accHoly: 8.5,
      accPerm: 12.5,
      typeHoly: 'd',
      typePerm: '',
      totHoly: 3,
      totSick: null,
      limitHoly: null,
      dayHours: 8,
      totGen: 0,
      contracts: null,
    });
    expect(reply.limitPerm).toEqual(new Date(2024, 11, 31));
    // A missing "voice_name" is null on a modifier, while a missing "ordinary" on a request type
    // is "".
    expect(reply.modifiers[0]).toMatchObject({ id: '1', holy: '2', voiceName: null });
    expect(reply.modifiers[0].voices?.[0]).toMatchObject({ id: '2', voiceId: '3', voiceName: 'Holiday', voiceType: null });
    expect(reply.voices[0]).toMatchObject({ id: '3', value: 'Holiday', code: 'HOL', type: '2', absence: '1', ordinary: '' });
    expect(reply.userVoices[0]).toMatchObject({ title: 'Holiday', idVoice: '3', acc: 8.5, req: 3 });
  });

  test('keeps PINs and accounting tokens out of the stored form', () => {
    const stored = storedForm(RequestsResponse.fromMap(requestsAnswer).toMap());
    const user = stored.user as JsonMap;
    // The exact count fails as soon as a user key is added or dropped, so a new field has to be
    // considered here before it is stored.
    expect(Object.keys(user)).toHaveLength(84);
    for (const key of ['pin', 'mpin', 'qb_token', 'qb_token_secret']) expect(user).not.toHaveProperty(key);
    // Searching the whole text also catches a credential written under another key or deeper in
    // the reply.
    expect(JSON.stringify(stored)).not.toMatch(/4711|9900|tok-abc|sec-xyz/);
    const restored = RequestsResponse.fromMap(stored);
    expect(restored.user).toMatchObject({ pin: '', mpin: '', qbToken: '', qbTokenSecret: '', name: 'Luca' });
  });

  test('a contract stored with its requests carries no credentials either', () => {
    const contract = Contract.fromJson({ id: 14, requests: requestsAnswer });
    // The credentials remain available in memory after reading; it is writing that leaves them
    // out, even when the reply is nested in a contract.
    expect(contract.requests?.user.pin).toBe('4711');
    expect(JSON.stringify(contract.toJson())).not.toMatch(/4711|9900|tok-abc|sec-xyz/);
  });

  test('absent lists: empty lists written back empty, unset ones written as null', () => {
    // "user" must be present even when empty, or reading fails. Missing "requests" and "contracts"
    // come back as null, the other three lists as [], and an unset "tot_gen_hours" is left out
    // instead of written as null.
    const stored = storedForm(RequestsResponse.fromMap({ user: {} }).toMap());
    expect(stored).toMatchObject({ requests: null, contracts: null, modifiers: [], voices: [], user_voices: [], limit_holy: null, acc_perm: 0 });
    expect(stored).not.toHaveProperty('tot_gen_hours');
  });

  // Apart from the first two rows, the inputs carry a valid "user", so the failure comes from the
  // defect the row names.
  test.each([
    ['"user" missing', {}],
    ['"user" not an object', { user: 'Luca' }],
    ['"requests" not a list', { user: {}, requests: { id: 1 } }],
    ['a voice that is not an object', { user: {}, voices: [3] }],
    ['a date that is a number', { user: {}, limit_holy: 20241231 }],
    ['a date text that does not parse', { user: {}, limit_perm: '31/12/2024' }],
  ])('fails on %s', (_n, map) => {
    expect(() => RequestsResponse.fromMap(map as JsonMap)).toThrow();
  });

  test('round trips the stored reply', () => {
    // The last function blanks the four credentials, because the stored form lacks them and a
    // restored reply holds "" in their place.
    const restored = expectStoredRoundTrip(
      requestsAnswer,
      RequestsResponse.fromMap,
      (r) => r.toMap(),
      (r) => ({
        ...r,
        user: { ...r.user, pin: '', mpin: '', qbToken: '', qbTokenSecret: '' },
      }),
    );
    expect(restored.requests?.[0].log?.[0].name).toBe('Anna');
  });
});

describe('Request', () => {
  test('reads a request with its approval log and writes days as days', () => {
    const request = Request.fromMap(holidayRequest);
    expect(request).toMatchObject({
      id: '12',
      idVoice: '3',
      fromUser: '5',
      type: '2',
      state: '2',
      valueSchema: { days: [1, 2] },
      fileSrc: 'att_12',
      pauses: null,
    });
    // The log text is parsed, the member "a" is taken as one entry, and its "id" 2 becomes "2".
    // "state" is copied without conversion and stays the number 1.
    expect(request.log?.[0]).toMatchObject({ name: 'Anna', surname: 'Verdi', id: '2', state: 1 });
    expect(request.log?.[0].when).toEqual(new Date(2024, 2, 2, 10));
    const stored = request.toMap();
    // "start" and "end" are written as plain days, while "insert_date" keeps its time. The log
    // goes out as the very text received, not rebuilt from the parsed entries.
    expect(stored).toMatchObject({ start: '2024-03-11', end: '2024-03-16', insert_date: '2024-03-01T09:15:00.000', log: holidayRequest.log });
  });

  // Of the entry's fields only "when" is required, so this is enough for a readable log.
  const entry = '{"name":"Anna","when":"2024-03-02 10:00:00"}';
  // The last column is the number of entries, or null for no log. "{}" parses to an object without
  // members and gives 0, whereas "" is turned away before parsing and 7 holds no entries, so both
  // give null.
  test.each([
    ['an empty text', '', null],
    ['the text of an empty object', '{}', 0],
    ['an object with two members', `{"a":${entry},"b":${entry}}`, 2],
    ['an array of two one-member objects', `[{"x":${entry}},{"y":${entry}}]`, 2],
    ['a text that is not JSON', '{oops', null],
    ['a JSON number', '7', null],
    ['an entry whose "when" does not parse', '{"a":{"when":"yesterday"}}', null],
  ])('a log given as %s', (_n, log, entries) => {
    const request = Request.fromMap({ log });
    expect(request.log === null ? null : request.log.length).toBe(entries);
    // The received text is written back even where no log came of it, so "{oops" returns to the
    // reader and has to be accepted again.
    expect(() => Request.fromMap(storedForm(request.toMap()))).not.toThrow();
  });

  test.each([
    ['an entry without "when"', '{"a":{"name":"Anna"}}'],
    ['an entry that is not an object', '{"a":3}'],
  ])('fails on %s', (_n, log) => {
    // parseLog swallows just a FormatError, as for "yesterday"; a wrong shape raises a TypeError,
    // which passes through to the caller.
    expect(() => Request.fromMap({ log })).toThrow(TypeError);
  });

  test('pauses given as an object are no pauses', () => {
    // Anything but an array is read as null here, unlike "requests" in the reply, where an object
    // fails.
    expect(Request.fromMap({ pauses: { start: '10:00:00' } }).pauses).toBeNull();
  });

  test('a request without dates or pauses is written with null and reads back the same', () => {
    const restored = expectStoredRoundTrip({ id: 1 }, Request.fromMap, (r) => r.toMap());
    expect(restored.toMap()).toMatchObject({ insert_date: null, start: null, end: null, pauses: null, log: null });
  });

  // The whole-day check comes first, so "0" with both times zero is not a duration. 90 gives 90 /
  // 60 = 1 and remainder 30, shown as "01h 30m"; an empty unit counts as 0 minutes and shows
  // nothing. "8 o clock" still makes a period, since the kind is chosen by comparing texts, but
  // its label is empty.
  test.each([
    ['-1', '08:00:00', '12:00:00', RequestTimeType.allDay, 'All day'],
    ['0', '00:00:00', '00:00:00', RequestTimeType.allDay, 'All day'],
    ['90', '00:00:00', '00:00:00', RequestTimeType.duration, '01h 30m'],
    ['', '00:00:00', '00:00:00', RequestTimeType.duration, ''],
    ['240', '08:00:00', '12:30:00', RequestTimeType.period, '08:00 - 12:30'],
    ['240', '8 o clock', '12:30:00', RequestTimeType.period, ''],
  ])('value_unit %s from %s to %s is %s, shown as "%s"', (valueUnit, hStart, hEnd, type, shown) => {
    const request = Request.fromMap({ value_unit: valueUnit, h_start: hStart, h_end: hEnd });
    expect(request.getTimeType()).toBe(type);
    expect(request.getTimePeriod({ requestAllDayType: 'All day' }, { locale: 'it' })).toBe(shown);
  });

  // The locale's own clock (the runtime's CLDR), in the app's locale rather than the runtime's default.
  test.each<[string, string, string]>([
    ['en-US', '8:00 AM - 5:30 PM', 'Mar 1'],
    ['it-IT', '08:00 - 17:30', '1 mar'],
    ['hi-IN', '8:00 am - 5:30 pm', '1 मार्च'],
    ['fr-CA', '08 h 00 - 17 h 30', '1 mars'],
    ['bn-BD', '৮:০০ AM - ৫:৩০ PM', '১ মার্চ'],
  ])('a period and the entry date shown on a %s device', (tag, period, day) => {
    // The setting outlasts this case, so later cases must set or pass the locale they depend on.
    setCurrentLocale(tag);
    const request = Request.fromMap({ ...holidayRequest, value_unit: 570, h_start: '08:00:00', h_end: '17:30:00' });
    // Locale data may put a no-break or narrow no-break space between the parts of a time; both
    // become plain spaces so the expected texts can be typed normally.
    expect(request.getTimePeriod({ requestAllDayType: '' }).replace(/[\u00a0\u202f]/g, ' ')).toBe(period);
    expect(request.formattedDate()).toBe(day);
  });

  test('the time value by kind, the pause label and the entry date', () => {
    expect(Request.fromMap({ value_unit: '-1' }).getTime()).toBe(-1);
    expect(Request.fromMap({ value_unit: 90, h_start: '00:00:00', h_end: '00:00:00' }).getTime()).toEqual({ minutes: 90 });
    const period = Request.fromMap({ value_unit: 240, h_start: '08:00:00', h_end: '12:30:00', pauses: [{ start: '10:00:00', end: '10:15:00' }] });
    expect(period.getTime()).toEqual({ start: { hour: 8, minute: 0 }, end: { hour: 12, minute: 30 } });
    setCurrentLocale('it-IT');
    expect(period.getPauseLabel()).toBe('(10:00 - 10:15)');
    // Each end falls back on its own: "soon" is shown as it is, while "10:15:00" is still
    // formatted.
    expect(Request.fromMap({ pauses: [{ start: 'soon', end: '10:15:00' }] }).getPauseLabel()).toBe('(soon - 10:15)');
    expect(period.pauses?.[0].toPeriod()).toEqual({ start: { hour: 10, minute: 0 }, end: { hour: 10, minute: 15 } });
    // Without the dash the two times are separated by two spaces.
    expect(period.getTimePeriod({ requestAllDayType: '' }, { removeDash: true, locale: 'it' })).toBe('08:00  12:30');
    // getTime lets the parsing error through, whereas getTimePeriod catches it and returns "".
    expect(() => Request.fromMap({ value_unit: 5, h_start: 'x', h_end: '12:00' }).getTime()).toThrow();
    expect(Request.fromMap(holidayRequest).formattedDate('en')).toBe('Mar 1');
    expect(Request.fromMap({}).formattedDate('en')).toBe('');
    expect(Request.fromMap({}).getPauseLabel()).toBe('');
  });
});

describe('stored forms round trip', () => {
  test('requests, request types, adjustments and the reply user', () => {
    // "start" is stored as a day, so the last function cuts the original to local midnight before
    // comparing; the `&&` leaves an unset start null.
    propertyRoundTrip(
      backendMap({
        a: ['id', 'text'],
        b: ['value_unit', 'text'],
        c: ['insert_date', 'date'],
        d: ['start', 'day'],
        e: ['value_schema', 'raw'],
        f: ['file_src', 'raw'],
      }),
      Request.fromMap,
      (r) => r.toMap(),
      (r) => ({ ...r, start: r.start && new Date(r.start.getFullYear(), r.start.getMonth(), r.start.getDate()) }),
    );
    propertyRoundTrip(backendMap({ a: ['id', 'text'], b: ['value', 'text'], c: ['approved', 'text'] }), ReqVoice.fromMap, (r) => r.toMap());
    // "voices" is drawn from undefined, null and a one-element list, so absent and filled lists
    // both go through writing and reading.
    propertyRoundTrip(
      fc
        .tuple(backendMap({ a: ['holy', 'text'], b: ['voice_name', 'optText'] }), fc.constantFrom<unknown>(undefined, null, [{ voice_id: 3 }]))
        .map(([m, voices]) => ({ ...m, voices }) as JsonMap),
      Modifier.fromMap,
      (r) => r.toMap(),
    );
    // Only the two credentials generated here need blanking; the other fields must return as they
    // were read.
    propertyRoundTrip(
      backendMap({ a: ['name', 'text'], b: ['pin', 'text'], c: ['qb_token', 'text'], d: ['supplier', 'raw'], e: ['job', 'text'] }),
      RequestUser.fromMap,
      (r) => r.toMap(),
      (r) => ({ ...r, pin: '', qbToken: '' }),
    );
  });
});
