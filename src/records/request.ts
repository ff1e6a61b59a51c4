import { asMap, fieldsBase, keyedTable, optionalText, readFields, tableReader, writeFields, type JsonMap } from './record_fields';
import { FormatError, parseInt } from '../misc/parse';
import { parseWireTime } from '../misc/wire_format';
import { currentLocaleTag } from '../app_locale';

/** A time of day, hours 0..23 and minutes 0..59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimePeriod {
  start: TimeOfDay;
  end: TimeOfDay;
}

/**
 * A span of date-times. Request days have an exclusive end: one day D is {D, the next day}; hours
 * and pauses use the time of day of both ends.
 */
export interface Period {
  start: Date;
  end: Date;
}

/** Reads the backend's "HH:mm" or "HH:mm:ss"; anything else fails. */
function parseTimeOfDay(text: string): TimeOfDay {
  const time = parseWireTime(text);
  return { hour: time.getHours(), minute: time.getMinutes() };
}

/** Shown in the locale's own clock (as `formatHm`), in the app's locale unless one is given. */
function formatTimeOfDay(time: TimeOfDay, locale?: string): string {
  const date = new Date(2000, 0, 1, time.hour, time.minute);
  return new Intl.DateTimeFormat(locale ?? currentLocaleTag(), { hour: 'numeric', minute: 'numeric' }).format(date);
}

const pauseFields = keyedTable({ start: 'text', end: 'text' });

/** A pause inside a timed request, both ends "HH:mm:ss". */
export class RequestPause extends fieldsBase(pauseFields) {
  static readonly fromMap = tableReader(this, pauseFields, 'RequestPause');

  toMap(): JsonMap {
    return writeFields(this, pauseFields);
  }

  /** Fails when either end is not a time of day. */
  toPeriod(): TimePeriod {
    return { start: parseTimeOfDay(this.start), end: parseTimeOfDay(this.end) };
  }
}

const logFields = keyedTable({ name: 'text', surname: 'text', id: 'text', when: 'requiredDate' });

/** One entry of a request's approval log. It has no written form of its own. */
export class Log extends fieldsBase(logFields) {
  state: unknown = null;

  /** Fails when "when" is missing, not a text or not a date-time. */
  static fromMap(json: JsonMap): Log {
    const map = asMap(json, 'Log');
    const log = new Log();
    readFields(map, logFields, log);
    log.state = map.state ?? null;
    return log;
  }
}

export enum RequestTimeType {
  period = 'period',
  duration = 'duration',
  allDay = 'allDay',
}

const requestHead = keyedTable({
  id: 'text',
  id_agency: 'text',
  id_voice: 'text',
  id_media: 'text',
  id_record: 'text',
  from_user: 'text',
  text: 'text',
  description: 'text',
  type: 'text',
  sub_type: 'text',
  state: 'text',
  sub_state: 'text',
  value: 'text',
  value_interval: 'text',
  value_days: 'text',
  value_minutes: 'text',
  value_unit: 'text',
  value_schema: 'raw',
  coeff: 'text',
  cp_value: 'text',
  cp_value_minutes: 'text',
  cp_value_unit: 'text',
  insert_date: 'date',
  protocol: 'text',
  data: 'text',
  id_shift: 'text',
});

const requestTail = keyedTable({
  start: 'day',
  end: 'day',
  ref_date: 'text',
  h_start: 'text',
  h_end: 'text',
  level: 'text',
  level_type: 'text',
  id_contract: 'text',
  contract_code: 'text',
  sync: 'text',
  voice_id: 'text',
  voice_name: 'text',
  voice_type: 'text',
  voice_absence: 'text',
  voice_behavior: 'text',
  voice_range: 'text',
  voice_code: 'text',
  voice_refund: 'text',
  voice_ticketable: 'text',
  shift_name: 'raw',
  file_src: 'raw',
  file_ext: 'raw',
});

/** Entries of an approval log given as an object of entries or as a list of one-member objects. */
function logEntries(decoded: unknown): unknown[] | null {
  if (Array.isArray(decoded)) {
    return decoded.map((element) => {
      const values = Object.values(asMap(element, 'an approval log element'));
      return values[0];
    });
  }
  if (decoded !== null && typeof decoded === 'object') return Object.values(decoded);
  return null;
}

/**
 * An absence, holiday, sickness, generic, shift-change or overtime request. "type" 1 permission,
 * 2 holiday, 3 sickness, 4 generic absence, 5 shift change, 6 overtime; "state" 0 denied,
 * 1 approved, 2 waiting, anything else a draft.
 */
export class Request extends fieldsBase({ ...requestHead, ...requestTail }) {
  /** The approval log as received; written back unchanged, since the reader accepts only this text. */
  logText: string | null = null;
  log: Log[] | null = null;
  pauses: RequestPause[] | null = null;
  /** A local file chosen for upload; never read from or written to JSON. */
  file: Blob | null = null;

  static fromMap(json: JsonMap): Request {
    const map = asMap(json, 'Request');
    const request = new Request();
    readFields(map, requestHead, request);
    request.logText = optionalText(map.log, 'log');
    request.log = Request.parseLog(request.logText);
    readFields(map, requestTail, request);
    request.pauses = Array.isArray(map.pauses) ? map.pauses.map((p) => RequestPause.fromMap(asMap(p, 'an element of "pauses"'))) : null;
    return request;
  }

  /**
   * The approval log of its text. A text that is not JSON, or an entry whose "when" is not a
   * date-time, gives no log; an entry that is not an object, or has no text "when", fails.
   */
  static parseLog(text: string | null | undefined): Log[] | null {
    if (text === null || text === undefined || text === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    const entries = logEntries(decoded);
    if (entries === null) return null;
    try {
      return entries.map((entry) => Log.fromMap(asMap(entry, 'an approval log entry')));
    } catch (error) {
      if (error instanceof FormatError) return null;
      throw error;
    }
  }

  toMap(): JsonMap {
    const out = writeFields(this, requestHead);
    out.log = this.logText;
    writeFields(this, requestTail, out);
    out.pauses = this.pauses === null ? null : this.pauses.map((p) => p.toMap());
    return out;
  }

  /** "value_unit" "-1" or "0" is a whole day; both times "00:00:00" a duration; else a period. */
  getTimeType(): RequestTimeType {
    if (this.valueUnit === '-1' || this.valueUnit === '0') return RequestTimeType.allDay;
    if (this.hStart === '00:00:00' && this.hEnd === '00:00:00') return RequestTimeType.duration;
    return RequestTimeType.period;
  }

  /** -1 for a whole day, the minutes of a duration, or the period of the day (fails on a bad time). */
  getTime(): -1 | { minutes: number } | TimePeriod {
    switch (this.getTimeType()) {
      case RequestTimeType.allDay:
        return -1;
      case RequestTimeType.duration:
        return { minutes: parseInt(this.valueUnit) };
      case RequestTimeType.period:
        return { start: parseTimeOfDay(this.hStart), end: parseTimeOfDay(this.hEnd) };
    }
  }

  /** The request's time as shown in lists: "All day", "01h 30m" or "08:00 - 12:00". */
  getTimePeriod(texts: { requestAllDayType: string }, options: { removeDash?: boolean; locale?: string } = {}): string {
    switch (this.getTimeType()) {
      case RequestTimeType.allDay:
        return texts.requestAllDayType;
      case RequestTimeType.duration: {
        const minutes = parseInt(this.valueUnit);
        if (minutes === 0) return '';
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${pad(Math.trunc(minutes / 60))}h ${pad(minutes % 60)}m`;
      }
      case RequestTimeType.period:
        try {
          const start = formatTimeOfDay(parseTimeOfDay(this.hStart), options.locale);
          const end = formatTimeOfDay(parseTimeOfDay(this.hEnd), options.locale);
          return `${start}${options.removeDash ? '  ' : ' - '}${end}`;
        } catch {
          return '';
        }
    }
  }

  getPauseLabel(): string {
    const first = this.pauses?.[0];
    if (!first) return '';
    // The pause's wire times in the same clock as the hours beside it; a text that is no time as it is.
    const shown = (text: string) => {
      try {
        return formatTimeOfDay(parseTimeOfDay(text));
      } catch {
        return text;
      }
    };
    return `(${shown(first.start)} - ${shown(first.end)})`;
  }

  /** "insert_date" as abbreviated month and day ("Mar 5"); the empty text when unset. */
  formattedDate(locale?: string): string {
    if (this.insertDate === null) return '';
    return new Intl.DateTimeFormat(locale ?? currentLocaleTag(), { month: 'short', day: 'numeric' }).format(this.insertDate);
  }
}
