import type { DateFilter } from '../misc/date_filter';
import { registry } from '../misc/registry';
import { Api } from './api';
import { carriesId, savedAnswer, savedOrFail } from './saved_answer';
import { Calendar, Event } from '../records/calendar';
import { GetUserResponse } from '../records/get_user_response';
import { asMap } from '../records/record_fields';

/** The calendar of a period, and the meetings: creation, change and removal. */
export class CalendarApi {
  /** The meetings and requests of the period, of the signed-in user unless another person is named. */
  static async getAll(filter: DateFilter, employeeId?: string | null): Promise<Calendar> {
    const id = employeeId ?? registry.find(GetUserResponse)?.user.id ?? null;
    const answer = await Api.instance.post('/calendar/getEvents', { start: filter.from, end: filter.to, id_empl: id });
    const map = asMap(answer.data, 'the calendar reply');
    return Calendar.fromJson(asMap(map.values, 'the calendar under "values"'));
  }

  /** Creates a meeting from the caller's form; the whole reply is the meeting. */
  static async create(form: FormData): Promise<Event> {
    const answer = savedOrFail(await Api.instance.post('/calendar/create', form), '/calendar/create', carriesId);
    return Event.fromJson(asMap(answer.data, 'the created meeting'));
  }

  static async update(form: FormData): Promise<Event> {
    const answer = savedOrFail(await Api.instance.post('/calendar/update', form), '/calendar/update', carriesId);
    return Event.fromJson(asMap(answer.data, 'the changed meeting'));
  }

  /** Removal goes through the update path with the meeting's id alone. */
  static async delete(meetingId: string): Promise<boolean> {
    const answer = await Api.instance.post('/calendar/update', { id_ev: meetingId });
    return savedAnswer(answer);
  }
}
