import type { DateFilter } from '../misc/date_filter';
import { Api } from './api';
import { savedAnswer } from './saved_answer';
import { isMap } from './failure';
import type { AddRecordRequest, EditRecordRequest } from '../records/record_requests';
import { RecordRule } from '../records/record_requests';
import { readRecord, RecordsResponse, reviveRecord, type Record as AttendanceRecord } from '../records/records';
import type { WorkerListReader } from './json_decode';

/** The records of a long period are read in the JSON worker, beside its decoding. */
const recordsReader: WorkerListReader = { inWorker: 'record', revive: reviveRecord, here: readRecord };

function replyObject(data: unknown, what: string): Record<string, unknown> {
  if (!isMap(data)) throw new TypeError(`The ${what} answer is not a JSON object`);
  return data;
}

/** The attendance records: a period's list, the day's rule, and manual changes. Failures reach the caller. */
export class RecordsApi {
  /** The employee's first 50 records. */
  static async getAll(idEmpl: string): Promise<RecordsResponse> {
    const answer = await Api.instance.post('record/all', { ...Api.paginateWithCount(), id_empl: idEmpl });
    return RecordsResponse.fromJson(replyObject(answer.data, 'records'));
  }

  /** The records of a period; "id_contract" only when a contract is given. */
  static async filter(filter: DateFilter, idEmpl: string, idContract?: string | null): Promise<RecordsResponse> {
    const body: Record<string, unknown> = { id_empl: idEmpl, from: filter.from, to: filter.to };
    if (idContract !== undefined && idContract !== null) body.id_contract = idContract;
    // A long period may bring thousands of records: decoded and read off the main thread, and
    // taken in a slice at a time as they arrive.
    const answer = await Api.instance.post('record/all', body, { decodeOffThread: { records: recordsReader } });
    return RecordsResponse.fromJsonWithRecords(replyObject(answer.data, 'records'));
  }

  /** The employee's working-time rule of one day ("yyyy-MM-dd"). */
  static async getRule(idEmpl: string, day: string): Promise<RecordRule> {
    const answer = await Api.instance.post('record/rule', { id_empl: idEmpl, date: day });
    return RecordRule.fromJson(replyObject(answer.data, 'day rule'));
  }

  static async add(request: AddRecordRequest): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/record/create', request.toJson()));
  }

  /** Corrections use the creation path: "id_ck" and "edit_mode" mark them. */
  static async update(request: EditRecordRequest): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/record/create', request.toJson()));
  }

  static async delete(record: AttendanceRecord, idEmpl: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/record/delete', { id: record.idCk, id_empl: idEmpl }));
  }

  /** Fills the period's days from the employee's rules. */
  static async prefill(idEmpl: string, filter: DateFilter): Promise<boolean> {
    const answer = await Api.instance.post('record/createMulti', { id_empl: idEmpl, from: filter.from, to: filter.to });
    return savedAnswer(answer);
  }
}
