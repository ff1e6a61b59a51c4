import { Api } from './api';
import { isMap } from './failure';
import { parseInt } from '../misc/parse';

/** The in-app messages. Stateless. */
export class NotificationsApi {
  /** The number of unread messages; 0 on any failure, so a badge never shows a stale guess. */
  static async getNotificationsCount(): Promise<number> {
    try {
      const answer = await Api.instance.post('/message/count');
      return isMap(answer.data) ? parseInt(answer.data.COUNT) : 0;
    } catch {
      return 0;
    }
  }
}
