import { Api } from './api';
import { carriesId, savedOrFail } from './saved_answer';
import { isMap } from './failure';
import { asMap } from '../records/record_fields';
import { SupportChat, SupportChatMessage } from '../records/support_chat';

/** A failure of the support chat, its message naming what failed and why. */
export class SupportChatFailure extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'SupportChatFailure';
  }
}

function causeText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The chat with human support. Every failure comes back wrapped with a plain message. */
export class SupportChatApi {
  /** Nothing when the reply has no "values". */
  static async getSupportChat(): Promise<SupportChat | null> {
    try {
      const answer = await Api.instance.post('/support/messages', {});
      return SupportChat.fromJson(isMap(answer.data) ? answer.data.values : undefined);
    } catch (error) {
      throw new SupportChatFailure(`Unable to get support chat: ${causeText(error)}`, error);
    }
  }

  static async sendMessage(text: string, languageCode: string): Promise<SupportChatMessage | null> {
    try {
      const answer = savedOrFail(await Api.instance.post('/support/send', { text, lang: languageCode }), '/support/send', carriesId);
      return SupportChatMessage.fromJson(asMap(answer.data, 'the support answer'));
    } catch (error) {
      throw new SupportChatFailure(`Unable to send support message: ${causeText(error)}`, error);
    }
  }
}
