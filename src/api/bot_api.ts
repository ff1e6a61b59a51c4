import { Api } from './api';
import { apiSettings } from './api_settings';
import { asMap } from '../records/record_fields';
import { ResponseMessage, type SendMessage } from '../records/bot';

/** The assistant bot's conversation service, outside the backend. Failures reach the caller. */
export class BotApi {
  /** The service's base address, ending in "/"; without a setting, "/bot/" on the web host. */
  static get baseAddress(): string {
    const base = apiSettings.botAddress || `${Api.webHost}/bot`;
    return base.endsWith('/') ? base : `${base}/`;
  }

  static async send(message: SendMessage): Promise<ResponseMessage> {
    const answer = await Api.instance.sendBot(`${BotApi.baseAddress}api/conversation`, message.toJson());
    return ResponseMessage.fromJson(asMap(answer.data, 'the bot answer'));
  }
}
