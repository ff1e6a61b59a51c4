import type { JsonMap } from './record_fields';

/** The body that switches the user's current company: the chosen membership's "id_agency". */
export class UpdateUserAgencyRequest {
  constructor(public agency: string) {}

  toMap(): JsonMap {
    return { agency: this.agency };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
