/** The appointment editor's rules: its default times, the participants' text and the request body. */
import { formatWireDate, formatWireHm, parseWireTime } from '@/misc/wire_format';
import { parseString } from '@/misc/parse';
import { mimeTypeOf } from '@/misc/mime_type';
import type { Event } from '@/records/calendar';
import type { Permissions } from '@/records/permissions';
import type { User } from '@/records/user';
import { level } from './calendar_utilities';

/** The participants' id that stands for every employee. */
export const ALL_EMPLOYEES_ID = '-1';

const ALL_DAY_TIME = '00:00:00';

/**
 * A time of day, kept on the day the wire readers use: a day without a clock change, so 02:30 stays
 * 02:30 even when the meeting falls on the night the clocks go forward.
 */
export function timeOfDay(hour: number, minute: number): Date {
  return new Date(1970, 0, 1, hour, minute);
}

/**
 * A new appointment's hours: from now to one hour later, kept on the same day, so that the end
 * never falls before the start (after 23:00 the end is 23:59).
 */
export function defaultTimes(now: Date): { start: Date; end: Date } {
  const start = timeOfDay(now.getHours(), now.getMinutes());
  const later = timeOfDay(now.getHours() + 1, now.getMinutes());
  const lastMinute = timeOfDay(23, 59);
  return { start, end: later.getTime() > lastMinute.getTime() ? lastMinute : later };
}

/** A time of day read from "HH:mm:ss" (seconds ignored); null when it does not read as one. */
export function readTime(text: string): Date | null {
  try {
    return parseWireTime(text);
  } catch {
    return null;
  }
}

/** The ids of a meeting's `ids` text, each as text; anything but a JSON list gives none. */
export function readMeetingIds(ids: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(ids);
  } catch {
    return [];
  }
  return Array.isArray(list) ? list.map((id) => parseString(id)) : [];
}

/**
 * The participants as the backend takes them: "[-1]" for every employee; else the ids in list
 * order, a new appointment's creator first.
 */
export function participantIds({
  isCreation,
  ownId,
  participants,
  allEmployees,
}: {
  isCreation: boolean;
  ownId: string;
  participants: readonly User[];
  allEmployees: boolean;
}): string {
  if (allEmployees) return `[${ALL_EMPLOYEES_ID}]`;
  const ids = participants.map((user) => user.id);
  return `[${(isCreation ? [ownId, ...ids] : ids).join(', ')}]`;
}

export interface MeetingDraft {
  day: Date;
  start: Date;
  end: Date;
  allDay: boolean;
  title: string;
  note: string;
  ids: string;
  attachment: File | null;
}

/** The day and the time of day as the user picked them, written as text: never moved by a clock change. */
function onDay(day: Date, time: Date): string {
  return `${formatWireDate(day)} ${formatWireHm(time)}:00`;
}

/** The multipart body of a creation, or of an update when the meeting's id is given (sent last). */
export function buildMeetingForm(draft: MeetingDraft, meetingId?: string): FormData {
  const form = new FormData();
  const midnight = `${formatWireDate(draft.day)} 00:00:00`;
  form.append('start', draft.allDay ? midnight : onDay(draft.day, draft.start));
  form.append('end', draft.allDay ? midnight : onDay(draft.day, draft.end));
  form.append('title', draft.title);
  // Hours travel as ASCII "HH:mm" whatever the device's language writes.
  form.append('h_start', draft.allDay ? ALL_DAY_TIME : formatWireHm(draft.start));
  form.append('h_end', draft.allDay ? ALL_DAY_TIME : formatWireHm(draft.end));
  form.append('ids', draft.ids);
  form.append('note', draft.note);
  if (draft.attachment) form.append('files', draft.attachment, draft.attachment.name);
  else form.append('files', '');
  if (meetingId !== undefined) form.append('id_ev', meetingId);
  return form;
}

/** The kind of a file by its name ("image" for a picture); null when the name tells none. */
export function fileKind(name: string): string | null {
  const type = mimeTypeOf(name);
  return type ? type.split('/')[0] : null;
}

/** Calendar managers change every meeting; everyone else only the meetings they created. */
export function canWriteMeeting(permissions: Permissions | null | undefined, meeting: Event, userId: string | undefined): boolean {
  return level(permissions?.calendar) >= 4 || (userId !== undefined && meeting.idUser === userId);
}

export function isAllDayMeeting(meeting: Event): boolean {
  return meeting.hStart === ALL_DAY_TIME;
}

/**
 * What a detail page ends with when the editor puts a new one in its place: the new page's own
 * ending, so that the calendar below also hears when that one closes.
 */
export interface DetailReplaced {
  replacedBy: Promise<unknown>;
}

export function isDetailReplaced(value: unknown): value is DetailReplaced {
  return typeof value === 'object' && value !== null && (value as DetailReplaced).replacedBy instanceof Promise;
}
