import type { GetUserResponse } from '@/records/get_user_response';
import { parseInt } from '@/misc/parse';

/** A permission level or company setting as an integer; anything unreadable is 0. */
function level(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

/** The user's activity level (`tag`): 2 or more books activities, 4 or more creates them. */
export const activitiesLevel = (session: GetUserResponse): number => level(session.permissions?.tag);

/** 4: the user clocks with protected MIFARE/NTAG tags. */
export const nfcCryptedLevel = (session: GetUserResponse): number => level(session.permissions?.nfcCrypted);

export const agencyNfcEnabled = (session: GetUserResponse): boolean => session.agency?.nfc === '1';

export const agencyAgpsEnabled = (session: GetUserResponse): boolean => session.agency?.agps === '1';

export const agencyEmployeeTagLevel = (session: GetUserResponse): number => level(session.agency?.employeeTag);

/** Activity creation from a picker: level above 3, or above 1 where the company lets employees create them. */
export function canAddActivities(session: GetUserResponse): boolean {
  const own = activitiesLevel(session);
  return own > 3 || (own > 1 && agencyEmployeeTagLevel(session) === 1);
}

export const userIdOf = (session: GetUserResponse): number => level(session.user?.id);
