/**
 * After a clocking whose answer could not be read, the backend may have registered it all the
 * same: the form reads the last record before it lets the user send again.
 */
import { ClockingApi } from '@/api/clocking_api';
import { CheckinDateResponse, CheckoutDateResponse } from '@/records/clocking_responses';
import { lastRecordFromJson, type Value } from '@/records/last_record';
import { LastRecordsRequest } from '@/records/last_records_request';
import { parseInt } from '@/misc/parse';
import { LastRecordStorage } from '@/storage/clocking_storage';

/** What the last record says: its first entry (null when it has none), or undefined when it could not be read. */
export type LastRecordReading = Value | null | undefined;

async function storedEntries(): Promise<Value[] | null> {
  try {
    const text = await new LastRecordStorage().get();
    return text ? lastRecordFromJson(text).values : null;
  } catch {
    return null;
  }
}

export async function readLastRecordEntry(userId: number): Promise<LastRecordReading> {
  const record = await ClockingApi.getLastRecord(new LastRecordsRequest({ idEmpl: userId, tags: await storedEntries() }));
  if (record === null) return undefined;
  return record.values[0] ?? null;
}

const code = (text: string | null | undefined): number | null => {
  try {
    return text === null || text === undefined || text === '' ? null : parseInt(text);
  } catch {
    return null;
  }
};

/** The check-in the entry shows open, as the check-in's answer would have given it; none when there is none. */
export function registeredCheckin(entry: Value | null): CheckinDateResponse | null {
  if (entry === null || entry.checkin === null || entry.checkout !== null) return null;
  const reply = new CheckinDateResponse();
  reply.checkin = entry.checkin;
  reply.ckinInsert = entry.ckinInsert ?? entry.checkin;
  reply.ckinValidity = code(entry.ckinValidity);
  reply.ckinPlace = entry.ckinPlace;
  reply.type = null;
  reply.ckinTrust = code(entry.ckinTrust);
  reply.ckinLat = entry.ckinLat;
  reply.ckinLng = entry.ckinLng;
  reply.tagsValues = entry.tagsValues;
  return reply;
}

/** The check-out of the session the entry shows closed; none while it is still open. */
export function registeredCheckout(entry: Value | null, idTask: number | null): CheckoutDateResponse | null {
  if (entry === null || entry.checkout === null) return null;
  if (idTask !== null && code(entry.id) !== null && code(entry.id) !== idTask) return null;
  const reply = new CheckoutDateResponse();
  reply.checkout = entry.checkout;
  reply.ckoutInsert = entry.ckoutInsert;
  reply.ckoutValidity = code(entry.ckoutValidity);
  reply.idPlace = code(entry.ckoutPlace) ?? 0;
  reply.ckoutPause = code(entry.ckoutPause) ?? 0;
  reply.ckoutLat = entry.ckoutLat;
  reply.ckoutLng = entry.ckoutLng;
  return reply;
}
