/*
 * Drives four API classes against a mock server and checks both directions: what each call sends,
 * and what it makes of good, broken, refused and lost answers. A test first sets the reply with
 * answerAll, then makes the call, then looks at the recorded requests, whose first entry is the
 * first call made. The classes differ in how they fail: the message list and count fall back to an
 * empty value, while the wall, the support chat and the bot reject.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, BASE, seen, server, type Seen, apiRoadEachTest, COMMON_FIELDS as COMMON } from './api_test_kit';
import { NotificationsApi } from './notifications_api';
import { HomeApi } from './home_api';
import { SupportChatApi } from './support_chat_api';
import { BotApi } from './bot_api';
import { GetNotificationsRequest, NotificationRequest, NotificationSendMessageRequest } from '../records/notifications';
import { SendMessage } from '../records/bot';
import { NotificationType } from '../misc/notifications';

/**
 * Keeps the fields a call adds itself, as pairs in sending order, by dropping the common ones. A
 * null or undefined body gives an empty list.
 */
const own = (body: unknown) => Object.entries((body ?? {}) as Record<string, unknown>).filter(([k]) => !COMMON.includes(k));

const { requests, events } = apiRoadEachTest<{ url: URL; seen: Seen }>();

/**
 * Answers a POST to any address, so a wrong path still gets a reply and has to be caught by a
 * separate check on the path. The request is recorded before the reply is made, so calls that end
 * in an error are recorded too. The reply is a function because a response body can be read only
 * once, and each request needs a fresh one.
 */
function answerAll(reply: () => Response) {
  server.use(
    http.post('*', async ({ request }) => {
      requests.push({ url: new URL(request.url), seen: await seen(request) });
      return reply();
    }),
  );
}
/**
 * Cuts the path part of the API address off the front, leaving the endpoint as the API classes
 * write it, such as "/message/send".
 */
const pathOf = (i = 0) => requests[i].url.pathname.slice(new URL(API).pathname.length);
const message = { id: 1, from: -1, datetime: '2026-03-01 09:00:00', content: { type: 0, payload: { text: 'x' } } };

describe('NotificationsApi', () => {
  // Bodies are listed as pairs, so the order of the keys is checked as well as their values. Page
  // 1 of 30 messages starts at 1 × 30 = 30, and the recipient 25 is expected as the text "25.0". A
  // null text or subject must be sent as null, not left out.
  it.each<[string, () => Promise<unknown>, string, [string, unknown][]]>([
    [
      'a list page',
      () => NotificationsApi.getNotifications(GetNotificationsRequest.ofPage(1)),
      '/message/all',
      [
        ['mark_read', 1],
        ['start', 30],
        ['limit', 30],
      ],
    ],
    [
      'a reply',
      () => NotificationsApi.sendMessage(new NotificationSendMessageRequest(25, 'hi', null, 'h9')),
      '/message/send',
      [
        ['id_to', '25.0'],
        ['text', 'hi'],
        ['subject', null],
        ['hash', 'h9'],
      ],
    ],
    [
      'refusing an expense',
      () => NotificationsApi.notificationsRequest(new NotificationRequest('31', 7, null), NotificationType.expense, false),
      '/expense/refuse',
      [
        ['id', '31'],
        ['id_msg', '7'],
        ['text', null],
      ],
    ],
    [
      'accepting a leave request',
      () => NotificationsApi.notificationsRequest(new NotificationRequest('9', 8, 'ok'), NotificationType.request, true),
      '/leave/accept',
      [
        ['id', '9'],
        ['id_msg', '8'],
        ['text', 'ok'],
      ],
    ],
    [
      'accepting a timesheet',
      () => NotificationsApi.notificationsRequest(new NotificationRequest('4', 2, ''), NotificationType.timesheet, true),
      '/timesheet/accept',
      [
        ['id', '4'],
        ['id_msg', '2'],
        ['text', ''],
      ],
    ],
  ])('%s', async (_name, call, path, body) => {
    // One answer serves every row, since only the request is checked here and the result of the
    // call is ignored.
    answerAll(() => HttpResponse.json({ messages: [], addresses: [] }));
    await call();
    expect(pathOf()).toBe(path);
    expect(own(requests[0].seen.body)).toEqual(body);
  });

  // The body is a form, so the number 42 arrives as the text "42". The filter sets aside any other
  // field the form carries.
  it('deletes message 42 with the multipart field "id_msg" "42"', async () => {
    answerAll(() => new HttpResponse(null, { status: 204 }));
    expect(await NotificationsApi.deleteNotification(42)).toBe(true);
    expect(pathOf()).toBe('/message/delete');
    expect(requests[0].seen.form?.filter(([k]) => k === 'id_msg')).toEqual([['id_msg', '42']]);
  });

  // The empty approval prefix makes the method return false before it posts. The reply is set all
  // the same, so a request sent by mistake would be recorded and fail the length check.
  it('sends no approval for a kind that takes none', async () => {
    answerAll(() => HttpResponse.json({}));
    expect(await NotificationsApi.notificationsRequest(new NotificationRequest('1', 1, null), NotificationType.message, true)).toBe(false);
    expect(requests).toHaveLength(0);
  });

  // A count is taken only from an integer: the text "3" gives 0, not 3. The failing rows also give
  // 0, because the method catches whatever is thrown.
  it.each<[string, number, () => Response]>([
    ['an integer', 3, () => HttpResponse.json({ COUNT: 3 })],
    ['a text', 0, () => HttpResponse.json({ COUNT: '3' })],
    ['an error object', 0, () => HttpResponse.json({ ERROR: { MESSAGE: 'Session expired', TYPE: 2 } })],
    ['a server failure', 0, () => new HttpResponse('down', { status: 503 })],
  ])('the count answered with %s gives %i', async (_name, count, reply) => {
    answerAll(reply);
    expect(await NotificationsApi.getNotificationsCount()).toBe(count);
  });

  // The caller sees just 0 for this answer, so the event stream is where the error still shows.
  // Entries may be null, hence the search for one that is not.
  it('puts an error answer of the count on the error stream', async () => {
    answerAll(() => HttpResponse.json({ ERROR: { MESSAGE: 'Session expired', TYPE: 2 } }));
    await NotificationsApi.getNotificationsCount();
    expect(events.some((e) => e !== null)).toBe(true);
  });

  // The same message twice counts as 2, so repeated ids are not merged. One unreadable message
  // empties the whole list, because the reading error rejects the inner call and getNotifications
  // turns that into [].
  it.each<[string, number, () => Response]>([
    ['a list', 2, () => HttpResponse.json({ messages: [message, message], addresses: [], system: null })],
    ['a reply without "messages"', 0, () => HttpResponse.json({ addresses: [] })],
    ['a broken message', 0, () => HttpResponse.json({ messages: [{ id: 1 }], addresses: [] })],
    ['a dropped connection', 0, () => HttpResponse.error()],
  ])('the list answered with %s gives %i messages', async (_name, count, reply) => {
    answerAll(reply);
    expect(await NotificationsApi.getNotifications(GetNotificationsRequest.ofPage(0))).toHaveLength(count);
  });

  it.each<[number, boolean]>([
    [200, true],
    [201, true],
    [204, true],
    [400, false],
  ])('a reply answered %i is ok: %s', async (status, ok) => {
    // A response with status 204 may not have a body: its constructor throws for anything but
    // null. Status 400 must resolve to false, not reject.
    answerAll(() => new HttpResponse(status === 204 ? null : '{"MESSAGE":"Sent"}', { status, headers: { 'content-type': 'application/json' } }));
    expect(await NotificationsApi.sendMessage(new NotificationSendMessageRequest(1, 'a', 'b', 'c'))).toBe(ok);
  });
});

describe('HomeApi', () => {
  // The feed sends the page number itself, so page 3 goes out as 3, unlike the message list, which
  // sends a start offset.
  it.each<[number, [string, unknown][]]>([
    [
      0,
      [
        ['page', 0],
        ['limit', 10],
      ],
    ],
    [
      3,
      [
        ['page', 3],
        ['limit', 10],
      ],
    ],
  ])('the feed of page %i', async (page, body) => {
    answerAll(() => HttpResponse.json({ values: [{ title: 'A', user: null }] }));
    expect(await HomeApi.getHomeFeeds(page)).toHaveLength(1);
    expect(pathOf()).toBe('/statistic/wallFeed');
    expect(own(requests[0].seen.body)).toEqual(body);
  });

  it('the wall carries only the common fields and passes a reading failure on', async () => {
    answerAll(() => HttpResponse.json({ online_employees: 2, messages: [] }));
    expect((await HomeApi.getHomeData()).onlineEmployees).toBe(2);
    expect(pathOf()).toBe('/statistic/wall');
    expect(own(requests[0].seen.body)).toEqual([]);
    // Drops the first answer before the second is set. The recorded requests are not touched by
    // this.
    server.resetHandlers();
    answerAll(() => HttpResponse.json({ online_employees: 2 }));
    await expect(HomeApi.getHomeData()).rejects.toThrow();
  });
});

describe('SupportChatApi', () => {
  // Sender -1 marks a message from support and status 1 means online. An answer without "values"
  // is no failure here and gives null.
  it('reads the conversation under "values" and nothing without it', async () => {
    answerAll(() => HttpResponse.json({ values: { messages: [{ id: 1, id_from: -1, text: 'Hi' }], status: 1 } }));
    const chat = await SupportChatApi.getSupportChat();
    expect(chat?.isOnline).toBe(true);
    expect(chat?.messages[0]?.isFromSupport).toBe(true);
    server.resetHandlers();
    answerAll(() => HttpResponse.json({}));
    expect(await SupportChatApi.getSupportChat()).toBeNull();
  });

  // Each row gives the call, the answer that breaks it and the start of the expected message. The
  // failures come from the connection as well as from reading the answer, and both must be wrapped
  // alike.
  it.each<[string, () => Promise<unknown>, () => Response, string]>([
    ['reading, on a dropped connection', () => SupportChatApi.getSupportChat(), () => HttpResponse.error(), 'Unable to get support chat: '],
    [
      'reading, on a reply without "messages"',
      () => SupportChatApi.getSupportChat(),
      () => HttpResponse.json({ values: { status: 1 } }),
      'Unable to get support chat: ',
    ],
    [
      'sending, on a dropped connection',
      () => SupportChatApi.sendMessage('hi', 'it'),
      () => HttpResponse.error(),
      'Unable to send support message: ',
    ],
    [
      'sending, on a malformed date',
      () => SupportChatApi.sendMessage('hi', 'it'),
      () => HttpResponse.json({ id: 1, datetime: 'now' }),
      'Unable to send support message: ',
    ],
  ])('fails with a wrapped message when %s', async (_name, call, reply, start) => {
    answerAll(reply);
    // A call that succeeds becomes null here, so the checks below fail on it instead of passing
    // unnoticed.
    const failure = await call().then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(failure?.message.startsWith(start)).toBe(true);
    // The message must go on after the fixed start, so the cause has to be part of it.
    expect(failure?.message.length).toBeGreaterThan(start.length);
  });

  it('sends the text and the language code', async () => {
    answerAll(() => HttpResponse.json({ id: 5, id_from: 101, text: 'hi' }));
    expect((await SupportChatApi.sendMessage('hi', 'en'))?.id).toBe(5);
    expect(pathOf()).toBe('/support/send');
    // "lang" is also a common field, which sets it to the device's language.
    expect(Object.keys(requests[0].seen.body as object).slice(0, 2)).toEqual(['text', 'lang']);
    // Only "text" is left, because "lang" is dropped along with the common fields.
    expect(own(requests[0].seen.body)).toEqual([['text', 'hi']]);
  });
});

describe('BotApi', () => {
  it('posts to the bot service, not the API path, with null credentials and the common fields', async () => {
    answerAll(() => HttpResponse.json({ message: 'Hello', type: 'TEXT', fields: '', completed: 1 }));
    const reply = await BotApi.send(new SendMessage({ sessionId: 'tok', message: 'hi', language: 'it' }));
    expect(reply.message).toBe('Hello');
    // The whole address is compared, since pathOf would cut the length of the API path off an
    // address that does not begin with it.
    expect(`${requests[0].url.origin}${requests[0].url.pathname}`).toBe(`${BASE}/bot/api/conversation`);
    const body = requests[0].seen.body as Record<string, unknown>;
    // The credentials must be present as null, as a missing key would not match. The message is
    // sent with completed 0 although the test never sets it.
    expect(body).toMatchObject({ api_key: null, api_secret: null, employee_id: null, message: 'hi', completed: 0 });
    expect(Object.keys(body)).toEqual(expect.arrayContaining(['device_id', 'app_version']));
  });

  // Status 400 rejects here, whereas sendMessage of NotificationsApi answers it with false.
  it('fails on a status outside 2xx', async () => {
    answerAll(() => HttpResponse.json({ error: 'x' }, { status: 400 }));
    await expect(BotApi.send(new SendMessage({ message: 'hi' }))).rejects.toThrow();
  });
});
