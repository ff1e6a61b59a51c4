/**
 * What the calendar shows: the meetings and approved requests of a period, the shift plans of the
 * company and the shifts of one plan. The colleagues' absences of the vacation plan are
 * `CalendarRequest` records (its own module, shared with the requests service).
 */
import { parseInt, parseString } from '../misc/parse';
import { asMap, fieldsBase, keyedTable, readFields, readList, tableReader, type JsonMap } from './record_fields';
import { Request } from './request';
import { User } from './user';

export { CalendarRequest } from './calendar_request';

/** A list that must be present: a missing or null list fails the decoding of the whole record. */
function requiredList<T>(value: unknown, key: string, read: (map: JsonMap) => T): T[] {
  const list = readList(value, key, read);
  if (list === null) throw new TypeError(`"${key}": a list is required`);
  return list;
}

const eventFields = keyedTable({
  id: 'text',
  id_user: 'text',
  name: 'text',
  surname: 'text',
  user_src: 'text',
  user_ext: 'text',
  ids: 'text',
  title: 'text',
  note: 'text',
  start: 'date',
  end: 'date',
  h_start: 'text',
  h_end: 'text',
  file_src: 'text',
  file_ext: 'text',
  file_title: 'text',
  type: 'int',
});

/** A meeting: its creator, invited users, days and hours, and an optional attachment. */
export class Event extends fieldsBase(eventFields) {
  users: User[] = [];

  static fromJson(json: JsonMap): Event {
    const map = asMap(json, 'Event');
    const event = new Event();
    readFields(map, eventFields, event);
    event.users = readList(map.users, 'users', User.fromJson) ?? [];
    return event;
  }

  /** The same meeting; each attachment field that is given replaces the held one. */
  copyWith({ fileSrc, fileExt, fileTitle }: { fileSrc?: string; fileExt?: string; fileTitle?: string } = {}): Event {
    const copy = Object.assign(new Event(), this);
    copy.users = [...this.users];
    if (fileSrc !== undefined) copy.fileSrc = fileSrc;
    if (fileExt !== undefined) copy.fileExt = fileExt;
    if (fileTitle !== undefined) copy.fileTitle = fileTitle;
    return copy;
  }
}

/** The calendar of one period; a list the reply lacks stays absent, not empty. */
export class Calendar {
  events: Event[] | null = null;
  requests: Request[] | null = null;

  static fromJson(json: JsonMap): Calendar {
    const map = asMap(json, 'Calendar');
    const calendar = new Calendar();
    calendar.events = readList(map.events, 'events', Event.fromJson);
    calendar.requests = readList(map.requests, 'requests', Request.fromMap);
    return calendar;
  }
}

const shiftsFields = keyedTable({ id: 'text', start: 'date', end: 'date' });

/** One period of a shift plan. */
export class Shifts extends fieldsBase(shiftsFields) {
  static readonly fromJson = tableReader(this, shiftsFields, 'Shifts');
}

const hoursFields = keyedTable({ id: 'text', name: 'text', pause: 'text' });

/** One band of hours of a shift plan; shift days name their band by its id. */
export class Hours extends fieldsBase(hoursFields) {
  static readonly fromJson = tableReader(this, hoursFields, 'Hours');
}

/** A day of a plan's week; read for its checks only, the calendar keeps none. */
export class DayShift {
  name = '';

  static fromJson(json: JsonMap): DayShift {
    const map = asMap(json, 'DayShift');
    const day = new DayShift();
    day.name = parseString(map.name);
    parseString(map.id_shift);
    return day;
  }
}

/** A shift plan ("factory") of the company with its periods and hour bands. */
export class ShiftFactories {
  id = '';
  name = '';
  shifts: Shifts[] = [];
  hours: Hours[] = [];

  static fromJson(json: JsonMap): ShiftFactories {
    const map = asMap(json, 'ShiftFactories');
    const plan = new ShiftFactories();
    plan.id = parseString(map.id);
    plan.name = parseString(map.name);
    plan.shifts = requiredList(map.shifts, 'shifts', Shifts.fromJson);
    plan.hours = requiredList(map.hours, 'hours', Hours.fromJson);
    requiredList(map.day_shift, 'day_shift', DayShift.fromJson);
    return plan;
  }
}

const shiftDaysFields = keyedTable({
  id: 'text',
  id_hour: 'text',
  id_factory: 'text',
  id_user: 'text',
  name: 'text',
  surname: 'text',
  src: 'text',
  ext: 'text',
  day: 'date',
  start: 'text',
  end: 'text',
  hour_pause: 'text',
});

/** One person's shift on one day. */
export class ShiftDays extends fieldsBase(shiftDaysFields) {
  static fromJson(json: JsonMap): ShiftDays {
    const map = asMap(json, 'ShiftDays');
    const day = new ShiftDays();
    readFields(map, shiftDaysFields, day);
    for (const key of ['id_agency', 'id_shift', 'mobile_phone', 'towork_minutes']) parseString(map[key]);
    parseInt(map.night);
    return day;
  }
}

/** The shifts of one plan over a period: the people named by the days, and the days. */
export class ShiftDetail {
  users: User[] = [];
  days: ShiftDays[] = [];

  static fromJson(json: JsonMap): ShiftDetail {
    const map = asMap(json, 'ShiftDetail');
    const detail = new ShiftDetail();
    detail.users = requiredList(map.users, 'users', User.fromJson);
    detail.days = requiredList(map.days, 'days', ShiftDays.fromJson);
    return detail;
  }
}
