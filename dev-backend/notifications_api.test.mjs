// @vitest-environment node
// The notifications service against the stand-in: the seeded inbox, reading marks it read,
// approvals reach the request they decide, replies land in the sender's inbox.
import { describe, expect, it } from 'vitest';
import { standInForServices } from './service_test_kit.mjs';
import { leaveData } from './routes/requests.mjs';
import { Api } from '../src/api/api';
import { NotificationsApi } from '../src/api/notifications_api';
import { GetNotificationsRequest, NotificationRequest, NotificationSendMessageRequest } from '../src/records/notifications';
import { NotificationType, notificationTypeOf } from '../src/misc/notifications';

/**
 * No account is named here, so each test signs in as the user it needs before calling a signed-in
 * road.
 */
const app = standInForServices();

describe('the notifications roads of the stand-in', () => {
  it('gives the admin messages of every kind, thirty a page, and reading marks them read', async () => {
    await app.signIn('admin@demo.orvanta.test');
    // The count has to be asked before the pages are fetched, because fetching them is what marks
    // messages read.
    expect(await NotificationsApi.getNotificationsCount()).toBe(10);
    const first = await NotificationsApi.getNotifications(GetNotificationsRequest.ofPage(0));
    const second = await NotificationsApi.getNotifications(GetNotificationsRequest.ofPage(1));
    // The 35 seeded messages split into a full page of 30 and a rest of 5; page numbers start at
    // 0.
    expect([first.length, second.length]).toEqual([30, 5]);
    const kinds = new Set([...first, ...second].map((m) => notificationTypeOf(m.content.type)));
    expect(kinds.size).toBe(12);
    // Both pages have been read by now, so the 10 unread messages have dropped to none.
    expect(await NotificationsApi.getNotificationsCount()).toBe(0);
  });

  it('an accepted request leaves the inbox and is approved; a second answer is refused', async () => {
    await app.signIn('admin@demo.orvanta.test');
    const body = new NotificationRequest('9002', 1000, 'ok');
    expect(await NotificationsApi.notificationsRequest(body, NotificationType.request, true)).toBe(true);
    expect(leaveData(app.standIn.api.db).requests.find((r) => r.id === '9002').state).toBe('1');
    // The same request answered again, now with a refusal, must reject rather than resolve to
    // false, so a decided request cannot be turned round.
    await expect(NotificationsApi.notificationsRequest(body, NotificationType.request, false)).rejects.toThrow();
  });

  it("a reply lands in the sender's inbox; a deleted message is gone", async () => {
    await app.signIn('admin@demo.orvanta.test');
    // The first argument is the recipient: 102 is the employee who signs in further down to find
    // the reply.
    expect(await NotificationsApi.sendMessage(new NotificationSendMessageRequest(102, 'Thanks', null, 'h1006'))).toBe(true);
    expect(await NotificationsApi.deleteNotification(1001)).toBe(true);
    const ids = (await NotificationsApi.getNotifications(GetNotificationsRequest.ofPage(0))).map((m) => m.id);
    expect(ids).not.toContain(1001);
    await app.signIn('employee@demo.orvanta.test');
    // Takes the first message of the first page, so the test also requires a new reply to come
    // ahead of the seeded ones.
    const [reply] = await NotificationsApi.getNotifications(GetNotificationsRequest.ofPage(0));
    expect(reply).toMatchObject({ from: 101, name: 'Anna', content: { type: 1 } });
  });

  it('serves the linked documents by address and, with a session, through the download page', async () => {
    // A plain `fetch` carries no session, unlike the download through `Api` below.
    const direct = await fetch(`${app.base}/server/uploads/safety_rules_2026.pdf`);
    expect([direct.status, direct.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect((await fetch(`${app.base}/server/uploads/unknown.pdf`)).status).not.toBe(200);
    await app.signIn('admin@demo.orvanta.test');
    const file = await Api.instance.downloadFile('payslip_march.pdf');
    expect(file.name).toBe('payslip_march.pdf');
    // Reads the leading bytes, since an error page saved under the right name would pass the name
    // check alone.
    expect(new TextDecoder().decode(await file.blob.arrayBuffer()).startsWith('%PDF')).toBe(true);
  });
});
