/*
 * Checks how a numeric content code becomes a notification kind, and how title, icon, approval
 * path and log text follow from that kind. Each row of the table starts from a code, checks the
 * kind it maps to, then feeds that kind to the title and icon functions. A second test walks the
 * whole enum to find the kinds with an approval path.
 */
import { describe, expect, it } from 'vitest';
import en from '../gen_l10n/languages/en';
import { registerTexts, TEn } from '../gen_l10n/t';
import {
  NotificationType,
  approvalPrefix,
  getIconFromNotificationType,
  getTitleFromNotificationType,
  hasActionFromNotificationsType,
  notificationTypeOf,
  notificationTypeText,
} from './notifications';

// The table reads its titles from `t` while the suites are being collected, so this setup stands
// at module level; a `beforeAll` hook would run too late.
registerTexts('en', en);
const t = new TEn();

describe('notification kinds', () => {
  // Codes 5, 9, -1 and 42 are not in the map and fall back to `notValid`. Device, overtime and
  // browser have kinds of their own yet share the default title and icon.
  it.each<[number, NotificationType, string, string, boolean]>([
    [0, NotificationType.simple, t.pageNotificationsMessageNotificationTitle, 'ic_notification.png', false],
    [1, NotificationType.message, t.pageNotificationsMessageNotificationTitle, 'ic_message.png', false],
    [2, NotificationType.device, t.pageNotificationsMessageNotificationTitle, 'ic_message.png', false],
    [5, NotificationType.notValid, t.pageNotificationsMessageNotificationTitle, 'ic_message.png', false],
    [6, NotificationType.request, t.pageNotificationsRequestNotificationTitle, 'ic_request.png', true],
    [7, NotificationType.timesheet, t.pageNotificationsTimesheetNotificationTitle, 'ic_timesheet.png', true],
    [8, NotificationType.expense, t.pageNotificationsRefundNotificationTitle, 'ic_refound.png', true],
    [9, NotificationType.notValid, t.pageNotificationsMessageNotificationTitle, 'ic_message.png', false],
    [11, NotificationType.document, t.pageNotificationsDocumentNotificationTitle, 'ic_document.png', false],
    [12, NotificationType.overtime, t.pageNotificationsMessageNotificationTitle, 'ic_message.png', false],
    [13, NotificationType.browser, t.pageNotificationsMessageNotificationTitle, 'ic_message.png', false],
    [-1, NotificationType.notValid, t.pageNotificationsMessageNotificationTitle, 'ic_message.png', false],
    [42, NotificationType.notValid, t.pageNotificationsMessageNotificationTitle, 'ic_message.png', false],
  ])('code %i', (code, kind, title, icon, decides) => {
    expect(notificationTypeOf(code)).toBe(kind);
    expect(getTitleFromNotificationType(t, kind)).toBe(title);
    expect(getIconFromNotificationType(kind)).toBe(`assets/images/${icon}`);
    // Takes the raw code, not the kind, and maps it itself: 7 becomes `timesheet`, which gives
    // true.
    expect(hasActionFromNotificationsType(code)).toBe(decides);
  });

  it('only the three decided kinds have an approval path', () => {
    // A numeric enum's object also holds the reverse mapping, so its values mix names with
    // numbers; the filter keeps the numbers.
    const prefixes = Object.values(NotificationType)
      .filter((v): v is NotificationType => typeof v === 'number')
      .map((k) => [NotificationType[k], approvalPrefix(k)])
      .filter(([, p]) => p !== '');
    // The order is that in which the enum declares its members, so expense comes before timesheet
    // although its code, 8, is the higher.
    expect(prefixes).toEqual([
      ['request', '/leave'],
      ['expense', '/expense'],
      ['timesheet', '/timesheet'],
    ]);
    expect(notificationTypeText(NotificationType.assignPlace)).toBe('NotificationType.assignPlace');
  });
});
