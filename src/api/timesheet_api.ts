import type { DateFilter } from '../misc/date_filter';
import { Api, isSuccess } from './api';
import { notSaved, savedAnswer } from './saved_answer';
import { isMap } from './failure';
import { Timesheet, TimesheetResponse, type CreateTimesheet } from '../records/timesheet';

function replyObject(data: unknown, what: string): Record<string, unknown> {
  if (!isMap(data)) throw new TypeError(`The ${what} answer is not a JSON object`);
  return data;
}

/** Timesheets: the period's list, a new one, the generated files and deletion. */
export class TimesheetApi {
  /** The period's timesheets; any failure gives the empty list. */
  static async getTimesheet(filter: DateFilter, idEmpl: string, fromCache: boolean): Promise<Timesheet[]> {
    return TimesheetApi.getTimesheetOrThrow(filter, idEmpl, fromCache).catch(() => []);
  }

  /** The same list for a page that must tell a failed load from no timesheets: failures reach the caller. */
  static async getTimesheetOrThrow(filter: DateFilter, idEmpl: string, fromCache: boolean): Promise<Timesheet[]> {
    const answer = await Api.instance.post('/timesheet/search', { id_empl: idEmpl, from: filter.from, to: filter.to }, { fromCache });
    const values = replyObject(answer.data, 'timesheets').values;
    if (!Array.isArray(values)) throw new TypeError('The timesheets answer holds no "values" list');
    return values.map((v) => Timesheet.fromJson(isMap(v) ? v : replyObject(v, 'timesheet')));
  }

  /** The answer itself: the caller decides on its status; a success status that saved nothing fails. */
  static async sendTimesheet(body: CreateTimesheet): Promise<{ status: number | null; data: unknown }> {
    const answer = await Api.instance.post('/timesheet/create', body.toJson());
    if (isSuccess(answer.status) && !savedAnswer(answer)) throw notSaved('/timesheet/create');
    return answer;
  }

  static async download(id: string): Promise<TimesheetResponse> {
    const answer = await Api.instance.post('/timesheet/download', { id });
    return TimesheetResponse.fromJson(replyObject(answer.data, 'timesheet file'), Api.webHost);
  }

  /** Has the period's record data made into a file. */
  static async downloadTimesheet(idEmpl: string, filter: DateFilter): Promise<TimesheetResponse> {
    const answer = await Api.instance.post('/timesheet/downloadData', { id_empl: idEmpl, from: filter.from, to: filter.to });
    return TimesheetResponse.fromJson(replyObject(answer.data, 'record data'), Api.webHost);
  }

  static async delete(id: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/timesheet/delete', { id }));
  }
}
