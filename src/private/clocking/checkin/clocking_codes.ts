import type { Place } from '@/records/place';
import { DynamicLinkService } from '@/service/dynamic_link_service';

/** From a tag value to the work places whose tags hold it, in the order of the work places. */
export type NfcValidValues = ReadonlyMap<string, readonly Place[]>;

export const noNfcValidValues: NfcValidValues = new Map();

/**
 * The tag values of the work places. An empty tag value is left out: it would match every
 * empty read. An empty list of places keeps the map there was.
 */
export function nfcValidValuesFromWorkPlaces(places: readonly Place[], previous: NfcValidValues = noNfcValidValues): NfcValidValues {
  if (places.length === 0) return previous;
  const map = new Map<string, Place[]>();
  for (const place of places) {
    for (const tag of place.nfc) {
      const value = tag.tag;
      if (value === '' || map.has(value)) continue;
      map.set(
        value,
        places.filter((p) => p.nfc.some((t) => t.tag === value)),
      );
    }
  }
  return map;
}

/** A link's code (after "c="), or the text itself when it is no link. */
export function getNfcQrScanCodeFromUri(raw: string): string {
  return raw.includes('http') ? new DynamicLinkService().getCode(raw) : raw;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The characters from the eighth on, each one byte, read as UTF-8; none when that cannot be done. */
function fallBackText(code: string): string | null {
  const bytes: number[] = [];
  for (const ch of code.slice(7)) {
    const byte = ch.codePointAt(0) ?? 0;
    if (byte > 255) return null;
    bytes.push(byte);
  }
  try {
    return strictUtf8.decode(Uint8Array.from(bytes));
  } catch {
    return null;
  }
}

export interface CodeMatch {
  /** The accepted tag value. */
  code: string;
  /** The first work place that holds it. */
  place: Place;
}

/**
 * Resolves a read tag text, a scanned QR text or a check-in link: its code as a tag value, else,
 * for a code of four characters or more, the text encoded from its eighth character on. The
 * empty text never matches.
 */
export function resolveNfcQrScanCode(raw: string, values: NfcValidValues): CodeMatch | null {
  const code = getNfcQrScanCodeFromUri(raw);
  const match = (key: string | null): CodeMatch | null => {
    if (key === null || key === '') return null;
    const places = values.get(key);
    return places && places.length > 0 ? { code: key, place: places[0] } : null;
  };
  const direct = match(code);
  if (direct || code.length < 4) return direct;
  return match(fallBackText(code));
}
