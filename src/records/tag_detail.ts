import {
  asMap,
  fieldsBase,
  optionalFieldsBase,
  readFields,
  readList,
  storedShape,
  tableReader,
  writeFields,
  writeList,
  type FieldTable,
  type JsonMap,
  type OptionalFieldsOf,
} from './record_fields';
import { Client } from './client';

/**
 * Each entry is property: [backend key, kind]. Several keys read like another property: `cost`
 * fills `userHourCost` while `user_cost` fills `userCosts`, and `user_revenue` fills
 * `userHourRevenue` while `revenue` fills `userRevenue`. `as const` keeps the kinds as literal
 * types, which the field types are derived from.
 */
const tagUserFields = {
  name: ['name', 'text'],
  surname: ['surname', 'text'],
  idUser: ['id', 'text'],
  idElem: ['id_elem', 'text'],
  job: ['job', 'text'],
  subtitle: ['sub_title', 'text'],
  userRevenue: ['revenue', 'double'],
  userCosts: ['user_cost', 'double'],
  userHourRevenue: ['user_revenue', 'double'],
  userHourCost: ['cost', 'double'],
  workedMinutes: ['worked_minutes', 'double'],
  extraMinutes: ['extra_minutes', 'double'],
  tagMinutes: ['tag_minutes', 'double'],
  programmedMinutes: ['minutes', 'double'],
  imageSrc: ['src', 'text'],
  imageExt: ['ext', 'text'],
  code: ['code', 'text'],
  startDate: ['user_start', 'text'],
  endDate: ['user_end', 'text'],
  multiplier: ['user_multiplier', 'int'],
  startSwitch: ['user_start_switch', 'int'],
  endSwitch: ['user_end_switch', 'int'],
} as const satisfies FieldTable;

/**
 * A user assigned to an activity with revenue, cost and time figures. (`startSwitch`, `endSwitch`)
 * says when the user is shown: (0, 0) always, (1, 1) if present, (1, -1) hidden before the start,
 * (-1, 1) hidden after the end.
 */
export class TagUser extends fieldsBase(tagUserFields) {
  // Declared one by one so that every instance starts with all its fields (much faster to fill).
  override name = '';
  override surname = '';
  override idUser = '';
  override idElem = '';
  override job = '';
  override subtitle = '';
  override userRevenue = 0;
  override userCosts = 0;
  override userHourRevenue = 0;
  override userHourCost = 0;
  override workedMinutes = 0;
  override extraMinutes = 0;
  override tagMinutes = 0;
  override programmedMinutes = 0;
  override imageSrc = '';
  override imageExt = '';
  override code = '';
  /**
   * Both days stay text, so a placeholder such as '0000-00-00' is kept as sent instead of failing
   * as a date.
   */
  override startDate = '';
  override endDate = '';
  override multiplier = 0;
  override startSwitch = 0;
  override endSwitch = 0;
  /**
   * In a static initializer `this` is the class, so the reader gets `TagUser` itself to work with.
   * The result is handed to `readList` detached from the class, so it must work without a
   * receiver.
   */
  static readonly fromJson = tableReader(this, tagUserFields, 'TagUser');

  toJson(): JsonMap {
    return writeFields(this, tagUserFields);
  }
}

/**
 * The dates are text columns and are not parsed here.
 */
const tagExpenseFields = {
  date: ['date', 'text'],
  dueDate: ['due_date', 'text'],
  idAgency: ['id_agency', 'int'],
  currency: ['invoice_currency', 'text'],
  invoiceTot: ['invoice_tot', 'double'],
  name: ['name', 'text'],
  surname: ['surname', 'text'],
} as const satisfies FieldTable;

/** An invoice or expense booked on an activity. */
export class TagExpense extends fieldsBase(tagExpenseFields) {
  static readonly fromJson = tableReader(this, tagExpenseFields, 'TagExpense');

  toJson(): JsonMap {
    return writeFields(this, tagExpenseFields);
  }
}

/**
 * Columns written before the lists. `revenue` travels under "total". The optional integers keep
 * null apart from 0, whereas a null in a 'double' column reads as 0.
 */
const tagDetailHead = {
  id: ['id', 'text'],
  idTag: ['id_tag', 'text'],
  idQbItem: ['id_qb_item', 'text'],
  idParent: ['id_parent', 'text'],
  idSubParent: ['id_sub_parent', 'text'],
  parentTitle: ['parent_title', 'raw'],
  title: ['title', 'text'],
  revenue: ['total', 'double'],
  cost: ['cost', 'double'],
  code: ['code', 'text'],
  description: ['description', 'text'],
  startTag: ['start_tag', 'text'],
  endTag: ['end_tag', 'text'],
  hours: ['hours', 'double'],
  position: ['position', 'optInt'],
  idClient: ['id_client', 'int'],
  clientName: ['client_name', 'raw'],
  minutes: ['minutes', 'optInt'],
  limitMinutes: ['limit_minutes', 'optInt'],
} as const satisfies FieldTable;

/**
 * Columns written after the lists. `startTime` is the activity's one parsed date and travels under
 * "user_time".
 */
const tagDetailTail = {
  profit: ['profit', 'text'],
  color: ['color', 'int'],
  category: ['category', 'text'],
  startTime: ['user_time', 'date'],
} as const satisfies FieldTable;

/**
 * The arguments follow the order in which `toJson` fills the object: first columns, lists, last
 * columns. A new list belongs both here and there.
 */
const newStoredTagDetail = storedShape(tagDetailHead, 'clients', 'users', 'todos', 'expenses', tagDetailTail);

/**
 * Kept apart from the tables, which describe scalar columns only. Null means no list, which is
 * distinct from an empty one.
 */
interface TagDetailLists {
  clients: Client[] | null;
  users: TagUser[] | null;
  todos: TagDetail[] | null;
  expenses: TagExpense[] | null;
}

export type TagDetailValues = OptionalFieldsOf<typeof tagDetailHead> & OptionalFieldsOf<typeof tagDetailTail> & TagDetailLists;

/**
 * Joined for reading and for the base class. A property named in both tables would take its column
 * from the second, so the names must stay distinct.
 */
const scalarFields = { ...tagDetailHead, ...tagDetailTail };

/**
 * An activity with its totals, customers, assigned users, sub-activities and expenses. Every
 * field may be unset (written as null); `minutes` is the one field callers change in place.
 */
export class TagDetail extends optionalFieldsBase(scalarFields) {
  // Declared one by one so that every instance starts with all its fields (much faster to fill).
  override id: string | null = null;
  override idTag: string | null = null;
  override idQbItem: string | null = null;
  override idParent: string | null = null;
  override idSubParent: string | null = null;
  override parentTitle: unknown = null;
  override title: string | null = null;
  override revenue: number | null = null;
  override cost: number | null = null;
  override code: string | null = null;
  override description: string | null = null;
  override startTag: string | null = null;
  override endTag: string | null = null;
  override hours: number | null = null;
  override position: number | null = null;
  override idClient: number | null = null;
  override clientName: unknown = null;
  override minutes: number | null = null;
  override limitMinutes: number | null = null;
  override profit: string | null = null;
  override color: number | null = null;
  override category: string | null = null;
  override startTime: Date | null = null;
  /**
   * These four carry no `override` because the base class is built from the scalar columns alone.
   */
  clients: Client[] | null = null;
  users: TagUser[] | null = null;
  todos: TagDetail[] | null = null;
  expenses: TagExpense[] | null = null;

  constructor(id: string | null, title: string | null, values: Partial<Omit<TagDetailValues, 'id' | 'title'>> = {}) {
    super();
    // Runs after the field initializers, so given values replace the null defaults and the rest
    // stay null. A property passed explicitly as `undefined` is copied too and replaces its null.
    Object.assign(this, values);
    // Set last, so the two positional arguments win over an `id` or `title` that `values` might
    // carry at run time.
    this.id = id;
    this.title = title;
  }

  /**
   * Names the class instead of using `this`, because the method is passed on as a bare function
   * for the sub-activities.
   */
  static fromJson(json: JsonMap): TagDetail {
    const map = asMap(json, 'TagDetail');
    const detail = new TagDetail(null, null);
    readFields(map, scalarFields, detail);
    detail.clients = readList(map.clients, 'clients', Client.fromJson);
    detail.users = readList(map.users, 'users', TagUser.fromJson);
    detail.todos = readList(map.todos, 'todos', TagDetail.fromJson);
    detail.expenses = readList(map.expenses, 'expenses', TagExpense.fromJson);
    // The groups are not kept, but a value that is neither absent, null nor a list still makes the
    // whole read fail.
    if (map.groups !== undefined && map.groups !== null && !Array.isArray(map.groups)) {
      throw new TypeError('"groups": expected a list');
    }
    return detail;
  }

  toJson(): JsonMap {
    // Writes into the prepared object and returns it, so the lists and the later columns land in
    // the same one.
    const out = writeFields(this, tagDetailHead, newStoredTagDetail());
    out.clients = writeList(this.clients, (c) => c.toJson());
    out.users = writeList(this.users, (u) => u.toJson());
    // Recurses through the sub-activities, each writing its own complete map.
    out.todos = writeList(this.todos, (t) => t.toJson());
    out.expenses = writeList(this.expenses, (e) => e.toJson());
    writeFields(this, tagDetailTail, out);
    return out;
  }
}

/**
 * Swaps the prototype without running a constructor, which would make a new object with default
 * fields instead of keeping this one.
 */
function revived<T extends object>(value: T, kind: new (...args: never[]) => T): T {
  Object.setPrototypeOf(value, kind.prototype);
  return value;
}

/**
 * An activity read elsewhere (the JSON worker) and copied over, which keeps its fields but not its
 * classes: gives it and what it holds their classes back, in place.
 */
export function reviveTagDetail(copy: TagDetail): TagDetail {
  revived(copy, TagDetail);
  // A null list is skipped and stays null. Dates need no such step, since structured cloning keeps
  // them as Date objects.
  copy.clients?.forEach((c) => revived(c, Client));
  copy.users?.forEach((u) => revived(u, TagUser));
  // Passing the function directly works because it ignores the index and array that `forEach`
  // adds. Each sub-activity thereby revives its own lists as well.
  copy.todos?.forEach(reviveTagDetail);
  copy.expenses?.forEach((e) => revived(e, TagExpense));
  return copy;
}
