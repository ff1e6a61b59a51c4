import { addDays, differenceInCalendarDays } from 'date-fns';
import type { T } from '@/gen_l10n/t';
import { approvalStateIcon, byApprovalState } from '@/misc/approval_state';
import { parseInt } from '@/misc/parse';
import { parseWireTime } from '@/misc/wire_format';
import type { Permissions } from '@/records/permissions';
import { RequestTimeType, type Period, type Request, type TimePeriod } from '@/records/request';
import { RequestsApi, type BackendError, type CreateRequestResult, type RequestTime } from '@/api/requests_api';
import { SheetAction, SheetActionType } from '@/widget/sheet_action';

export { RequestTimeType };

/** "RequestTimeType.period" and the like. */
export function requestTimeTypeText(type: RequestTimeType): string {
  return `RequestTimeType.${type}`;
}
export { buildDaysCountLabel, buildRequestBottom, DateLabel, daysCount, DaysCountLabel, RequestBottom } from './request_summary';
export type { RequestBottomProps } from './request_summary';

/** The company's `request_type`: 2 books requests by separate days. */
export const AgencyRequestType = { requestTypeDaily: 2 } as const;

/** The request types: 1 permission (hours), 2 holiday (days), 3 sick, 4 generic, 5 shift change, 6 overtime. */
export const RequestType = { permission: 1, holiday: 2, sick: 3, generic: 4, shift: 5, overtime: 6 } as const;

/** The label of a request type; permissions and holidays read as absences where the company offers only one of them. */
export function getRequestType(type: number, absence: boolean, t: T): string {
  switch (type) {
    case RequestType.permission:
      return absence ? t.absence : t.actionPermission;
    case RequestType.holiday:
      return absence ? t.absence : t.actionHoliday;
    case RequestType.sick:
      return t.actionSick;
    case RequestType.shift:
      return t.actionShift;
    case RequestType.overtime:
      return t.actionOvertime;
    default:
      return t.actionGeneric;
  }
}

/** The picture of a request state: 0 denied, 1 approved, 2 waiting, anything else a draft. */
export function getRequestStatusIcon(state: number): string {
  return approvalStateIcon(state) ?? 'assets/images/ic_request_draft.png';
}

/** A request state in words, so the icon and the stripe's colour are never its only mark. */
export function getRequestStateName(state: number, t: T): string {
  return byApprovalState(
    state,
    { refused: t.requestStateRefused, approved: t.requestStateApproved, waiting: t.requestStatePending },
    t.requestStateDraft,
  );
}

export type RequestAction = (type: SheetActionType, request: Request) => void;

/**
 * The cancel entry for an approved request (not a shift change) that the viewer may cancel, else
 * the delete entry where the viewer may delete it, else none. Both report `delete`.
 */
export function canCancelOrDelete(
  t: T,
  requestPolicy: string,
  action: RequestAction,
  permissions: Permissions | null,
  request: Request,
  currentUserId: string,
  now: Date = new Date(),
): SheetAction | null {
  const manager = parseInt(permissions?.request) >= 4;
  const owner = request.fromUser === currentUserId;
  const beforeStart = request.start !== null && now.getTime() < request.start.getTime();
  const state = parseInt(request.state);
  const subState = parseInt(request.subState);
  const type = parseInt(request.type);
  const report = () => action(SheetActionType.delete, request);
  const policyAllows = requestPolicy === '3' || requestPolicy === '4' || (owner && beforeStart && requestPolicy === '1');
  if (state === 1 && type !== RequestType.shift && (manager || policyAllows)) {
    return new SheetAction(t.actionRequestCancel, report);
  }
  const ownerMayDelete = owner && (state === 2 || (state === 0 && subState === 2) || type === RequestType.shift || type === RequestType.overtime);
  if (manager || ownerMayDelete) return new SheetAction(t.actionRequestDelete, report);
  return null;
}

/** An overtime request stored as a whole day keeps its hours when copied in daily mode. */
export function canGetTime(request: Request, agencyRequestType: number): boolean {
  return (
    request.getTimeType() === RequestTimeType.allDay &&
    agencyRequestType === AgencyRequestType.requestTypeDaily &&
    parseInt(request.type) === RequestType.overtime
  );
}

/** The stored hours of a request; fails on a time the backend did not write as "HH:mm:ss". */
export function getDuration(request: Request): Period {
  return { start: parseWireTime(request.hStart), end: parseWireTime(request.hEnd) };
}

/** A copy's outcome for each period, or the refusal of the first copy that stopped the copying. */
export type CloneOutcome = { kind: 'error'; error: BackendError } | { kind: 'results'; results: CreateRequestResult[] };

const noRequest: CreateRequestResult = { kind: 'value', request: null };

/**
 * Copies a request onto periods: the first copy alone, then the rest together with the warning
 * accepted. The results line up with the periods; a refusal (TYPE 1 or 11) of the first copy
 * stops the copying before anything else is sent.
 */
export async function cloneEach(request: Request, periods: readonly Period[], agencyRequestType: number, accepted: boolean): Promise<CloneOutcome> {
  const [first, ...rest] = periods;
  if (!first) return { kind: 'results', results: [] };
  let time: RequestTime;
  let pause: TimePeriod | null;
  try {
    time = canGetTime(request, agencyRequestType) ? getDuration(request) : request.getTime();
    pause = request.pauses?.[0]?.toPeriod() ?? null;
  } catch {
    // A request whose times cannot be read is not copied.
    return { kind: 'results', results: periods.map(() => noRequest) };
  }
  // A copy that fails before any answer (an unreadable attachment) counts as one without a request.
  const copy = (period: Period, acceptedFlag: boolean) =>
    RequestsApi.createRequest({
      period,
      time,
      voice: request.idVoice,
      type: parseInt(request.type),
      note: request.description,
      protocol: request.protocol,
      contractId: request.idContract,
      file: request.file,
      fromUser: request.fromUser,
      pause,
      accepted: acceptedFlag,
      clone: true,
      idRef: request.id,
    }).catch(() => noRequest);
  const firstResult = await copy(first, accepted);
  if (firstResult.kind === 'error') return { kind: 'error', error: firstResult.error };
  return { kind: 'results', results: [firstResult, ...(await Promise.all(rest.map((period) => copy(period, true))))] };
}

/**
 * Copies a request onto periods (see `cloneEach`). Returns at once; exactly one of the callbacks
 * runs when the copies have ended. `done` hears the first copy's result when it was the only one,
 * else the results of the further copies.
 */
export function clone(
  request: Request,
  periods: readonly Period[],
  agencyRequestType: number,
  done: (results: CreateRequestResult[]) => void,
  accepted: boolean,
  { onError }: { onError?: (error: BackendError) => void } = {},
): void {
  void cloneEach(request, periods, agencyRequestType, accepted).then((outcome) => {
    if (outcome.kind === 'error') {
      if (onError) onError(outcome.error);
      else done([{ kind: 'error', error: outcome.error }]);
      return;
    }
    done(outcome.results.length <= 1 ? outcome.results : outcome.results.slice(1));
  });
}

/**
 * The runs of consecutive calendar days, each with an exclusive end. Sorts the list in place.
 * Days are compared on the calendar, so a daylight-saving change never splits a run.
 */
export function getClonePeriods(days: Date[]): Period[] {
  if (days.length === 1) return [{ start: days[0], end: addDays(days[0], 1) }];
  days.sort((a, b) => a.getTime() - b.getTime());
  const periods: Period[] = [];
  let run: { first: Date; last: Date } | null = null;
  for (const day of days) {
    if (run && day.getTime() > run.last.getTime() && differenceInCalendarDays(day, run.last) === 1) {
      run.last = day;
      continue;
    }
    if (run) periods.push({ start: run.first, end: addDays(run.last, 1) });
    run = { first: day, last: day };
  }
  if (run) periods.push({ start: run.first, end: addDays(run.last, 1) });
  return periods;
}
