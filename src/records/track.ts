import { formatDateWithHhMmSs } from '../misc/dates';
import { parseDouble, parseIsoDateTime, parseString } from '../misc/parse';
import { asMap, optionalText, writeDateTime, type JsonMap } from './record_fields';

export interface TrackValues {
  time: Date | null;
  country: string | null;
  city: string | null;
  address: string | null;
  number: string | null;
  lat: number | null;
  lng: number | null;
  note: string | null;
  accuracy: number | null;
}

/** A coordinate of the app's own written form: a finite number or nothing. */
function coordinate(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}": expected a real number`);
  return value;
}

/**
 * One position of the user: coordinates and accuracy of a fix, the address found for it, and
 * optionally its time and a note. Only the app writes it; its reader reads that written form.
 * A track built in code may leave any field unset: texts are then written as null.
 */
export class Track implements TrackValues {
  time: Date | null = null;
  country: string | null = null;
  city: string | null = null;
  address: string | null = null;
  number: string | null = null;
  lat: number | null = null;
  lng: number | null = null;
  note: string | null = null;
  accuracy: number | null = null;

  constructor(values: Partial<TrackValues> = {}) {
    Object.assign(this, values);
  }

  /** None for none. Fails on a "time" that is no date-time text and on coordinates that are no numbers. */
  static fromMap(json: JsonMap | null | undefined): Track | null {
    if (json === null || json === undefined) return null;
    const map = asMap(json, 'Track');
    const time = optionalText(map.time, 'time');
    return new Track({
      time: time === null ? null : parseIsoDateTime(time),
      country: parseString(map.country),
      city: parseString(map.city),
      address: parseString(map.address),
      number: parseString(map.number),
      lat: coordinate(map.lat, 'lat'),
      lng: coordinate(map.lng, 'lng'),
      note: parseString(map.note),
      accuracy: parseDouble(map.accuracy),
    });
  }

  /** Reads the JSON text of a track; the text null gives none. */
  static fromJson(text: string): Track | null {
    const decoded: unknown = JSON.parse(text);
    return decoded === null ? null : Track.fromMap(asMap(decoded, 'Track'));
  }

  toMap(): JsonMap {
    return this.written(writeDateTime(this.time));
  }

  /** The JSON text of `toMap`: a text, so a body that embeds it carries a JSON string. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The object of `toMap` with "time" as "yyyy-MM-dd HH:mm:ss": the form of the check-out's position list. */
  toMapDateFormatted(): JsonMap {
    return this.written(this.time === null ? null : formatDateWithHhMmSs(this.time));
  }

  private written(time: string | null): JsonMap {
    return {
      time,
      country: this.country,
      city: this.city,
      address: this.address,
      number: this.number,
      lat: this.lat,
      lng: this.lng,
      note: this.note,
      accuracy: this.accuracy,
    };
  }
}
