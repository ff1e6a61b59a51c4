import { Api } from './api';
import { savedAnswer } from './saved_answer';
import { FailureKind, RequestFailure, isMap } from './failure';
import { approvalPrefix, type NotificationType } from '../misc/notifications';
import {
  NotificationsCountResponse,
  NotificationsResponse,
  type GetNotificationsRequest,
  type Message,
  type NotificationRequest,
  type NotificationSendMessageRequest,
} from '../records/notifications';

/** The in-app messages. Stateless. */
export class NotificationsApi {
  /** One page of messages; an empty list when the call or its reading fails in any way. */
  static async getNotifications(request: GetNotificationsRequest, fromCache = false): Promise<Message[]> {
    return NotificationsApi.getNotificationsOrThrow(request, fromCache).catch(() => []);
  }

  /** The same page for a list that must tell a failed load from no messages: failures reach the caller. */
  static async getNotificationsOrThrow(request: GetNotificationsRequest, fromCache = false): Promise<Message[]> {
    const answer = await Api.instance.post('/message/all', request.toMap(), { fromCache });
    if (!isMap(answer.data)) throw new RequestFailure({ kind: FailureKind.other, message: 'The messages answer is not a JSON object.' });
    return NotificationsResponse.fromJson(answer.data).messages;
  }

  /** The number of unread messages; 0 on any failure, so a badge never shows a stale guess. */
  static async getNotificationsCount(): Promise<number> {
    try {
      const answer = await Api.instance.post('/message/count');
      return isMap(answer.data) ? (NotificationsCountResponse.fromJson(answer.data).count ?? 0) : 0;
    } catch {
      return 0;
    }
  }

  static async deleteNotification(idMsg: number): Promise<boolean> {
    const form = new FormData();
    form.append('id_msg', String(idMsg));
    return savedAnswer(await Api.instance.post('/message/delete', form));
  }

  static async sendMessage(request: NotificationSendMessageRequest): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/message/send', request.toMap()));
  }

  /** Accepts or refuses a request, an expense or a timesheet; other kinds have no approval to send. */
  static async notificationsRequest(request: NotificationRequest, kind: NotificationType, accept: boolean): Promise<boolean> {
    const prefix = approvalPrefix(kind);
    if (prefix === '') return false;
    const answer = await Api.instance.post(`${prefix}${accept ? '/accept' : '/refuse'}`, request.toMap());
    return savedAnswer(answer);
  }
}
