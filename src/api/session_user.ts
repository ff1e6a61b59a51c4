import { registry } from '../misc/registry';
import { GetUserResponse } from '../records/get_user_response';

/** The language of the signed-in user registered in the app-wide registry, or "" when none. */
export function registeredUserLanguage(): string {
  return registry.find(GetUserResponse)?.user.language ?? '';
}
