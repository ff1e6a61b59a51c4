import { registry } from '../misc/registry';
import { UserStorage } from '../storage/user_storage';
import { Api } from './api';
import { RequestFailure, isMap } from './failure';
import { GetUserResponse, getUserResponseToMap } from './models/get_user_response';

export interface GetUserOptions {
  fromCache?: boolean;
  /** For the companion watch: read only, touch neither the registry nor the stored record. */
  fromWatch?: boolean;
  onError?: () => void;
}

/** The signed-in person's services. */
export class UserApi {
  /**
   * Reloads the signed-in session record, registers it and stores its text. A failed request
   * gives the registered record (after `onError`); with none registered it fails.
   */
  static async get({ fromCache = false, fromWatch = false, onError }: GetUserOptions = {}): Promise<GetUserResponse> {
    try {
      return await UserApi.fetchSession({ fromCache, fromWatch });
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error;
      onError?.();
      const registered = registry.find(GetUserResponse);
      if (!registered) throw error;
      return registered;
    }
  }

  /** The reload without the fallback: a failure always reaches the caller. */
  static async fetchSession({ fromCache = false, fromWatch = false } = {}): Promise<GetUserResponse> {
    const answer = await Api.instance.post('/user/get', { reduced: 1 }, { fromCache });
    if (!isMap(answer.data)) throw new TypeError('The session record is not a JSON object');
    const session = GetUserResponse.fromMap(answer.data);
    if (fromWatch) return session;
    registry.delete(GetUserResponse);
    registry.put(GetUserResponse, session);
    await new UserStorage().put(getUserResponseToMap(session));
    return session;
  }
}
