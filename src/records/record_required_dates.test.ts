/*
 * Covers the two required date kinds of a field table by reading a record, writing it back, and
 * feeding both the reader and the checker values they must refuse.
 */
import { describe, expect, it } from 'vitest';
import { checkFields, keyedTable, readFields, writeFields } from './record_fields';

const table = keyedTable({ id: 'text', when: 'requiredDate', day: 'requiredDay' });

describe('required dates', () => {
  it('are read as dates and written as a date-time and a day', () => {
    const record: Record<string, unknown> = {};
    readFields({ id: '1', when: '2024-03-05 08:30:00', day: '2024-03-05T23:00:00.000' }, table, record);
    expect(record).toEqual({ id: '1', when: new Date(2024, 2, 5, 8, 30), day: new Date(2024, 2, 5, 23) });
    expect(writeFields(record, table)).toEqual({ id: '1', when: '2024-03-05T08:30:00.000', day: '2024-03-05' });
  });

  it.each([
    ['missing', {}],
    ['null', { when: null }],
    ['not a text', { when: 20240305 }],
    ['no date', { when: 'soon' }],
  ])('fail the read and the check when %s', (_name, map) => {
    // `map` is spread beside a valid `day`, so `when` is the one faulty field and has to cause
    // both failures.
    const full = { day: '2024-03-05', ...map };
    expect(() => readFields(full, table, {})).toThrow();
    expect(() => checkFields(full, table)).toThrow();
  });
});
