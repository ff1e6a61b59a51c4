import { asMap, fieldsBase, keyedTable, requiredDateTime, tableReader, type JsonMap } from './record_fields';
import { parseInt } from '../misc/parse';

const timesheetFields = keyedTable({
  state: 'text',
  start: 'date',
  end: 'date',
  id: 'text',
  id_contract: 'text',
  ref_start: 'date',
  ref_end: 'date',
});

/**
 * A sent timesheet. "state" "0" denied, "1" approved, "2" waiting; "3" also counts as open.
 * A date present but not a text fails the decode; empty or zero dates give none.
 */
export class Timesheet extends fieldsBase(timesheetFields) {
  static readonly fromJson = tableReader(this, timesheetFields, 'Timesheet');
}

/** The reply of a timesheet download: the address of the generated file under the web host's temporary folder. */
export class TimesheetResponse {
  constructor(readonly url: string) {}

  static fromJson(json: JsonMap, webHost: string): TimesheetResponse {
    const src = asMap(json, 'TimesheetResponse').src;
    if (typeof src !== 'string') throw new TypeError('"src": a text is required');
    return new TimesheetResponse(`${webHost}/server/temp/${src}`);
  }
}

/** A timesheet as a notification summarises it. */
export class TimesheetRequest {
  constructor(
    readonly id: number,
    readonly start: Date,
    readonly end: Date,
  ) {}

  static fromJson(json: JsonMap): TimesheetRequest {
    const map = asMap(json, 'TimesheetRequest');
    return new TimesheetRequest(parseInt(map.id), requiredDateTime(map.start, 'start'), requiredDateTime(map.end, 'end'));
  }
}

/** The body of a new timesheet; the days are "yyyy-MM-dd" texts and the reference period is the period itself. */
export class CreateTimesheet {
  constructor(
    readonly fromUser: string,
    readonly from: string,
    readonly to: string,
    readonly idContract: string | null,
    readonly note: string,
  ) {}

  toJson(): JsonMap {
    return {
      from_user: this.fromUser,
      from: this.from,
      to: this.to,
      ref_from: this.from,
      ref_to: this.to,
      id_contract: this.idContract ?? '-1',
      note: this.note,
    };
  }
}
