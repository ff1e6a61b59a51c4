import { asMap, readList, writeList, type JsonMap } from './record_fields';
import { parseString } from '../misc/parse';
import { Agency } from './agency';
import { TagDetail } from './tag_detail';

/** The user-info reply: the current membership and the user's activities. */
export class UserInfoResponse {
  constructor(
    public agency: Agency,
    public tags: TagDetail[] | null,
  ) {}

  /** Fails when "agency" is absent or not an object. */
  static fromJson(json: JsonMap): UserInfoResponse {
    const map = asMap(json, 'UserInfoResponse');
    return new UserInfoResponse(Agency.fromJson(asMap(map.agency, '"agency"')), readList(map.tags, 'tags', TagDetail.fromJson));
  }

  toJson(): JsonMap {
    return { agency: this.agency.toJson(), tags: writeList(this.tags, (t) => t.toJson()) };
  }
}

/** The body of the signed-in user's profile update; the two switches travel as "1" or "0". */
export class UserInfoUpdateRequest {
  constructor(
    public values: {
      name?: string | null;
      surname?: string | null;
      middlename?: string | null;
      prefix?: string | null;
      suffix?: string | null;
      emailNotify?: boolean;
      gender?: boolean;
    } = {},
  ) {}

  toMap(): JsonMap {
    const v = this.values;
    return {
      name: v.name ?? null,
      surname: v.surname ?? null,
      middlename: v.middlename ?? null,
      prefix: v.prefix ?? null,
      suffix: v.suffix ?? null,
      email_notify: v.emailNotify ? '1' : '0',
      gender: v.gender ? '1' : '0',
    };
  }
}

/** The reply of the visit-card generation: the file the backend produced. */
export class UserCardResponse {
  constructor(
    public ext: string,
    public filename: string,
  ) {}

  /** None for none. */
  static fromMap(json: JsonMap | null | undefined): UserCardResponse | null {
    if (json === null || json === undefined) return null;
    const map = asMap(json, 'UserCardResponse');
    return new UserCardResponse(parseString(map.ext), parseString(map.filename));
  }

  toMap(): JsonMap {
    return { ext: this.ext, filename: this.filename };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
