import type { Group } from '@/records/group';
import type { User } from '@/records/user';

/** What the calendar shows: everything, meetings, requests, shifts or the colleagues' vacation plan. */
export enum CalendarFilterType {
  all = 'all',
  meeting = 'meeting',
  requests = 'requests',
  shifts = 'shifts',
  vacationPlan = 'vacationPlan',
}

/** "CalendarFilterType.shifts" and the like. */
export function calendarFilterTypeText(type: CalendarFilterType): string {
  return `CalendarFilterType.${type}`;
}

/** One entry of the calendar type chooser. */
export class CalendarFilter {
  constructor(
    readonly label: string,
    readonly type: CalendarFilterType,
  ) {}
}

/** One entry of the request-type chooser; type 0 stands for every type. */
export class RequestTypeFilter {
  constructor(
    readonly label: string,
    readonly type: number,
  ) {}
}

/** One voice found in the vacation plan. */
export class VacationVoices {
  constructor(
    readonly voiceId: number,
    readonly name: string,
    readonly voiceType: number,
  ) {}
}

/** The vacation plan narrowed to one colleague (by id) or to one team (by name). */
export type PersonFilter = UserFilter | GroupFilter;

export class UserFilter {
  readonly kind = 'user';
  constructor(readonly user: User) {}
}

export class GroupFilter {
  readonly kind = 'group';
  constructor(readonly group: Group) {}
}
