import { asMap, type JsonMap } from './record_fields';
import { parseString } from '../misc/parse';

/** The e-mail and password kept for biometric sign-in; kept only in the secure store. */
export class UserCredentials {
  constructor(
    public email: string,
    public pwd: string,
  ) {}

  static fromMap(json: JsonMap): UserCredentials {
    const map = asMap(json, 'UserCredentials');
    return new UserCredentials(parseString(map.email), parseString(map.pwd));
  }

  toMap(): JsonMap {
    return { email: this.email, pwd: this.pwd };
  }
}

export function getUserCredentialsToMap(credentials: UserCredentials): string {
  return JSON.stringify(credentials.toMap());
}

/** Fails on a text that is not a JSON object; missing keys give empty texts. */
export function getUserCredentialsFromMap(text: string): UserCredentials {
  return UserCredentials.fromMap(asMap(JSON.parse(text), 'the stored credentials'));
}
