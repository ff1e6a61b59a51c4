/** The bodies of a manually entered or corrected attendance record, and the day's rule that pre-fills the form. */
import { parseDouble } from '../misc/parse';
import { asMap, optionalInteger, readStrictFields, writeDateTime, type JsonMap, type StrictTable } from './record_fields';
import type { TagNewRecord } from './tag_new_record';
import { TrackFieldValue } from './track_field';

/** A real number's text, always with a decimal point: 30 gives "30.0", 1.5 gives "1.5". */
export function realNumberText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export interface AddRecordRequestValues {
  idEmpl: string;
  /** The pause in minutes (seconds / 60), sent as the text of a real number. */
  pause: number;
  note: string | null;
  day: string | null;
  checkin: Date | null;
  checkout: Date | null;
  ckinNote: string | null;
  ckoutNote: string | null;
  place: string | null;
  groupTags: TagNewRecord[];
  idContract: string;
  workedHours: number | null;
  workedMinutes: number | null;
  date: string | null;
  idTrackVoice: number;
  /** None leaves "fields" out of the body: an edit that would only send them blank. */
  fields: TrackFieldValue[] | null;
}

/**
 * A record entered by hand. The form sends one of two shapes: with times ("day", "checkin",
 * "checkout") or with worked hours ("date", "worked_hours", "worked_minutes"); the rest is null.
 */
export class AddRecordRequest implements AddRecordRequestValues {
  idEmpl = '';
  pause = 0;
  note: string | null = null;
  day: string | null = null;
  checkin: Date | null = null;
  checkout: Date | null = null;
  ckinNote: string | null = null;
  ckoutNote: string | null = null;
  place: string | null = null;
  groupTags: TagNewRecord[] = [];
  idContract = '-1';
  workedHours: number | null = null;
  workedMinutes: number | null = null;
  date: string | null = null;
  idTrackVoice = -1;
  fields: TrackFieldValue[] | null = [];

  constructor(values: Partial<AddRecordRequestValues> = {}) {
    for (const [field, value] of Object.entries(values)) {
      if (value !== undefined) (this as unknown as { [k: string]: unknown })[field] = value;
    }
  }

  toJson(): JsonMap {
    return {
      id_empl: this.idEmpl,
      pause: realNumberText(this.pause),
      note: this.note,
      day: this.day,
      checkin: writeDateTime(this.checkin),
      checkout: writeDateTime(this.checkout),
      ckin_note: this.ckinNote,
      ckout_note: this.ckoutNote,
      place: this.place,
      group_tags: this.groupTags.map((t) => t.toJson()),
      id_contract: this.idContract,
      worked_hours: this.workedHours,
      worked_minutes: this.workedMinutes,
      date: this.date,
      id_track_voice: this.idTrackVoice,
      ...(this.fields === null ? {} : { fields: TrackFieldValue.encodeTrackFieldValues(this.fields) }),
    };
  }
}

/** A correction of the record `idCk`: the new-record body behind "id_ck" and "edit_mode". */
export class EditRecordRequest {
  /** The record's id as a real number (its text id through the tolerant real reader). */
  readonly idCk: number;

  constructor(
    idCk: string | number,
    readonly request: AddRecordRequest,
  ) {
    this.idCk = parseDouble(idCk);
  }

  toJson(): JsonMap {
    return { id_ck: this.idCk, edit_mode: true, ...this.request.toJson() };
  }
}

const ruleTimes = { checkin: ['checkin', 'text'], checkout: ['checkout', 'text'], hours: ['hours', 'int'] } as const satisfies StrictTable;

/** A user's working-time rule of one day: times "HH:mm", hours of work and the pause in minutes. */
export class RecordRule {
  checkin: string | null = null;
  checkout: string | null = null;
  hours: number | null = null;
  pause: number | null = null;

  /** Each key type-checked: a real such as 8.5 or the text "8" under "hours" fails. */
  static fromJson(json: JsonMap): RecordRule {
    const map = asMap(json, 'RecordRule');
    const rule = new RecordRule();
    readStrictFields(map, ruleTimes, rule);
    optionalInteger(map.minutes, 'minutes');
    rule.pause = optionalInteger(map.pause, 'pause');
    return rule;
  }
}
