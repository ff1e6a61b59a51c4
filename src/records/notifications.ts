import { parseInt, parseString } from '../misc/parse';
import { asMap, fieldsBase, keyedTable, optionalInteger, optionalText, readFields, writeDateTime, type JsonMap } from './record_fields';
import { coordinateText } from './place_request';
import { Request } from './request';
import { TimesheetRequest } from './timesheet';
import { User } from './user';

const expenseFields = keyedTable({ id: 'int', real_value: 'double', value: 'double', date: 'date', format: 'text', text: 'text', type: 'text' });

/** The expense summary of an approval message. */
export class NotificationExpenseRequest extends fieldsBase(expenseFields) {
  static fromJson(json: JsonMap): NotificationExpenseRequest {
    const map = asMap(json, 'NotificationExpenseRequest');
    const expense = new NotificationExpenseRequest();
    readFields(map, expenseFields, expense);
    // Read so that a malformed value fails like the backend's own reader; not kept.
    for (const key of ['id_agency', 'id_group', 'id_voice', 'formatType']) parseInt(map[key]);
    return expense;
  }
}

const objectOrNone = <R>(value: unknown, read: (map: JsonMap) => R): R | null =>
  value === null || value === undefined ? null : read(value as JsonMap);

/** The body of a message: its texts and the part a kind carries. */
export class MessagePayload {
  text = '';
  description = '';
  link = '';
  req: Request | null = null;
  expense: NotificationExpenseRequest | null = null;
  timesheet: TimesheetRequest | null = null;
  user: User | null = null;

  static fromJson(json: JsonMap): MessagePayload {
    const map = asMap(json, 'MessagePayload');
    const payload = new MessagePayload();
    payload.text = parseString(map.text);
    payload.description = parseString(map.description);
    payload.link = parseString(map.link);
    payload.req = objectOrNone(map.req, Request.fromMap);
    payload.expense = objectOrNone(map.expense, NotificationExpenseRequest.fromJson);
    payload.timesheet = objectOrNone(map.timesheet, TimesheetRequest.fromJson);
    payload.user = objectOrNone(map.user, User.fromJson);
    return payload;
  }

  /** The summaries of an expense or a timesheet have no writer: they are left out. */
  toJson(): JsonMap {
    return {
      text: this.text,
      description: this.description,
      link: this.link,
      req: this.req ? this.req.toMap() : null,
      user: this.user ? this.user.toJson() : null,
    };
  }
}

/** The typed content of a message: the content code and its payload. */
export class MessageContent {
  constructor(
    readonly type: number,
    readonly payload: MessagePayload,
  ) {}

  static fromJson(json: JsonMap): MessageContent {
    const map = asMap(json, 'MessageContent');
    if (map.payload === null || map.payload === undefined) throw new TypeError('"payload": an object is required');
    return new MessageContent(parseInt(map.type), MessagePayload.fromJson(asMap(map.payload, 'payload')));
  }

  toJson(): JsonMap {
    return { type: String(this.type), payload: this.payload.toJson() };
  }
}

const messageFields = keyedTable({
  id: 'int',
  subject: 'text',
  agency: 'text',
  agency_name: 'text',
  name: 'text',
  surname: 'text',
  from: 'double',
  to: 'double',
  read: 'int',
  src: 'text',
  ext: 'text',
  datetime: 'requiredDate',
});

/** One in-app message. "from" -1 is the system. */
export class Message extends fieldsBase(messageFields) {
  content: MessageContent | null = null;
  hash = '';

  static fromJson(json: JsonMap): Message {
    const map = asMap(json, 'Message');
    const message = new Message();
    readFields(map, messageFields, message);
    message.content = objectOrNone(map.content, MessageContent.fromJson);
    message.hash = parseString(map.hash);
    return message;
  }

  /** The writer needs a content: a message without one has no stored form. */
  toJson(): JsonMap {
    if (!this.content) throw new TypeError('Message.toJson: the message has no content');
    return {
      id: String(this.id),
      subject: this.subject,
      agency: this.agency,
      agency_name: this.agencyName,
      name: this.name,
      surname: this.surname,
      from: coordinateText(this.from),
      to: coordinateText(this.to),
      read: String(this.read),
      src: this.src,
      ext: this.ext,
      datetime: writeDateTime(this.datetime),
      content: this.content.toJson(),
      hash: this.hash,
    };
  }
}

/** The reply of "/message/all". */
export class NotificationsResponse {
  constructor(readonly messages: Message[]) {}

  static fromJson(json: JsonMap): NotificationsResponse {
    const map = asMap(json, 'NotificationsResponse');
    if (!Array.isArray(map.messages)) throw new TypeError('"messages": a list is required');
    if (!Array.isArray(map.addresses)) throw new TypeError('"addresses": a list is required');
    optionalText(map.system, 'system');
    return new NotificationsResponse(map.messages.map((m) => Message.fromJson(asMap(m, 'an element of "messages"'))));
  }
}

/** The reply of "/message/count": "COUNT" must be an integer or absent. */
export class NotificationsCountResponse {
  constructor(readonly count: number | null) {}

  static fromJson(json: JsonMap): NotificationsCountResponse {
    return new NotificationsCountResponse(optionalInteger(asMap(json, 'NotificationsCountResponse').COUNT, 'COUNT'));
  }
}

/** The map a body posts, and its JSON text. */
abstract class Body {
  abstract toMap(): JsonMap;

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** One page of the message list; "mark_read" 1 marks the returned messages as read. */
export class GetNotificationsRequest extends Body {
  static readonly pageSize = 30;

  constructor(
    readonly markRead: number,
    readonly start: number,
    readonly limit: number,
  ) {
    super();
  }

  /** Page p starts at item p × 30. */
  static ofPage(page: number): GetNotificationsRequest {
    return new GetNotificationsRequest(1, page * GetNotificationsRequest.pageSize, GetNotificationsRequest.pageSize);
  }

  toMap(): JsonMap {
    return { mark_read: this.markRead, start: this.start, limit: this.limit };
  }
}

/** The answer to an approval message. */
export class NotificationRequest extends Body {
  constructor(
    readonly id: string,
    readonly idMsg: number,
    readonly text: string | null,
  ) {
    super();
  }

  toMap(): JsonMap {
    return { id: this.id, id_msg: String(this.idMsg), text: this.text };
  }
}

/** A reply to a message; the recipient travels as a real number's text (12 as "12.0"). */
export class NotificationSendMessageRequest extends Body {
  constructor(
    readonly idTo: number,
    readonly text: string | null,
    readonly subject: string | null,
    readonly hash: string | null,
  ) {
    super();
  }

  toMap(): JsonMap {
    return { id_to: coordinateText(this.idTo), text: this.text, subject: this.subject, hash: this.hash };
  }
}

/** A message to one or more users. */
export class MessageToUserRequest extends Body {
  constructor(
    readonly ids: string[],
    readonly subject: string | null,
    readonly text: string | null,
  ) {
    super();
  }

  toMap(): JsonMap {
    return { ids: [...this.ids], subject: this.subject, text: this.text };
  }
}
