/*
 * Checks how message, home, support chat and bot records turn backend JSON into typed values, and
 * what the request bodies send back. The message cases start from one minimal valid object and
 * change a key at a time; reading, writing and reading again must then give an equal record.
 * Tables of cases pair an input with its expected result, using the text 'fails' where the reader
 * must throw. Key order is compared separately where it matters, because `toEqual` on objects
 * ignores it.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  GetNotificationsRequest,
  Message,
  MessageContent,
  MessageToUserRequest,
  NotificationRequest,
  NotificationSendMessageRequest,
  NotificationsCountResponse,
  NotificationsResponse,
} from './notifications';
import { HomeAvatar, HomeResponse } from './home';
import { SupportChat } from './support_chat';
import { ResponseMessage, SendMessage } from './bot';

/**
 * The smallest input the reader accepts; it has no `content`, so its record can be read but not
 * written. `extra` is spread last, so `{ datetime: undefined }` overwrites the default date and
 * stands for an absent one.
 */
const message = (extra: Record<string, unknown> = {}) => ({ id: 7, from: -1, datetime: '2026-03-29 10:15:00', ...extra });

describe('Message reader and writer', () => {
  it('reads "from" given as the text 12 as the real 12 and writes it back as "12.0"', () => {
    const m = Message.fromJson(message({ from: '12', to: 4, content: { type: 1, payload: { text: 'hi' } } }));
    expect(m.from).toBe(12);
    // `from` and `to` pass through `coordinateText`, which is why 4 becomes '4.0', while `id`,
    // `read` and the content type become plain integer texts. The absent `read` is written as '0'.
    expect(m.toJson()).toMatchObject({ id: '7', from: '12.0', to: '4.0', read: '0', content: { type: '1', payload: { text: 'hi' } } });
  });

  it('keeps no content when "content" is missing or null, and cannot be written then', () => {
    expect(Message.fromJson(message()).content).toBeNull();
    expect(Message.fromJson(message({ content: null })).content).toBeNull();
    // Reading this same input succeeds two lines earlier, so the throw here comes from the
    // writer's check for a content.
    expect(() => Message.fromJson(message()).toJson()).toThrow();
  });

  it.each<[string, Record<string, unknown>]>([
    ['no "datetime"', { datetime: undefined }],
    ['a malformed "datetime"', { datetime: 'yesterday' }],
    ['a number as "datetime"', { datetime: 20260329 }],
    ['a content without "payload"', { content: { type: 0 } }],
  ])('fails with %s', (_name, extra) => {
    // One bad part rejects the whole message: the content row fails in `MessageContent.fromJson`,
    // which requires a payload even for type 0.
    expect(() => Message.fromJson(message(extra))).toThrow();
  });

  it('an expense approval carries its summary, which the writer leaves out', () => {
    const m = Message.fromJson(
      message({
        content: {
          type: 8,
          payload: { text: '', expense: { id: '31', real_value: '12.5', date: '2026-03-02', format: 'EUR', type: 'Taxi', formatType: '2' } },
        },
      }),
    );
    expect(m.content?.payload.expense).toMatchObject({ id: 31, realValue: 12.5, format: 'EUR', type: 'Taxi' });
    // `getDate()` gives the local day, so this also fails if '2026-03-02' were taken as UTC
    // midnight in a zone west of UTC, where it would be day 1.
    expect(m.content?.payload.expense?.date?.getDate()).toBe(2);
    const payload = (m.toJson().content as { payload: Record<string, unknown> }).payload;
    // The exact key list proves that `expense` is absent altogether and not written as null; `req`
    // and `user` stay as null keys.
    expect(Object.keys(payload)).toEqual(['text', 'description', 'link', 'req', 'user']);
  });

  it('reads the request and the timesheet of their approvals', () => {
    const request = MessageContent.fromJson({ type: 6, payload: { req: { id: '9', start: '2026-03-28', end: '2026-03-30' } } });
    // The two ids differ in type: a request keeps the text '9', whereas the timesheet below turns
    // '4' into the number 4.
    expect(request.payload.req?.id).toBe('9');
    const sheet = MessageContent.fromJson({ type: 7, payload: { timesheet: { id: '4', start: '2026-03-01 00:00:00', end: '2026-03-31 00:00:00' } } });
    expect(sheet.payload.timesheet?.id).toBe(4);
  });

  it('round trips through its writer', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1e6 }),
        fc.integer({ min: -1, max: 5000 }),
        fc.string(),
        fc.integer({ min: 0, max: 13 }),
        (id, from, text, type) => {
          const m = Message.fromJson(message({ id, from, content: { type, payload: { text } } }));
          // The writer emits numbers as text, so the second read takes the other input form:
          // `from` 25 is stored as '25.0' and must come back as 25. The fixed seed repeats the
          // same 50 cases in each run.
          const back = Message.fromJson(JSON.parse(JSON.stringify(m.toJson())) as Record<string, unknown>);
          expect(back).toEqual(m);
        },
      ),
      { seed: 35, numRuns: 50 },
    );
  });
});

describe('message list and count replies', () => {
  it('reads the messages and needs "messages" and "addresses" as lists', () => {
    // A null `system` is accepted, the number 3 is not, and a list element that is no object fails
    // the whole reply.
    expect(NotificationsResponse.fromJson({ messages: [message()], addresses: [], system: null }).messages).toHaveLength(1);
    expect(() => NotificationsResponse.fromJson({ addresses: [] })).toThrow();
    expect(() => NotificationsResponse.fromJson({ messages: [], addresses: [], system: 3 })).toThrow();
    expect(() => NotificationsResponse.fromJson({ messages: [3], addresses: [] })).toThrow();
  });

  // Unlike the id of a message, the count is not converted from text: '3' fails although 3 passes.
  // Null and an absent key both give null, not 0.
  it.each<[unknown, number | null | 'fails']>([
    [3, 3],
    [null, null],
    [undefined, null],
    ['3', 'fails'],
    [2.5, 'fails'],
  ])('"COUNT" %j gives %s', (count, expected) => {
    // Wrapped in a function so that `toThrow` can run the read itself; a direct call would throw
    // before the assertion.
    const read = () => NotificationsCountResponse.fromJson({ COUNT: count }).count;
    if (expected === 'fails') expect(read).toThrow();
    else expect(read()).toBe(expected);
  });
});

describe('request bodies', () => {
  // Page numbers start at 0, so page 2 begins at item 2 × 30 = 60. Recipient 25 travels as '25.0'
  // and 12.5 as '12.5', while `id_msg` 7 is the plain text '7'.
  it.each<[string, { toMap(): unknown; toJson(): string }, unknown]>([
    ['the third page of messages', GetNotificationsRequest.ofPage(2), { mark_read: 1, start: 60, limit: 30 }],
    ['the first page', GetNotificationsRequest.ofPage(0), { mark_read: 1, start: 0, limit: 30 }],
    ['an approval without a reply', new NotificationRequest('31', 7, null), { id: '31', id_msg: '7', text: null }],
    ['a reply to user 25', new NotificationSendMessageRequest(25, 'ok', null, 'h1'), { id_to: '25.0', text: 'ok', subject: null, hash: 'h1' }],
    ['a reply to a real id', new NotificationSendMessageRequest(12.5, 't', 's', 'h'), { id_to: '12.5', text: 't', subject: 's', hash: 'h' }],
    ['a message to one user', new MessageToUserRequest(['25'], 'Hi', 'text'), { ids: ['25'], subject: 'Hi', text: 'text' }],
  ])('%s', (_name, body, expected) => {
    expect(body.toMap()).toEqual(expected);
    // The comparison above accepts keys in any order, so the order is checked here.
    expect(Object.keys(body.toMap() as object)).toEqual(Object.keys(expected as object));
    expect(JSON.parse(body.toJson())).toEqual(expected);
  });
});

describe('home records', () => {
  it('reads the dashboard; "stats" may be missing, "messages" may not', () => {
    const home = HomeResponse.fromJson({ chatbot: '1', online_employees: 4, messages: [message()] });
    // Defaults fill the absent keys, an empty list for `stats` and 0 for `offlineEmployees`, and
    // the text '1' becomes the number 1.
    expect(home).toMatchObject({ stats: [], chatbot: 1, onlineEmployees: 4, offlineEmployees: 0 });
    expect(home.messages[0].id).toBe(7);
    expect(
      HomeResponse.fromJson({ stats: [{ title: 'Hours', records: [{ title: 'a', value: 1 }], graph_type: 2 }], messages: [] }).stats[0],
    ).toMatchObject({ title: 'Hours' });
    expect(() => HomeResponse.fromJson({ stats: [] })).toThrow();
  });

  it('a feed entry takes "date" as a text or nothing', () => {
    // An absent date gives an empty text and not null; a number is rejected instead of being
    // converted.
    expect(HomeAvatar.fromJson({ title: 'T', user: null }).date).toBe('');
    expect(HomeAvatar.fromJson({ date: '2026-03-01', user: { id: '5', name: 'Ada' } }).user?.name).toBe('Ada');
    expect(() => HomeAvatar.fromJson({ date: 20260301 })).toThrow();
  });
});

describe('support chat and bot records', () => {
  it.each<[string, unknown, { count: number; online: boolean } | null | 'fails']>([
    ['no values', undefined, null],
    ['an empty conversation, offline', { messages: [], status: 0 }, { count: 0, online: false }],
    ['two messages, one null, online', { messages: [{ id: 1, id_from: -1, text: 'Hello' }, null], status: '1' }, { count: 2, online: true }],
    ['no "messages"', { status: 1 }, 'fails'],
    ['a malformed date', { messages: [{ id: 1, datetime: 'soon' }] }, 'fails'],
  ])('%s', (_name, values, expected) => {
    // Returning ends the case here, since the plain call below would throw outside an assertion.
    if (expected === 'fails') return expect(() => SupportChat.fromJson(values)).toThrow();
    const chat = SupportChat.fromJson(values);
    if (expected === null) return expect(chat).toBeNull();
    expect(chat?.messages).toHaveLength(expected.count);
    expect(chat?.isOnline).toBe(expected.online);
  });

  it('a bot message carries both credentials as null, in the order of its keys', () => {
    const json = new SendMessage({ sessionId: 'tok', message: 'hello', completed: 2, language: 'it' }).toJson();
    // Comparing entries as a list makes the key order part of the check and shows that the null
    // credentials are present as keys.
    expect(Object.entries(json)).toEqual([
      ['employee_id', null],
      ['session_id', 'tok'],
      ['api_key', null],
      ['api_secret', null],
      ['message', 'hello'],
      ['completed', 2],
      ['language', 'it'],
    ]);
  });

  it('a bot reply splits its quick replies', () => {
    const reply = ResponseMessage.fromJson({ message: 'Where?', type: 'COORDS', fields: 'Yes,No', completed: '3', session_id: 's', bucket: 'b' });
    expect(reply).toMatchObject({ type: 'COORDS', completed: 3 });
    // The single text 'Yes,No' from `fields` is cut at the comma into two replies.
    expect(reply.quickReplies).toEqual(['Yes', 'No']);
  });
});
