/*
 * Checks the expense notes in both directions: how the list reply and its expenses are read, and
 * how `ExpenseRequest` builds the body of a new expense. The reading cases start from a small
 * valid expense and override single keys, separating values that quietly become null from those
 * that fail the whole read. The writing cases fill a request and compare the map it produces.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { Contract } from './contract';
import { Expense, ExpenseRequest, Group, RefundsResponse, Tag } from './refunds';

// `formattedDate` follows the current locale, and expected texts such as 'Mar 5' hold only for
// English.
beforeAll(() => setCurrentLocale('en-US'));

const entry = (name: string, when = '2024-03-05 10:00:00', state: unknown = '1') => ({ name, surname: 'Rossi', id: '7', when, state });

/**
 * `log` is part of the defaults because an expense without it does not read; a row passes
 * `undefined` to take it away.
 */
function expense(overrides: Record<string, unknown> = {}) {
  return { id: '1', id_group: '-1', from_user: '102', state: '3', value: '12.5', real_value: '12.5', log: '', title: 'Taxi', ...overrides };
}

describe('refunds.Expense', () => {
  // Null means the log could not be read, an empty list that it was read and holds no entries. Bea
  // stays ahead of Aldo because member order is kept, not sorted. In the last row one malformed
  // date discards the whole log, including Aldo's good entry.
  it.each<[string, string, string[] | null]>([
    ['the empty text', '', null],
    ['text that is not JSON', '{oops', null],
    ['a JSON number', '42', null],
    ['a JSON null', 'null', null],
    ['the empty object', '{}', []],
    ['the empty list', '[]', []],
    ['an object of two entries, in member order', JSON.stringify({ b: entry('Bea'), a: entry('Aldo') }), ['Bea', 'Aldo']],
    ['the same entries as a list of one-member objects', JSON.stringify([{ x: entry('Bea') }, { y: entry('Aldo') }]), ['Bea', 'Aldo']],
    ['an entry with a malformed date', JSON.stringify({ a: entry('Aldo'), b: entry('Bea', 'yesterday') }), null],
  ])('a log of %s', (_name, log, names) => {
    const read = Expense.fromMap(expense({ log }));
    // Null is passed through as it is, so a row cannot mistake an unreadable log for an empty one.
    expect(read.log === null ? null : read.log.map((l) => l.name)).toEqual(names);
  });

  it('reads the entries of a log with their dates and raw states', () => {
    // The state is given as the number 2 and must stay a number, unlike the expense's own `state`,
    // which is converted to text.
    const [first] = Expense.fromMap(expense({ log: JSON.stringify({ a: entry('Aldo', '2024-03-05 10:00:00', 2) }) })).log!;
    expect(first).toMatchObject({ name: 'Aldo', surname: 'Rossi', state: 2, when: new Date(2024, 2, 5, 10) });
  });

  // Wrong kinds fail, while unreadable text only gives null. The same split holds inside the log:
  // an entry with a malformed date empties the log, but an entry with no date at all throws.
  it.each<[string, Record<string, unknown>]>([
    ['"log" is missing', { log: undefined }],
    ['"log" is null', { log: null }],
    ['"log" is not a text', { log: { a: entry('Aldo') } }],
    ['a log entry is not an object', { log: JSON.stringify({ a: 'Aldo' }) }],
    ['a log entry has no date', { log: JSON.stringify([{ a: { name: 'Aldo' } }]) }],
    ['"date" is not a text', { date: 20240305 }],
    ['"due_date" is not a text', { due_date: true }],
  ])('fails when %s', (_name, overrides) => {
    expect(() => Expense.fromMap(expense(overrides))).toThrow(TypeError);
  });

  // The rows take different parsers: a plain day and a date-time up to seconds match the backend's
  // forms, while the fraction '.000' sends the third row to the general ISO parser. 30 February
  // must give null; a plain `Date` would roll it over to 1 March.
  it.each<[string, unknown, Date | null, string]>([
    ['a day', '2024-03-05', new Date(2024, 2, 5), 'Mar 5'],
    ['a date-time', '2024-03-05 18:30:00', new Date(2024, 2, 5, 18, 30), 'Mar 5'],
    ['an ISO date-time', '2024-12-24T09:15:00.000', new Date(2024, 11, 24, 9, 15), 'Dec 24'],
    ['no date', undefined, null, ''],
    ['the empty text', '', null, ''],
    ['text that is no date', 'last Tuesday', null, ''],
    ['a day that does not exist', '2024-02-30', null, ''],
  ])('reads %s', (_name, date, expected, shown) => {
    const read = Expense.fromMap(expense({ date }));
    expect(read.date).toEqual(expected);
    expect(read.formattedDate).toBe(shown);
  });

  // Each flag needs both of its halves. The default expense has neither receipt nor trip, so a row
  // sets just the parts it is about, and a receipt name of 42 does not count because it is not a
  // text.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['receipt and trip', { src: 'r1', ext: 'pdf', place_start: 'Milano', place_end: 'Rho' }, true, true],
    ['a receipt without extension', { src: 'r1', ext: '' }, false, false],
    ['a receipt name that is not a text', { src: 42, ext: 'pdf' }, false, false],
    ['a trip without its end', { place_start: 'Milano', place_end: '' }, false, false],
  ])('%s: attachment and route', (_name, overrides, attachment, route) => {
    const read = Expense.fromMap(expense(overrides));
    expect([read.hasAttachment, read.hasRoute]).toEqual([attachment, route]);
  });

  it('keeps texts as texts and raw values as they came', () => {
    // Text fields convert numbers (55 becomes '55'), whereas the two tag titles are raw fields and
    // keep even null or an object unchanged.
    const read = Expense.fromMap(
      expense({ id: 55, real_value: 12.5, state: 1, tag_title: null, tag_parent_title: { x: 1 }, format_code: '1', format: 'km' }),
    );
    expect(read).toMatchObject({ id: '55', realValue: '12.5', state: '1', tagTitle: null, tagParentTitle: { x: 1 }, formatCode: '1', format: 'km' });
  });
});

describe('RefundsResponse', () => {
  it('a reply with only the user has empty lists', () => {
    // `user` is the one required key here; the four lists fall back to empty ones.
    const reply = RefundsResponse.fromMap({ user: { id: '102', contracts: [{ id: '14' }] } });
    expect([reply.expenses, reply.voices, reply.groups, reply.tags]).toEqual([[], [], [], []]);
    expect(reply.user.contracts.map((c) => c.id)).toEqual(['14']);
  });

  // A fault deep in the reply rejects all of it. The customers of a tag are read only as a check
  // and not kept, yet one without `places` still fails.
  it.each<[string, Record<string, unknown>]>([
    ['"user" is missing', {}],
    ['an element of "groups" is not an object', { user: {}, groups: ['7'] }],
    ['a tag has no "clients"', { user: {}, tags: [{ id: '9', title: 'Cleaning' }] }],
    ['a customer has no "places"', { user: {}, tags: [{ id: '9', clients: [{ id: '61' }] }] }],
  ])('fails when %s', (_name, reply) => {
    expect(() => RefundsResponse.fromMap(reply)).toThrow(TypeError);
  });

  it('reads notes, tags and expense types', () => {
    const reply = RefundsResponse.fromMap({
      user: {},
      groups: [{ id: 12, name: 'March trip', src_summary: 'n12', ext_summary: 'pdf', id_agency: '1' }],
      tags: [{ id: '9', id_parent: '-1', title: 'Cleaning', clients: [{ id: '61', name: 'Banca', places: ['31'] }] }],
      voices: [{ id: '3', value: 'Taxi', format: '' }],
      expenses: [expense()],
    });
    expect(reply.groups[0]).toMatchObject({ id: '12', name: 'March trip', hasSummary: true });
    expect(reply.tags[0]).toMatchObject({ id: '9', idParent: '-1', title: 'Cleaning' });
    expect(reply.voices[0].value).toBe('Taxi');
    expect(reply.expenses[0].title).toBe('Taxi');
    // `withId` reads the field table from the id alone, so absent text fields become '' and absent
    // raw ones null.
    expect(Group.withId('-1')).toMatchObject({ id: '-1', name: '', srcSummary: null, hasSummary: false });
  });
});

describe('ExpenseRequest.toMap', () => {
  const KEYS = [
    'title',
    'from_user',
    'value',
    'format_type',
    'date',
    'id_tag',
    'note',
    'type',
    'id_group',
    'place_start',
    'place_end',
    'hour_start',
    'hour_end',
    'coeff',
    'text_descriptor',
    'id_contract',
  ];

  // The base has no unit, tag, contract or note, so each test adds just what it is about. The
  // amount '12,50' keeps its comma because it is sent as typed.
  function request(values: Partial<ExpenseRequest>): ExpenseRequest {
    return Object.assign(new ExpenseRequest(), { title: '3', fromUser: '102', value: '12,50', date: new Date(2024, 2, 5), ...values });
  }

  it('writes the sixteen keys in order; an expense in a currency has no trip and no rate', () => {
    // `mileage` is unset, so the unit decides: EUR is not km, which blanks the places and ignores
    // the rate of '0.4'. The two missing references differ on the wire: note '-1' is sent as null,
    // a missing contract as '-1'.
    const map = request({ formatType: 'EUR', placeStart: 'Milano', placeEnd: 'Rho', rate: '0.4', idGroup: '-1' }).toMap();
    // Key order needs its own check, since `toEqual` ignores the order of an object's members.
    expect(Object.keys(map)).toEqual(KEYS);
    expect(map).toEqual({
      title: '3',
      from_user: '102',
      value: '12,50',
      format_type: 'EUR',
      date: '2024-03-05',
      id_tag: null,
      note: null,
      type: '1',
      id_group: null,
      place_start: null,
      place_end: null,
      hour_start: null,
      hour_end: null,
      coeff: null,
      text_descriptor: null,
      id_contract: '-1',
    });
  });

  // A rate counts only if the trimmed text is a plain decimal with a point: ' 0.45 ' gives 0.45,
  // '0,45' falls back to 1. The pattern also catches the empty text, which `Number` would turn
  // into 0.
  it.each<[string, string | null, number]>([
    ['an empty rate field', '', 1.0],
    ['no rate field', null, 1.0],
    ['a rate that is not a number', '0,45', 1.0],
    ['a rate', ' 0.45 ', 0.45],
  ])('a trip in km with %s', (_name, rate, coeff) => {
    const map = request({ formatType: 'km', placeStart: 'Milano', placeEnd: 'Rho', rate }).toMap();
    expect(map).toMatchObject({ place_start: 'Milano', place_end: 'Rho', coeff });
  });

  // Only a real parent id takes over the booking: tag 12 under 9 is sent as '9'. Both '-1' and the
  // empty text that `Tag.build` leaves for an unset parent mean the tag's own id.
  it.each<[string, Tag, string]>([
    ['a sub-activity is booked on its parent', Tag.build({ id: '12', idParent: '9' }), '9'],
    ['a top activity on itself', Tag.build({ id: '9', idParent: '-1' }), '9'],
    ['an activity without a parent id on itself', Tag.build({ id: '9' }), '9'],
  ])('%s', (_name, tag, idTag) => {
    expect(request({ tag }).toMap().id_tag).toBe(idTag);
  });

  it('writes times, note, contract and the scanned words', () => {
    const map = request({
      hourStart: new Date(2024, 2, 5, 8, 5),
      hourEnd: new Date(2024, 2, 5, 17, 30),
      idGroup: '12',
      scannedWords: ['TAXI', '12,50'],
      contract: Contract.build({ id: '14' }),
    }).toMap();
    // Times are padded to two digits, and the scanned words travel as one JSON text, not as a
    // list.
    expect(map).toMatchObject({ hour_start: '08:05', hour_end: '17:30', id_group: '12', text_descriptor: '["TAXI","12,50"]', id_contract: '14' });
  });

  it('needs a date', () => {
    // The date is the only field `toMap` insists on; the others may stay null.
    expect(() => request({ date: null }).toMap()).toThrow(TypeError);
  });
});
