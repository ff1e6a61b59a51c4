import { parseInt, parseString } from '../misc/parse';
import { asMap, requiredDateTime, type JsonMap } from './record_fields';

/** One chat message; "id_from" -1 marks a message from support. */
export class SupportChatMessage {
  constructor(
    readonly id: number,
    readonly idFrom: number,
    readonly text: string,
  ) {}

  get isFromSupport(): boolean {
    return this.idFrom === -1;
  }

  /** None for a null object. */
  static fromJson(json: JsonMap | null | undefined): SupportChatMessage | null {
    if (json === null || json === undefined) return null;
    const map = asMap(json, 'SupportChatMessage');
    for (const key of ['id_agency', 'id_to', 'read']) parseInt(map[key]);
    if (map.datetime !== undefined) requiredDateTime(map.datetime, 'datetime');
    return new SupportChatMessage(parseInt(map.id), parseInt(map.id_from), parseString(map.text));
  }

  /** A null element stays a null entry. */
  static fromJsonList(list: unknown): (SupportChatMessage | null)[] {
    if (!Array.isArray(list)) throw new TypeError('"messages": a list is required');
    return list.map((element) => SupportChatMessage.fromJson(element === null ? null : asMap(element, 'an element of "messages"')));
  }
}

/** The support conversation; online when "status" is 1. */
export class SupportChat {
  constructor(
    readonly messages: (SupportChatMessage | null)[],
    readonly status: number,
  ) {}

  get isOnline(): boolean {
    return this.status === 1;
  }

  /** Reads the object under "values"; none when there is nothing there. */
  static fromJson(values: unknown): SupportChat | null {
    if (values === null || values === undefined) return null;
    const map = asMap(values, 'SupportChat');
    return new SupportChat(SupportChatMessage.fromJsonList(map.messages), parseInt(map.status));
  }
}
