import type { T } from '@/gen_l10n/t';
import type { Placemark } from '@/platform/geocoding';

/** The position answer of a user who has not granted the location. */
export const NO_POSITION_MESSAGE = '<CRDS:[-1;-1]>';
/** The fixed marker the service expects with that answer (not a user id). */
export const NO_POSITION_EMPLOYEE_ID = 111;
/** What the check-out quick start sends in every language. */
export const CHECK_OUT_MESSAGE = 'check-out';
/** The bot's entry after a failed request. */
export const BOT_FAILURE_TEXT = 'Si è verificato un errore';

/** The shortest text that reads back to the same number; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  const text = Object.is(value, -0) ? '-0' : String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

export function positionMessage(latitude: number, longitude: number): string {
  return `<CRDS:[${coordinateText(latitude)};${coordinateText(longitude)}]>`;
}

/** Base64 with the URL-safe alphabet, padding kept. */
export function base64UrlPadded(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

export function photoMessage(bytes: Uint8Array): string {
  return `<FILE:[${base64UrlPadded(bytes)}]>`;
}

/** The labels of a reply's quick replies, in order and untrimmed; none for an empty text. */
export function quickReplyLabels(fields: string | null): string[] {
  return fields ? fields.split(',') : [];
}

/** What the user's entry shows for a sent position: the address of its first place. */
export function positionDisplayText(t: T, place: Placemark): string {
  return `${t.botThisIsMyPosition}:\n${place.thoroughfare}, ${place.subThoroughfare}, ${place.postalCode},\n${place.locality}`;
}
