import type { T } from '../gen_l10n/t';

/** The kinds of in-app messages, in their fixed order; the content codes do not follow it. */
export enum NotificationType {
  simple,
  message,
  request,
  expense,
  document,
  timesheet,
  notValid,
  device,
  newEmployee,
  overtime,
  assignPlace,
  browser,
}

const kindOfCode: ReadonlyMap<number, NotificationType> = new Map([
  [0, NotificationType.simple],
  [1, NotificationType.message],
  [2, NotificationType.device],
  [3, NotificationType.newEmployee],
  [4, NotificationType.assignPlace],
  [6, NotificationType.request],
  [7, NotificationType.timesheet],
  [8, NotificationType.expense],
  [11, NotificationType.document],
  [12, NotificationType.overtime],
  [13, NotificationType.browser],
]);

/** The kind of a content code; every code not listed (5, 9, 10, negatives...) is `notValid`. */
export function notificationTypeOf(code: number): NotificationType {
  return kindOfCode.get(code) ?? NotificationType.notValid;
}

/** "NotificationType.request", for logs. */
export function notificationTypeText(kind: NotificationType): string {
  return `NotificationType.${NotificationType[kind]}`;
}

export function getTitleFromNotificationType(t: T, kind: NotificationType): string {
  switch (kind) {
    case NotificationType.request:
      return t.pageNotificationsRequestNotificationTitle;
    case NotificationType.expense:
      return t.pageNotificationsRefundNotificationTitle;
    case NotificationType.document:
      return t.pageNotificationsDocumentNotificationTitle;
    case NotificationType.timesheet:
      return t.pageNotificationsTimesheetNotificationTitle;
    default:
      return t.pageNotificationsMessageNotificationTitle;
  }
}

const iconFiles: Partial<Record<NotificationType, string>> = {
  [NotificationType.simple]: 'ic_notification.png',
  [NotificationType.request]: 'ic_request.png',
  [NotificationType.expense]: 'ic_refound.png',
  [NotificationType.document]: 'ic_document.png',
  [NotificationType.timesheet]: 'ic_timesheet.png',
};

export function getIconFromNotificationType(kind: NotificationType): string {
  return `assets/images/${iconFiles[kind] ?? 'ic_message.png'}`;
}

/** Requests, expenses and timesheets (codes 6, 8, 7) are answered with accept and refuse. */
export function hasActionFromNotificationsType(code: number): boolean {
  const kind = notificationTypeOf(code);
  return kind === NotificationType.request || kind === NotificationType.expense || kind === NotificationType.timesheet;
}

/** The path prefix of an approval; empty for the kinds that take none. */
export function approvalPrefix(kind: NotificationType): string {
  switch (kind) {
    case NotificationType.request:
      return '/leave';
    case NotificationType.expense:
      return '/expense';
    case NotificationType.timesheet:
      return '/timesheet';
    default:
      return '';
  }
}
