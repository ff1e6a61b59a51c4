import { debugPrint } from '../platform/guarded_context';
import { Api, answerText } from './api';
import { isMap } from './failure';
import type { CheckinRequest, CheckoutRequest, ChangeCurrentTagRequest, WorkBreakRequest } from '../records/clocking_requests';
import { ChangeActivityResponse, CheckinDateResponse, CheckoutDateResponse } from '../records/clocking_responses';
import { LastRecord, type LastRecordAnswer, type Value } from '../records/last_record';
import { LastRecordsRequest } from '../records/last_records_request';
import type { JsonMap } from '../records/record_fields';

/** Reads an answer body; a body that is no object, an empty one, or one the reader refuses gives none. */
function decoded<T>(data: unknown, read: (map: JsonMap) => T, notice: string): T | null {
  try {
    if (!isMap(data)) throw new TypeError('The answer is not a JSON object');
    // An empty object says nothing was registered: a proxy's answer, not the backend's.
    if (Object.keys(data).length === 0) throw new TypeError('The answer is an empty object');
    return read(data);
  } catch (error) {
    debugPrint(notice, error);
    return null;
  }
}

/** The pause and activity replies: no body decodes to none as well. */
function activityReply(data: unknown, notice: string): ChangeActivityResponse | null {
  if (data === null || data === undefined || data === '') return null;
  return decoded(data, ChangeActivityResponse.fromMap, notice);
}

/** The path of a last-record call: a time stamp makes every call new, so no cached answer fits it. */
function lastRecordPath(): string {
  return `/track/lastRecord?cache=${Date.now()}`;
}

/**
 * The clocking events of the day and the last clocking record. A clocking whose request fails
 * fails; one whose answer cannot be read gives none.
 */
// A clocking's answer is never read back from the response cache: storing it would only hold up
// the answer (and a replay, clocking after clocking) behind a sealed file write.
const CLOCKING_SEND = { storeAnswer: false } as const;
// A replayed clocking goes under the session its replay checked (`session`), never under one signed in since.
const clockingSend = (session: string | undefined) => (session === undefined ? CLOCKING_SEND : { ...CLOCKING_SEND, session });

export class ClockingApi {
  static async doCheckin(request: CheckinRequest, session?: string): Promise<CheckinDateResponse | null> {
    const answer = await Api.instance.post('/track/checkinDate', request.toMap(), clockingSend(session));
    return decoded(answer.data, CheckinDateResponse.fromJson, 'ERROR DECODING CHECKIN RESPONSE: ');
  }

  static async doCheckout(request: CheckoutRequest, session?: string): Promise<CheckoutDateResponse | null> {
    const answer = await Api.instance.post('/track/checkoutDate', request.toMap(), clockingSend(session));
    return decoded(answer.data, CheckoutDateResponse.fromMap, 'ERROR DECODING CHECKOUT RESPONSE: ');
  }

  static async startWorkBreak(request: WorkBreakRequest, session?: string): Promise<ChangeActivityResponse | null> {
    const answer = await Api.instance.post('/track/startPause', request.toMap(), clockingSend(session));
    return activityReply(answer.data, 'Error on decoding start pause response: ');
  }

  static async endWorkBreak(request: WorkBreakRequest, session?: string): Promise<ChangeActivityResponse | null> {
    const answer = await Api.instance.post('/track/endPause', request.toMap(), clockingSend(session));
    return activityReply(answer.data, 'Error on decoding end pause response: ');
  }

  static async changeCurrentTag(request: ChangeCurrentTagRequest, session?: string): Promise<ChangeActivityResponse | null> {
    const answer = await Api.instance.post('/tag/updateCurrent', request.toMap(), clockingSend(session));
    return activityReply(answer.data, 'Error on decoding change activity response: ');
  }

  /** The server's view of the day; none on any failure, of the request or of the answer. */
  static async getLastRecord(request: LastRecordsRequest, session?: string): Promise<LastRecord | null> {
    return (await ClockingApi.getLastRecordAnswer(request, session))?.record ?? null;
  }

  /** The same, with the answer's text for the device's copy; none on any failure. */
  static async getLastRecordAnswer(request: LastRecordsRequest, session?: string): Promise<LastRecordAnswer | null> {
    try {
      const answer = await Api.instance.post(lastRecordPath(), request.toMap(), { fromCache: false, storeAnswer: false, keepText: true, session });
      if (!isMap(answer.data)) throw new TypeError('The answer is not a JSON object');
      return { record: LastRecord.fromJson(answer.data), text: answerText(answer.data) ?? null };
    } catch (error) {
      debugPrint('ERROR DECODING CHECKIN RESPONSE: ', error);
      return null;
    }
  }

  /**
   * The first entry of an employee's last record, a cached answer allowed (the time stamp means
   * none is ever found). No body, or no entry, gives none; a failure or a malformed answer fails.
   */
  static async getLastRecordFromCache(idEmpl: number): Promise<Value | null> {
    const body = new LastRecordsRequest({ idEmpl }).toMap();
    const answer = await Api.instance.post(lastRecordPath(), body, { fromCache: true, storeAnswer: false });
    if (answer.data === null || answer.data === undefined || answer.data === '') return null;
    if (!isMap(answer.data)) throw new TypeError('The last record answer is not a JSON object');
    return LastRecord.fromJson(answer.data).values[0] ?? null;
  }
}
