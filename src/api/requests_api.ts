import { addDays } from 'date-fns';
import { differenceInDays } from '../misc/dates';
import type { DateFilter } from '../misc/date_filter';
import { parseInt } from '../misc/parse';
import { formatWireDate, formatWireHm } from '../misc/wire_format';
import { debugPrint } from '../platform/guarded_context';
import { Api, type LocalFile } from './api';
import { carriesId, savedAnswer } from './saved_answer';
import { isMap, RequestFailure } from './failure';
import { CalendarRequest } from '../records/calendar_request';
import { Group } from '../records/group';
import { asMap, readList } from '../records/record_fields';
import { Request, type Period, type TimeOfDay, type TimePeriod } from '../records/request';
import { RequestsResponse } from '../records/contract';
import { UserVoice } from '../records/request_balances';
import { ReqVoice } from '../records/req_voice';

/** A request's time: -1 for whole days, a number of minutes, or the hours of the day. */
export type RequestTime = -1 | { minutes: number } | TimePeriod | Period;

/** Hours of the day, as a pause or a from-to time. */
export type HoursPeriod = TimePeriod | Period;

/** What names a request's kind: a company voice, a balance entry, or a voice id as text. */
export type RequestVoiceRef = ReqVoice | UserVoice | string;

/** The backend's error object of a refused creation: TYPE 11 a warning the user may accept, 1 an error. */
export interface BackendError {
  MESSAGE?: unknown;
  PAYLOAD?: unknown;
  TYPE?: unknown;
  [key: string]: unknown;
}

/** A creation's outcome: the created request (none on most failures), or the refusal to show. */
export type CreateRequestResult = { kind: 'value'; request: Request | null } | { kind: 'error'; error: BackendError };

export interface NewRequest {
  period: Period;
  time: RequestTime | null;
  voice: RequestVoiceRef | null;
  type: number;
  note: string | null;
  protocol: string | null;
  contractId: string | null;
  /** An attachment chosen on the device. */
  file: Blob | null;
  fromUser: string;
  pause: HoursPeriod | null;
  /** Accepts the backend's overlap warning in advance. */
  accepted: boolean;
  clone?: boolean;
  idRef?: string | null;
}

export interface RequestUpdate {
  id: string;
  period: Period;
  time: RequestTime | null;
  voice: ReqVoice | UserVoice | null;
  type: number;
  protocol: string | null;
  fromUser: string;
  pause: HoursPeriod | null;
  contractId: string | null;
}

/** The vacation plan of a period: colleagues' approved absences and the teams to filter them by. */
export interface VacationPlanResponse {
  requests: CalendarRequest[];
  groups: Group[];
}

function hm(value: Date | TimeOfDay): string {
  return value instanceof Date ? formatWireHm(value) : formatWireHm(new Date(2000, 0, 1, value.hour, value.minute));
}

function timeFields(time: RequestTime | null): Record<string, string | number> {
  if (time === null || time === -1) return {};
  if ('minutes' in time) return { minutes: Math.trunc(time.minutes) };
  return { h_from: hm(time.start), h_to: hm(time.end) };
}

function voiceId(voice: RequestVoiceRef | null): string | undefined {
  if (voice instanceof UserVoice) return voice.idVoice;
  if (voice instanceof ReqVoice) return voice.id;
  return typeof voice === 'string' ? voice : undefined;
}

function pauseList(pause: HoursPeriod): { start: string; end: string }[] {
  return [{ start: hm(pause.start), end: hm(pause.end) }];
}

function fileName(file: Blob): string {
  const name = file instanceof File ? file.name : '';
  return name.split(/[\\/]/).pop() || 'attachment';
}

/** The multipart body of a creation, keys in the order the backend reads them. */
export async function createRequestForm(request: NewRequest): Promise<FormData> {
  // An unreadable attachment fails here, before anything is sent.
  const bytes = request.file ? await request.file.arrayBuffer() : null;
  const form = new FormData();
  const put = (key: string, value: unknown) => form.append(key, value === null || value === undefined ? '' : String(value));
  put('from_user', request.fromUser);
  put('from', formatWireDate(request.period.start));
  put('to', formatWireDate(request.period.end));
  for (const [key, value] of Object.entries(timeFields(request.time))) put(key, value);
  const voice = voiceId(request.voice);
  if (voice !== undefined) put('id_voice', voice);
  if (request.protocol) put('protocol', request.protocol);
  if (request.pause) put('pauses', JSON.stringify(pauseList(request.pause)));
  put('note', request.note);
  put('type', request.type);
  put('id_contract', request.contractId);
  if (request.clone) {
    put('clone', '1');
    put('id_ref', request.idRef);
  }
  if (request.accepted) put('acpt_0', 1);
  if (request.file && bytes) form.append('files', new File([bytes], fileName(request.file), { type: request.file.type }));
  return form;
}

/** The JSON body of a change; it carries no note. */
export function updateRequestBody(update: RequestUpdate): Record<string, unknown> {
  const { start, end } = update.period;
  // A change names its last day as "to", one day included: with the day after for a single day,
  // "to" would read the same for one day and for two.
  const to = differenceInDays(start, end) >= 1 ? addDays(end, -1) : end;
  const body: Record<string, unknown> = {
    id: update.id,
    from_user: update.fromUser,
    from: formatWireDate(start),
    to: formatWireDate(to),
    ...timeFields(update.time),
  };
  const voice = update.voice === null ? undefined : voiceId(update.voice);
  if (voice !== undefined) body.id_voice = voice;
  if (update.protocol) body.protocol = update.protocol;
  if (update.pause) body.pauses = pauseList(update.pause);
  body.type = update.type;
  body.id_contract = update.contractId;
  return body;
}

/** A person's requests: the list with balances, creation, change, deletion and the vacation plan. */
export class RequestsApi {
  /** A negative page sends no paging fields: the whole period comes in one reply. */
  static async getRequests(
    filter: DateFilter | null,
    personId: string | null,
    page: number,
    { fromCache = false }: { fromCache?: boolean } = {},
  ): Promise<RequestsResponse> {
    return (await RequestsApi.searchRequests(filter, personId, page, { fromCache })).reply;
  }

  /** As getRequests, telling whether the network answered (a cache-allowing call finds no kept answer). */
  static async searchRequests(
    filter: DateFilter | null,
    personId: string | null,
    page: number,
    { fromCache = false }: { fromCache?: boolean } = {},
  ): Promise<{ reply: RequestsResponse; fromNetwork: boolean }> {
    const body: Record<string, unknown> = { ...(page >= 0 ? Api.paginate(page) : {}), id_empl: personId };
    if (filter) {
      body.from = filter.from;
      body.to = filter.to;
    }
    const answer = await Api.instance.post('leave/search', body, { fromCache });
    return { reply: RequestsResponse.fromMap(asMap(answer.data, 'the requests reply')), fromNetwork: answer.status !== null };
  }

  static async getAllRequests(filter: DateFilter): Promise<VacationPlanResponse> {
    const answer = await Api.instance.post('leave/overall', { from: filter.from, to: filter.to });
    const map = asMap(answer.data, 'the vacation plan reply');
    const requests = readList(map.requests, 'requests', CalendarRequest.fromJson);
    const groups = readList(map.groups, 'groups', Group.fromMap);
    if (requests === null || groups === null) throw new TypeError('The vacation plan reply lacks "requests" or "groups"');
    return { requests, groups };
  }

  /**
   * Never fails towards the caller, except for an attachment that cannot be read. A refusal of
   * TYPE 1 or 11 comes back as its error object; every other failure as a result without a request.
   */
  static async createRequest(request: NewRequest): Promise<CreateRequestResult> {
    const form = await createRequestForm(request);
    try {
      const answer = await Api.instance.post('leave/create', form);
      // A refused status is no creation, whatever its body holds.
      if (!savedAnswer(answer, carriesId) || !isMap(answer.data)) return { kind: 'value', request: null };
      return { kind: 'value', request: Request.fromMap(answer.data) };
    } catch (error) {
      const envelope = error instanceof RequestFailure ? error.envelope : undefined;
      if (envelope) {
        const type = safeType(envelope.TYPE);
        if (type === 1 || type === 11) return { kind: 'error', error: envelope };
      }
      debugPrint(`leave/create failed: ${error instanceof RequestFailure ? error.kind : 'unreadable answer'}`);
      return { kind: 'value', request: null };
    }
  }

  static async updateRequest(update: RequestUpdate): Promise<boolean> {
    const answer = await Api.instance.post('leave/update', updateRequestBody(update));
    return savedAnswer(answer);
  }

  /** A request's stored attachment, by its stored name and extension ("cert_12.pdf"). */
  static downloadAttachment(name: string): Promise<LocalFile> {
    return Api.instance.downloadFile(name);
  }

  static async deleteRequest(requestId: string, personId: string): Promise<boolean> {
    const answer = await Api.instance.post('leave/delete', { id: requestId, id_empl: personId });
    return savedAnswer(answer);
  }
}

function safeType(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}
