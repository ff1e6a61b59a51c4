import type { T } from '@/gen_l10n/t';
import { formatDateWithYMMMd } from '@/misc/dates';
import { decodedSegment, linkUrl, nameInFolder } from '@/misc/link_file_name';
import { formatAmount } from '@/misc/number_format';
import { NotificationType, hasActionFromNotificationsType, notificationTypeOf } from '@/misc/notifications';
import { parseInt } from '@/misc/parse';
import type { Message } from '@/records/notifications';
import type { Request } from '@/records/request';

/** The sender id of the system's own messages. */
export const SYSTEM_SENDER = -1;

/** The kind a card shows: a code 0 from a person (not the system) is a personal message. */
export function cardKind(message: Message): NotificationType | null {
  if (!message.content) return null;
  const kind = notificationTypeOf(message.content.type);
  if (kind === NotificationType.simple && message.from !== SYSTEM_SENDER) return NotificationType.message;
  return kind;
}

/** Messages without a content, or of a code no kind knows, take no row. */
export function isShown(message: Message): boolean {
  const kind = cardKind(message);
  return kind !== null && kind !== NotificationType.notValid;
}

/**
 * The id of the request, expense or timesheet a decision card decides on; none when the card
 * takes no decision or its payload lacks the part (such a card shows its text, no buttons).
 */
export function decisionItemId(message: Message): number | null {
  const content = message.content;
  if (!content || !hasActionFromNotificationsType(content.type)) return null;
  const payload = content.payload;
  switch (notificationTypeOf(content.type)) {
    case NotificationType.request:
      return payload.req ? parseInt(payload.req.id) : null;
    case NotificationType.expense:
      return payload.expense ? payload.expense.id : null;
    case NotificationType.timesheet:
      return payload.timesheet ? payload.timesheet.id : null;
    default:
      return null;
  }
}

/** The kinds whose card has a line of actions. */
export function hasActionLine(kind: NotificationType): boolean {
  return (
    kind === NotificationType.request || kind === NotificationType.message || kind === NotificationType.timesheet || kind === NotificationType.expense
  );
}

export function senderOf(message: Message): string {
  if (message.name !== '' && message.surname !== '') return `${message.name} ${message.surname}`;
  const user = message.content?.payload.user;
  if (user && user.name !== '' && user.surname !== '') return `${user.name} ${user.surname}`;
  return message.agencyName;
}

/** The payload's text with the backend's escaped apostrophes ("u0027") restored. */
export function payloadText(message: Message): string {
  return (message.content?.payload.text ?? '').replaceAll('u0027', "'");
}

function calendarDaysBetween(start: Date, end: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(end) - day(start)) / 86_400_000);
}

/** One day alone when the end is less than two days after the start, else the range to the day before the end. */
export function requestPeriod(request: Request, t: T): string {
  const { start, end } = request;
  if (!start) return '';
  if (!end || calendarDaysBetween(start, end) < 2) return formatDateWithYMMMd(start);
  const last = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1);
  return t.labelNotificationRequestDateRange(formatDateWithYMMMd(start), formatDateWithYMMMd(last));
}

/** The lines of a card's body, by kind; none for an empty body. */
export function bodyLines(message: Message, kind: NotificationType, t: T): string[] {
  const payload = message.content?.payload;
  const text = payloadText(message);
  const present = (lines: string[]) => lines.filter((l) => l !== '');
  switch (kind) {
    case NotificationType.request: {
      const req = payload?.req;
      if (!req) return present([text]);
      let time = '';
      try {
        time = req.getTimePeriod(t);
      } catch {
        // A malformed time of day leaves the time line out.
      }
      return present([message.subject, requestPeriod(req, t), time]);
    }
    case NotificationType.expense: {
      const expense = payload?.expense;
      if (!expense) return present([text]);
      return present([
        expense.type,
        expense.date ? formatDateWithYMMMd(expense.date) : '',
        `${formatAmount(expense.realValue)} ${expense.format}`.trim(),
      ]);
    }
    case NotificationType.device:
      return present([payload?.description ?? '']);
    case NotificationType.document:
    case NotificationType.browser:
    case NotificationType.timesheet:
      return present([text]);
    default:
      return present([text !== '' ? text : (payload?.description ?? '')]);
  }
}

/**
 * The file a document link names: none without the "original" parameter. The name is the
 * "?name" parameter (so written, with its question mark) or the last path segment, as a base name.
 */
export function documentFileName(link: string, base: string): string | null {
  const url = linkUrl(link, base);
  if (url === null || !url.searchParams.has('original')) return null;
  return nameInFolder(url.searchParams.get('?name') ?? decodedSegment(url.pathname.split('/').pop() ?? ''));
}

/** Only web pages open from a link message. */
export function isWebLink(link: string): boolean {
  try {
    const protocol = new URL(link).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
