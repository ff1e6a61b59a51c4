/*
 * Feeds hand-written backend replies to `Contract.fromJson` and compares the record, its label,
 * its expiry and its stored map with fixed values. One complete reply, `contractAnswer`, serves
 * most reading, storing and failure cases, which spread it and replace a key or two. Storing is
 * checked as a loop: the record is written with `toJson`, read again and compared, because the
 * stored map differs from what the backend sent. The last test repeats that loop over generated
 * maps.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { Contract } from './contract';
import { backendMap, expectStoredRoundTrip, propertyRoundTrip, storedForm } from './model_test_kit';
import type { JsonMap } from './record_fields';

/**
 * Figures arrive as numbers and as texts alike (`cost` 18.5, `tag_revenue` '25'), and the 'text'
 * kind turns both into texts. `client_name` and `contract_code` differ, so a test can tell which
 * of them filled `contractCode`.
 */
const contractAnswer: JsonMap = {
  id: 14,
  id_user: 5,
  id_agency: 7,
  join_date: '2023-09-01',
  expire_date: '2024-08-31 00:00:00',
  contract: 'Full time',
  contract_type: 'indefinite',
  contract_code: 'CCNL-01',
  client_name: 'Acme Logistics',
  limitations: '',
  week_hours: 40,
  week_rest: 2,
  fixed_cost: '0',
  cost: 18.5,
  tag_revenue: '25',
  cost_multiplier: 1,
  tot_holy: 26,
  month_holy: 2.17,
  type_holy: 'd',
  coeff_holy: '1',
  tot_out: 72,
  month_out: 6,
  type_out: 'h',
  coeff_out: '1',
  extra_schema: [{ value: 25, perc: 125, code: 'OT1', type: 'extra' }],
  mag_schema: [{ night: 15 }],
  request_voices: [{ id_voice: 3, title: 'Holiday', type: 2, id_agency: 7, id_user: null, value: 8, coeff: '1' }],
  name: 'Luca Bianchi',
  lat: 45.1,
  lng: 9.2,
};

describe('Contract', () => {
  test('reads a contract field by field', () => {
    const contract = Contract.fromJson(contractAnswer);
    expect(contract).toMatchObject({
      id: '14',
      idUser: '5',
      idAgency: '7',
      contract: 'Full time',
      contractCode: 'Acme Logistics',
      weekHours: '40',
      cost: '18.5',
      monthHoly: '2.17',
      name: 'Luca Bianchi',
      lat: 45.1,
      lng: 9.2,
      magSchema: [{ night: 15 }],
      requests: null,
    });
    // `Date` counts months from zero, so 8 is September. Both dates come out as local midnight,
    // with or without a time in the text.
    expect(contract.joinDate).toEqual(new Date(2023, 8, 1));
    expect(contract.expireDate).toEqual(new Date(2024, 7, 31));
    expect(contract.extraSchema[0]).toMatchObject({ value: 25, perc: '125', code: 'OT1', type: 'extra' });
    // The 'text' kinds turn 3 and 2 into '3' and '2', while the 'raw' kinds keep 7, null and 8 as
    // they were sent.
    expect(contract.requestVoices[0]).toMatchObject({ idVoice: '3', title: 'Holiday', type: '2', idAgency: 7, idUser: null, value: 8 });
    expect(contract.getContractLabel()).toBe('Acme Logistics Full time 01/09/2023 - 31/08/2024');
  });

  test('stores the client name as the code and restores it, with no position', () => {
    const stored = storedForm(Contract.fromJson(contractAnswer).toJson());
    // The 28 keys are the 7 of the head, the code, `limitations` with the 14 figures, and the 5
    // closing ones from `extra_schema` to `name`. Adding a key to one of those tables changes this
    // count.
    expect(Object.keys(stored)).toHaveLength(28);
    expect(stored).toMatchObject({ contract_code: 'Acme Logistics', join_date: '2023-09-01T00:00:00.000' });
    expect(stored).not.toHaveProperty('client_name');
    expect(stored).not.toHaveProperty('lat');
    // With no "client_name" in the stored map, the reader falls back to "contract_code", which by
    // now holds the client's name; 'CCNL-01' does not survive storing.
    const restored = Contract.fromJson(stored);
    expect(restored.contractCode).toBe('Acme Logistics');
    expect([restored.lat, restored.lng]).toEqual([0, 0]);
  });

  test.each([
    ['the empty text', ''],
    ['null', null],
    ['absent', undefined],
  ])('a "client_name" that is %s gives the contract code', (_n, clientName) => {
    expect(Contract.fromJson({ ...contractAnswer, client_name: clientName }).contractCode).toBe('CCNL-01');
  });

  // The number 42 becomes a non-empty text, so it enters the client-name branch and is refused
  // there by `optionalText`. An object fails for `request_voices`, which has no array check before
  // `readList`, although `extra_schema` takes one as an empty list.
  test.each([
    ['a client name that is a number', { client_name: 42 }],
    ['a date that is a number', { join_date: 20230901 }],
    ['a date text that does not parse', { expire_date: '31/08/2024' }],
    ['an extra schema entry that is not an object', { extra_schema: [25] }],
    ['request types that are not a list', { request_voices: { id_voice: 3 } }],
    ['a "requests" object without a user', { requests: { requests: [] } }],
  ])('fails on %s', (_n, change) => {
    expect(() => Contract.fromJson({ ...contractAnswer, ...change })).toThrow();
  });

  test.each([
    ['"0000-00-00"', '0000-00-00'],
    ['"1970-01-01"', '1970-01-01'],
  ])('an expiry of %s gives none and is stored as null', (_n, expire) => {
    // The 'date' kind already reads both placeholders as null, so `isExpired` returns at its null
    // check.
    const contract = Contract.fromJson({ ...contractAnswer, expire_date: expire });
    expect(contract.expireDate).toBeNull();
    expect(contract.toJson().expire_date).toBeNull();
    expect(contract.isExpired()).toBe(false);
  });

  test('an extra schema sent as an object gives an empty list, stored as an empty array', () => {
    const contract = Contract.fromJson({ ...contractAnswer, extra_schema: { value: 25 }, mag_schema: 'none' });
    expect(contract.toJson()).toMatchObject({ extra_schema: [], mag_schema: [] });
  });

  // The position -1 exists in memory alone: `toJson` writes neither "lat" nor "lng", so reading
  // back gives 0.
  test('the default contract keeps its identifier and name; its position comes back as 0.0', () => {
    const built = Contract.build({ id: '-1', name: 'Default', lat: -1, lng: -1 });
    expect(built.getContractLabel()).toBe('Default');
    const restored = expectStoredRoundTrip(built.toJson(), Contract.fromJson, (c) => c.toJson());
    expect(restored).toMatchObject({ id: '-1', name: 'Default', contract: '', lat: 0, lng: 0, extraSchema: [] });
  });

  // Passing `now` makes the result independent of the clock. The 1970 date is set through `build`,
  // which bypasses the date reader, so this case reaches the epoch check inside `isExpired`.
  test('is expired only once the expiry lies in the past', () => {
    const now = new Date(2024, 5, 1);
    expect(Contract.build({ expireDate: new Date(2024, 4, 31) }).isExpired(now)).toBe(true);
    expect(Contract.build({ expireDate: new Date(2024, 5, 2) }).isExpired(now)).toBe(false);
    expect(Contract.build({ expireDate: new Date(1970, 0, 1) }).isExpired(now)).toBe(false);
  });

  test('decodes a list in order and fails on the first bad element', () => {
    expect(Contract.decodeContracts([{ id: 1 }, { id: 2 }]).map((c) => c.id)).toEqual(['1', '2']);
    expect(() => Contract.decodeContracts([{ id: 1 }, 'x'])).toThrow(TypeError);
  });

  test('round trips its stored form', () => {
    // The absent value and the plain object both read as an empty list, and `perc` 5 becomes '5'
    // on the first read, so the loop has to settle on the normalised form.
    const nested = fc.constantFrom<unknown>(undefined, [], [{ value: 'x', perc: 5 }], { value: 1 });
    propertyRoundTrip(
      fc
        .tuple(
          backendMap({
            a: ['id', 'text'],
            b: ['join_date', 'date'],
            c: ['expire_date', 'date'],
            d: ['contract_code', 'text'],
            e: ['week_hours', 'text'],
            f: ['name', 'text'],
          }),
          nested,
          nested,
        )
        .map(([m, extra, mag]) => ({ ...m, extra_schema: extra, mag_schema: mag }) as JsonMap),
      Contract.fromJson,
      (c) => c.toJson(),
      (c) => ({ ...c, lat: 0, lng: 0 }),
    );
  });
});
