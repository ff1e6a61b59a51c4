/**
 * The records of the expense notes: the list reply of a period, its expenses, notes, activities
 * and their customers, and the body of a new expense. `Expense`, `Tag`, `Client` and `Group` share
 * their names with records of other files; this file's stem keeps them apart.
 */
import { asMap, fieldsBase, keyedTable, optionalText, readFields, readList, requiredList, type JsonMap } from './record_fields';
import { parseDateTime, parseString } from '../misc/parse';
import { formatDayAndMonth } from '../misc/dates';
import { formatWireDate, formatWireHm, parseWireDate, parseWireDateTime } from '../misc/wire_format';
import type { Contract } from './contract';
import { ExpVoice } from './exp_voice';
import { type Log, Request } from './request';
import { User } from './user';

const wireDay = /^\d{4}-\d{2}-\d{2}$/;
const wireDayTime = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2})?$/;

/**
 * An expense's date: absent gives none, a value that is not a text fails, a text that is no date
 * gives none. The backend's own forms are read strictly (no 30 February), other ISO-8601 forms too.
 */
function looseDate(value: unknown, key: string): Date | null {
  const text = optionalText(value, key);
  if (text === null) return null;
  const trimmed = text.trim();
  try {
    if (wireDay.test(trimmed)) return parseWireDate(trimmed);
    if (wireDayTime.test(trimmed)) return parseWireDateTime(trimmed);
    return parseDateTime(trimmed);
  } catch {
    return null;
  }
}

/** True for a text that is not empty. */
function filledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

const clientFields = keyedTable({ id: 'text', name: 'text' });
const clientDiscarded = [
  'id_tag',
  'id_media',
  'address',
  'number',
  'city',
  'cap',
  'country',
  'vat',
  'pec',
  'idtrans',
  'cf',
  'email',
  'phone',
  'fax',
  'note',
  'id_agency',
  'id_qb',
];

/** A customer of an activity offered by the expense form. */
export class Client extends fieldsBase(clientFields) {
  /** Fails when "places" is not a list. */
  static fromMap(json: JsonMap): Client {
    const map = asMap(json, 'refunds.Client');
    const client = new Client();
    readFields(map, clientFields, client);
    for (const key of clientDiscarded) parseString(map[key]);
    if (!Array.isArray(map.places)) throw new TypeError('"places": a list is required');
    return client;
  }
}

const tagFields = keyedTable({ start: 'text', end: 'text', id: 'text', id_parent: 'text', title: 'text' });

/** An activity the expense form offers; "-1" as `idParent` marks a top activity. */
export class Tag extends fieldsBase(tagFields) {
  /** Fails when "clients" is missing or one of its customers does not read. */
  static fromMap(json: JsonMap): Tag {
    const map = asMap(json, 'refunds.Tag');
    const tag = new Tag();
    readFields(map, tagFields, tag);
    requiredList(map.clients, 'clients', Client.fromMap);
    return tag;
  }

  /** A tag built in the app (tests, pickers); unset fields are empty. */
  static build(values: Partial<Pick<Tag, 'start' | 'end' | 'id' | 'idParent' | 'title'>>): Tag {
    const tag = new Tag();
    readFields({}, tagFields, tag);
    return Object.assign(tag, values);
  }
}

const groupFields = keyedTable({ id: 'text', name: 'text', src_summary: 'raw', ext_summary: 'raw' });

/** An expense note; its summary document is `srcSummary` + "." + `extSummary`. */
export class Group extends fieldsBase(groupFields) {
  static fromMap(json: JsonMap): Group {
    const map = asMap(json, 'refunds.Group');
    const group = new Group();
    readFields(map, groupFields, group);
    return group;
  }

  /** A note made on the device, such as the "-1" that gathers the expenses in no note. */
  static withId(id: string): Group {
    const group = new Group();
    readFields({ id }, groupFields, group);
    return group;
  }

  get hasSummary(): boolean {
    return filledText(this.srcSummary) && filledText(this.extSummary);
  }
}

/** The id that stands for "in no note", on the wire and for the pseudo-note of the list. */
export const NO_NOTE_ID = '-1';

const expenseHead = keyedTable({
  id: 'text',
  id_group: 'text',
  from_user: 'text',
  text: 'text',
  state: 'text',
  value: 'text',
  real_value: 'text',
  format_code: 'text',
  format: 'text',
});

const expenseTail = keyedTable({
  hour_start: 'text',
  hour_end: 'text',
  place_start: 'text',
  place_end: 'text',
  id_client: 'text',
  type: 'text',
  tag_title: 'raw',
  tag_parent_title: 'raw',
  src: 'raw',
  ext: 'raw',
  title: 'text',
});

/** One expense: its note, owner, state, amounts, approval log, trip and receipt. */
export class Expense extends fieldsBase({ ...expenseHead, ...expenseTail }) {
  log: Log[] | null = null;
  date: Date | null = null;

  /**
   * Fails when "log" is missing or not a text, when "date" or "due_date" is present but not a
   * text, and when a log entry is not an object or has no date.
   */
  static fromMap(json: JsonMap): Expense {
    const map = asMap(json, 'refunds.Expense');
    const expense = new Expense();
    readFields(map, expenseHead, expense);
    const logText = optionalText(map.log, 'log');
    if (logText === null) throw new TypeError('"log": a text is required');
    expense.log = Expense.parseLog(logText);
    expense.date = looseDate(map.date, 'date');
    // Read only so that a value of the wrong kind fails like "date" does.
    looseDate(map.due_date, 'due_date');
    readFields(map, expenseTail, expense);
    return expense;
  }

  /**
   * The approval log of its text: an object of entries (in member order) or a list of one-member
   * objects. Text that is not JSON, another JSON value or an entry with a malformed date gives none.
   */
  static parseLog(text: string): Log[] | null {
    return Request.parseLog(text);
  }

  /** Abbreviated month and day in the device locale; empty without a date. */
  get formattedDate(): string {
    return this.date === null ? '' : formatDayAndMonth(this.date);
  }

  get hasAttachment(): boolean {
    return filledText(this.src) && filledText(this.ext);
  }

  get hasRoute(): boolean {
    return this.placeStart !== '' && this.placeEnd !== '';
  }

  /** The receipt's file name on the server: `src` + "." + `ext`. */
  get attachmentName(): string {
    return `${parseString(this.src)}.${parseString(this.ext)}`;
  }
}

/** The reply of "expense/get". */
export class RefundsResponse {
  expenses: Expense[] = [];
  /** The expense types. */
  voices: ExpVoice[] = [];
  /** The expense notes. */
  groups: Group[] = [];
  /** The activities offered by the expense form. */
  tags: Tag[] = [];
  user!: User;

  /** Fails when "user" is missing and when any listed record does not read. */
  static fromMap(json: JsonMap): RefundsResponse {
    const map = asMap(json, 'RefundsResponse');
    const reply = new RefundsResponse();
    reply.expenses = readList(map.expenses, 'expenses', Expense.fromMap) ?? [];
    reply.voices = readList(map.voices, 'voices', ExpVoice.fromMap) ?? [];
    reply.groups = readList(map.groups, 'groups', Group.fromMap) ?? [];
    reply.tags = readList(map.tags, 'tags', Tag.fromMap) ?? [];
    if (map.user === undefined || map.user === null) throw new TypeError('RefundsResponse: "user" is required');
    reply.user = User.fromJson(asMap(map.user, '"user"'));
    return reply;
  }
}

const KM = 'km';
/** The parent id of a top activity. */
const TOP_PARENT = '-1';
const realNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The body of a new expense, filled by the expense form field by field and sent once. */
export class ExpenseRequest {
  /** The id of the chosen expense type. */
  title: string | null = null;
  fromUser: string | null = null;
  /** The amount as typed. */
  value: string | null = null;
  /** The unit: the type's own, the company's currency or the one the user picked. */
  formatType: string | null = null;
  date: Date | null = null;
  /** The activity picked in the form. */
  tag: Tag | null = null;
  note: string | null = null;
  type = '1';
  /** The note the expense goes into; "-1" for none. */
  idGroup: string | null = null;
  placeStart: string | null = null;
  placeEnd: string | null = null;
  hourStart: Date | null = null;
  hourEnd: Date | null = null;
  /** The rate per kilometre as typed. */
  rate: string | null = null;
  /** Whether the form is in mileage mode; unset, a unit of km says so. */
  mileage: boolean | null = null;
  /** The rate of the last expense type picked from the list, sent outside mileage mode. */
  typeCoeff: number | null = null;
  /** The words read from a scanned receipt. */
  scannedWords: string[] | null = null;
  contract: Contract | null = null;

  private get isKm(): boolean {
    return this.mileage ?? this.formatType === KM;
  }

  /** The rate as a number; 1.0 when the field holds none. */
  private get coeff(): number {
    const text = (this.rate ?? '').trim();
    return realNumber.test(text) ? Number(text) : 1.0;
  }

  /** The sixteen keys in the backend's order; unset values are null. Fails without a date. */
  toMap(): JsonMap {
    if (this.date === null) throw new TypeError('ExpenseRequest: the date is required');
    const tag = this.tag;
    // A sub-activity is booked on its parent; a tag without a parent id counts as a top activity.
    const parent = tag === null || tag.idParent === '' || tag.idParent === TOP_PARENT ? null : tag.idParent;
    return {
      title: this.title,
      from_user: this.fromUser,
      value: this.value,
      format_type: this.formatType,
      date: formatWireDate(this.date),
      id_tag: tag === null ? null : (parent ?? tag.id),
      note: this.note,
      type: this.type,
      id_group: this.idGroup === null || this.idGroup === NO_NOTE_ID ? null : this.idGroup,
      place_start: this.isKm ? this.placeStart : null,
      place_end: this.isKm ? this.placeEnd : null,
      hour_start: this.hourStart === null ? null : formatWireHm(this.hourStart),
      hour_end: this.hourEnd === null ? null : formatWireHm(this.hourEnd),
      coeff: this.isKm ? this.coeff : this.typeCoeff,
      text_descriptor: this.scannedWords && this.scannedWords.length > 0 ? JSON.stringify(this.scannedWords) : null,
      id_contract: this.contract?.id || '-1',
    };
  }
}
