/*
 * Pins how client, register, inventory and scheme records translate between backend JSON and typed
 * fields. Most cases build a record through its reader or constructor, check the typed values,
 * then check which keys it writes back. Written key order is part of what is checked, so key lists
 * are compared as arrays. The cases share just one constant list and change no common state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ClientVendor, EditCustomerRequest, EditSupplierRequest, AddVendorRequest } from './clients_vendors';
import { Inventory, InventoryResponse } from './inventory';
import { Schema } from './schema';

/**
 * Both edit bodies append their own id key after these twelve, so the position of an entry here
 * matters as much as its presence.
 */
const REGISTER_KEYS = ['address', 'cap', 'cf', 'city', 'country', 'email', 'name', 'number', 'phone', 'vat', 'pec', 'sdi'];

describe('ClientVendor', () => {
  it('reads a reply without "pec" and "sdi" as "" and is then not empty; writes the fifteen keys in order', () => {
    const record = ClientVendor.fromJson({ id: 5, name: 'Albergo Duomo', image_src: 'c_1', image_ext: 'png' });
    expect([record.id, record.pec, record.sdi, record.imageSrc]).toEqual(['5', '', '', 'c_1']);
    expect(record.isEmpty).toBe(false);
    // Object.keys returns these names in insertion order, so a mere reordering of the written
    // fields fails here.
    expect(Object.keys(record.toMap())).toEqual([
      'id',
      'name',
      'address',
      'number',
      'city',
      'cap',
      'country',
      'vat',
      'cf',
      'email',
      'phone',
      'image_src',
      'image_ext',
      'pec',
      'sdi',
    ]);
  });

  it('is empty while any field is unset, and not once every field is set, "" included', () => {
    const blank = new ClientVendor();
    expect(blank.isEmpty).toBe(true);
    expect(blank.toMap().name).toBeNull();
    expect(new ClientVendor({ name: 'x' }).isEmpty).toBe(true);
    // The reader turns a missing key into "", which counts as set, while the constructor leaves it
    // unset. That is why {} read from JSON is not empty but a blank record is.
    const all = ClientVendor.fromJson({});
    expect(all.isEmpty).toBe(false);
  });
});

describe('the register bodies', () => {
  it.each<[string, AddVendorRequest, string | null]>([
    ['a creation', new AddVendorRequest({ name: 'N' }), null],
    ['a customer edit', new EditCustomerRequest({ name: 'N' }, '7'), 'id_client'],
    ['a supplier edit', new EditSupplierRequest({ name: 'N' }, '7'), 'id_supplier'],
  ])('%s holds the twelve keys in order, unset ones null, then its id key', (_label, body, idKey) => {
    const map = body.toMap();
    // A creation has a null idKey and is compared with the bare list, so a stray id key would
    // fail.
    expect(Object.keys(map)).toEqual(idKey ? [...REGISTER_KEYS, idKey] : REGISTER_KEYS);
    expect(map.cf).toBeNull();
    if (idKey) expect(map[idKey]).toBe('7');
    expect(JSON.parse(body.toJson())).toEqual(map);
  });
});

describe('Inventory', () => {
  it.each<[string, Record<string, unknown>]>([
    ['"0000-00-00"', { date: '0000-00-00' }],
    ['the empty text', { date: '' }],
    ['no "date" key', {}],
  ])('has no date for %s', (_label, fields) => {
    // Spreading {} adds no "date" at all, which covers the missing key beside the two present but
    // dateless texts.
    expect(Inventory.fromJson({ id: '7', ...fields }).date).toBeNull();
  });

  it('reads "id" "7" as 7 and a date as a local day; writes back only id (as text), id_agency and name', () => {
    const item = Inventory.fromJson({ id: '7', id_agency: '1', name: 'Ladder', code: 'LD', date: '2024-03-31', id_user: 0 });
    expect(item.id).toBe(7);
    expect(item.idUser).toBe('0');
    // Months count from 0, so March is 2. The local getters would show the 30th west of Greenwich
    // if the text were read as UTC midnight.
    expect([item.date?.getFullYear(), item.date?.getMonth(), item.date?.getDate()]).toEqual([2024, 2, 31]);
    expect(item.toJson()).toEqual({ id: '7', id_agency: '1', name: 'Ladder' });
  });

  it.each<[string, unknown]>([
    ['a number', 20240331],
    ['a text that is no date', 'tomorrow'],
  ])('fails on a "date" that is %s', (_label, date) => {
    expect(() => Inventory.fromJson({ id: 1, date })).toThrow();
  });
});

describe('InventoryResponse', () => {
  it.each<[string, Record<string, unknown>, number | 'fails']>([
    ['"values": [] gives no items', { values: [] }, 0],
    ['two objects keep their order', { values: [{ id: 2 }, { id: 1 }] }, 2],
    ['no "values" fails', {}, 'fails'],
    ['an element that is no object fails', { values: [3] }, 'fails'],
  ])('%s', (_label, json, expected) => {
    // The last column is the item count or "fails"; a count of 2 stands for the ids [2, 1], which
    // a sorting reader would break.
    if (expected === 'fails') expect(() => InventoryResponse.fromJson(json)).toThrow();
    else expect(InventoryResponse.fromJson(json).values.map((i) => i.id)).toEqual(expected === 2 ? [2, 1] : []);
  });
});

describe('Schema of the scheme list', () => {
  it('reads "r1": 12 as "12" and a missing "r2" as ""', () => {
    const schema = Schema.fromMap({ id: 3, r1: 12, auto_rest: 1 });
    expect([schema.id, schema.r1, schema.r2, schema.autoRest]).toEqual(['3', '12', '', '1']);
  });
});
