/*
 * Pins down what `recordBase` promises the records that extend it: starting values, key order, a
 * working prototype and no state shared between instances. A small `Sample` record carries most of
 * the checks, and a record read from JSON closes them.
 */
import { describe, expect, it } from 'vitest';
import { Agency } from './agency';
import { keyedTable, recordBase } from './record_fields';

const table = keyedTable({
  a_text: 'text',
  an_int: 'int',
  a_real: 'double',
  a_flag: 'bool',
  a_date: 'date',
  a_day: 'day',
  a_raw: 'raw',
  an_opt: 'optText',
});

class Sample extends recordBase(table, { extra: 'x', list: null as string[] | null }) {
  label(): string {
    return `${this.aText}/${this.extra}`;
  }
}

describe('recordBase', () => {
  it('starts every instance with each field at its empty value, then the further fields, as an instance of the record', () => {
    const sample = new Sample();
    expect({ ...sample }).toEqual({
      aText: '',
      anInt: 0,
      aReal: 0,
      aFlag: false,
      aDate: null,
      aDay: null,
      aRaw: null,
      anOpt: null,
      extra: 'x',
      list: null,
    });
    // `toEqual` ignores key order, so the order is compared apart: table fields first, then the
    // further ones.
    expect(Object.keys(sample)).toEqual([...Object.keys(table), 'extra', 'list']);
    // The base constructor returns a copied template, so methods like `label` exist only because
    // it sets the prototype from `new.target`.
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.label()).toBe('/x');
  });

  it('gives each instance its own fields', () => {
    const first = new Sample();
    first.aText = 'changed';
    first.list = ['a'];
    expect(new Sample()).toMatchObject({ aText: '', list: null });
  });

  it('refuses an object as a first value, which every instance would share', () => {
    // The throw comes from `recordBase` itself, before any instance exists.
    expect(() => recordBase(table, { list: [] })).toThrow(TypeError);
  });

  it('builds memberships that are memberships', () => {
    const agency = Agency.fromJson({ id: '7', tags: [] });
    expect(agency).toBeInstanceOf(Agency);
    expect(agency.hasExternalConfiguration('7')).toBe(true);
    expect(agency.tags).toEqual([]);
  });
});
