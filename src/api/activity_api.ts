import { Api } from './api';
import { carriesId, savedAnswer } from './saved_answer';
import { isMap } from './failure';
import { ActivityResponse, ActivitySelect } from '../records/activity_response';
import type { AddEmployers, NewActivity } from '../records/new_activity';
import { NewTagResponse } from '../records/new_activity';
import type { JsonMap } from '../records/record_fields';
import { TagDetail } from '../records/tag_detail';

function replyObject(data: unknown, what: string): JsonMap {
  if (!isMap(data)) throw new TypeError(`The ${what} answer is not a JSON object`);
  return data;
}

/** The reply's "values": a list whose every element is an object; anything else fails. */
function valuesOf<T>(data: unknown, what: string, read: (map: JsonMap) => T): T[] {
  const values = replyObject(data, what).values;
  if (!Array.isArray(values)) throw new TypeError(`The ${what} answer has no "values" list`);
  return values.map((element) => read(replyObject(element, what)));
}

/** Activities (the backend's tags): lists, detail, creation and who works on them. Failures reach the caller. */
export class ActivityApi {
  /** The first ten activities. */
  static async getAll(): Promise<TagDetail[]> {
    const answer = await Api.instance.post('/tag/all', { type: '0', ...Api.paginateWithoutCount(0) });
    return valuesOf(answer.data, 'activities', TagDetail.fromJson);
  }

  /** The activities of a period ("yyyy-MM-dd" days). */
  static async getAllFilters(from: string, to: string, fromCache: boolean): Promise<TagDetail[]> {
    const answer = await Api.instance.post('/tag/all', { from, to, type: '0' }, { fromCache });
    return valuesOf(answer.data, 'activities', TagDetail.fromJson);
  }

  /** The activities of the ids ("12,15,40") with users, figures and expenses; no period sends nulls. */
  static async detail(ids: string, options: { from?: string | null; to?: string | null; fromCache?: boolean } = {}): Promise<ActivityResponse> {
    const body = { ids, type: '0', from: options.from ?? null, to: options.to ?? null };
    const answer = await Api.instance.post('/tag/detail', body, { fromCache: options.fromCache ?? false });
    return ActivityResponse.fromJson(replyObject(answer.data, 'activity detail'));
  }

  static async add(activity: NewActivity): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/tag/create', activity.toJson()));
  }

  /** The new activity's record, or none when the backend did not create it. */
  static async addWithDetails(activity: NewActivity): Promise<NewTagResponse | null> {
    const answer = await Api.instance.post('/tag/create', activity.toJson());
    if (!savedAnswer(answer, carriesId)) return null;
    return NewTagResponse.fromJson(replyObject(answer.data, 'activity creation'));
  }

  static async assign(assignment: AddEmployers): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/tag/assign', assignment.toJson()));
  }

  /** Ids go as the caller holds them, texts or numbers. */
  static async deassign(idEmpl: string | number, idTag: string | number): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/tag/deassign', { id_tag: idTag, id_empl: idEmpl }));
  }

  /** The picker's list, from the first activity on (offset 0, 15 of them). */
  static async getPicker(): Promise<ActivitySelect[]> {
    const answer = await Api.instance.post('/tag/tagsPicker', Api.paginate(0));
    return valuesOf(answer.data, 'activity picker', ActivitySelect.fromJson);
  }
}
