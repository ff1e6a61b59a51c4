import { parseInt, parseString } from '../misc/parse';
import { asMap, type JsonMap } from './record_fields';

export interface TagNewRecordValues {
  idClient: number | null;
  id: number | null;
  minutes: string;
}

/** The minutes worked on one activity, in a check-out or a manual record. */
export class TagNewRecord implements TagNewRecordValues {
  /** The activity's customer. */
  idClient: number | null;
  /** The activity; none for the catch-all activity "-1". */
  id: number | null;
  /** Whole minutes as decimal digits. */
  minutes: string;

  constructor(values: Partial<TagNewRecordValues> = {}) {
    this.idClient = values.idClient ?? null;
    this.id = values.id ?? null;
    this.minutes = values.minutes ?? '0';
  }

  /** Tolerant: an absent or null "id" or "id_client" reads as 0. */
  static fromMap(json: JsonMap): TagNewRecord {
    const map = asMap(json, 'TagNewRecord');
    return new TagNewRecord({ idClient: parseInt(map.id_client), id: parseInt(map.id), minutes: parseString(map.minutes) });
  }

  toJson(): JsonMap {
    return { id_client: this.idClient, id: this.id, minutes: this.minutes };
  }
}
