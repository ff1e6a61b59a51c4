import { asMap, type JsonMap } from './record_fields';
import { Agency } from './agency';
import { User } from './user';

/** The reply of the login calls: the person (with the session token) and the current membership. */
export class LoginResponse {
  constructor(
    public user: User,
    public agency: Agency | null = null,
    public ticket: unknown = null,
  ) {}

  /** Fails when "user" is missing or not an object. */
  static fromJson(json: JsonMap): LoginResponse {
    const map = asMap(json, 'LoginResponse');
    return new LoginResponse(
      User.fromJson(asMap(map.user, '"user"')),
      map.agency == null ? null : Agency.fromJson(asMap(map.agency, '"agency"')),
      map.ticket ?? null,
    );
  }

  toJson(): JsonMap {
    return {
      user: this.user.toJson(),
      agency: this.agency === null ? null : this.agency.toJson(),
      ticket: this.ticket ?? null,
    };
  }
}
