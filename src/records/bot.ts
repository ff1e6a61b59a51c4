import { parseInt, parseString } from '../misc/parse';
import { asMap, type JsonMap } from './record_fields';

/** One message to the assistant bot. The app holds no bot credentials: both always go as null. */
export class SendMessage {
  employeeId: number | null = null;
  sessionId: string | null = null;
  message = '';
  completed = 0;
  language = '';

  constructor(fields: Partial<Pick<SendMessage, 'employeeId' | 'sessionId' | 'message' | 'completed' | 'language'>> = {}) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return {
      employee_id: this.employeeId,
      session_id: this.sessionId,
      api_key: null,
      api_secret: null,
      message: this.message,
      completed: this.completed,
      language: this.language,
    };
  }
}

/** The bot's answer: its text, how to show it ("TEXT", "COORDS", "FILE"), quick replies and a counter. */
export class ResponseMessage {
  constructor(
    readonly message: string,
    readonly type: string,
    readonly fields: string,
    readonly completed: number,
  ) {}

  /** The quick replies, split at ","; none for an empty text. */
  get quickReplies(): string[] {
    return this.fields === '' ? [] : this.fields.split(',');
  }

  static fromJson(json: JsonMap): ResponseMessage {
    const map = asMap(json, 'ResponseMessage');
    parseString(map.session_id);
    parseString(map.bucket);
    return new ResponseMessage(parseString(map.message), parseString(map.type), parseString(map.fields), parseInt(map.completed));
  }
}
