import type { Value } from './last_record';
import type { JsonMap } from './record_fields';

export interface LastRecordsRequestValues {
  type: string;
  idEmpl: number | null;
  reduced: string;
  tags: Value[] | null;
}

/**
 * The body of the last-record call: the employee ("id_empl", an integer; null for the company
 * scheme form) and the entries of the stored last record as "tags" (null when none is stored).
 */
export class LastRecordsRequest implements LastRecordsRequestValues {
  type: string;
  idEmpl: number | null;
  reduced: string;
  tags: Value[] | null;

  constructor(values: Partial<LastRecordsRequestValues> = {}) {
    this.type = values.type ?? '-5';
    this.idEmpl = values.idEmpl ?? null;
    this.reduced = values.reduced ?? '1';
    this.tags = values.tags ?? null;
  }

  toMap(): JsonMap {
    return {
      type: this.type,
      id_empl: this.idEmpl,
      reduced: this.reduced,
      tags: this.tags === null ? null : this.tags.map((v) => v.toJson()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
