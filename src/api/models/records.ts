/*
 * Reads and writes two records linked to attendance: a plain `Client`, and an `Expense` whose
 * dates need handling outside the tables. The expense keys are split into three tables so that
 * "date" and "due_date" can be written between the first two.
 */
import {
  asMap,
  fieldsBase,
  keyedTable,
  readFields,
  readValue,
  requiredDateTime,
  writeDay,
  writeFields,
  type FieldTable,
  type JsonMap,
} from './record_fields';
import { parseIsoDateTime } from '../../misc/parse';

/**
 * Spelled out as property, key and kind because `idClient` is stored under "id"; `keyedTable`
 * derives the property name from the key and couldn't express that.
 */
const clientFields = {
  idClient: ['id', 'int'],
  idTag: ['id_tag', 'int'],
  name: ['name', 'text'],
} as const satisfies FieldTable;

/** A customer linked to an activity; both identifiers are integers. */
export class Client extends fieldsBase(clientFields) {
  static fromJson(map: JsonMap): Client {
    const client = new Client();
    readFields(asMap(map, 'Client'), clientFields, client);
    return client;
  }

  toJson(): JsonMap {
    return writeFields(this, clientFields);
  }
}

const expenseHead = keyedTable({
  id: 'text',
  id_agency: 'text',
  id_voice: 'text',
  id_qb: 'text',
  from_user: 'text',
  text: 'text',
  category: 'text',
  state: 'text',
  value: 'text',
  real_value: 'text',
  format_type: 'text',
  format_code: 'text',
  format: 'text',
  log: 'text',
});

const expenseMiddle = keyedTable({
  hour_start: 'text',
  hour_end: 'text',
  place_start: 'text',
  place_end: 'text',
  id_tag: 'text',
  id_client: 'text',
  id_media: 'text',
  level: 'text',
  level_type: 'text',
  type: 'text',
  flagged: 'text',
});

const expenseTail = keyedTable({ title: 'optText', code: 'optText', coeff: 'optText', tag_name: 'optText' });

/** The expense entry of the attendance records reply. */
export class Expense extends fieldsBase({ ...expenseHead, ...expenseMiddle, ...expenseTail }) {
  /**
   * A placeholder that keeps the type free of null. `fromJson` replaces it or throws, so 1 January
   * 1970 shows up only on an expense built by hand.
   */
  date = new Date(0);
  dueDate: Date | null = null;

  /** Fails when "date" is missing or not an ISO 8601 date-time text. */
  static fromJson(json: JsonMap): Expense {
    const map = asMap(json, 'Expense');
    const expense = new Expense();
    readFields(map, expenseHead, expense);
    expense.date = requiredDateTime(map.date, 'date');
    const due = readValue('optText', map.due_date, 'due_date');
    // The test looks at the raw value, so a number that could be read as a text is refused instead
    // of being parsed as a date. A null result skips the parsing and leaves the due date unset.
    if (due !== null && typeof map.due_date !== 'string') throw new TypeError('"due_date": expected a text');
    expense.dueDate = due === null ? null : parseIsoDateTime(due as string);
    readFields(map, expenseMiddle, expense);
    readFields(map, expenseTail, expense);
    return expense;
  }

  toJson(): JsonMap {
    const out = writeFields(this, expenseHead);
    out.date = writeDay(this.date);
    out.due_date = writeDay(this.dueDate);
    writeFields(this, expenseMiddle, out);
    writeFields(this, expenseTail, out);
    return out;
  }
}
