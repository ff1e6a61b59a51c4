import { registry } from '../misc/registry';
import { CacheStorage } from '../storage/cache_storage';
import { UserStorage } from '../storage/user_storage';
import { Api, isSuccess } from './api';
import { carriesId, savedAnswer, savedOrFail } from './saved_answer';
import { FailureKind, RequestFailure, isMap } from './failure';
import type { Device } from '../records/device';
import { Info } from '../records/employee_response';
import { GetUserResponse, getUserResponseToMap } from '../records/get_user_response';
import type { UpdateUserAgencyRequest } from '../records/update_user_agency_request';
import { UserCardResponse, UserInfoResponse, type UserInfoUpdateRequest } from '../records/user_info_response';

export interface GetUserOptions {
  fromCache?: boolean;
  /** For the companion watch: read only, touch neither the registry nor the stored record. */
  fromWatch?: boolean;
  onError?: () => void;
}

function undecodable(what: string): RequestFailure {
  return new RequestFailure({ kind: FailureKind.other, message: `The ${what} answer holds no object.` });
}

/**
 * The backend took a company switch, but the new record could not be fetched: the device still
 * holds the old company's record.
 */
export class SwitchNotReloaded extends Error {
  constructor(readonly failure: unknown) {
    super('The company was switched, but its record could not be loaded.');
    this.name = 'SwitchNotReloaded';
  }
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

  /**
   * Reloads the session, registers it and writes its stored text (the last step of several
   * flows). Unlike `get`, a failed fetch fails: these callers must not take the old record for
   * the new one.
   */
  static reloadAndStore(): Promise<GetUserResponse> {
    return UserApi.fetchSession();
  }

  static async getInfo(): Promise<UserInfoResponse> {
    const answer = await Api.instance.post('/user/info');
    if (!isMap(answer.data)) throw undecodable('user info');
    return UserInfoResponse.fromJson(answer.data);
  }

  static async updateInfo(request: UserInfoUpdateRequest): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/user/update', request.toMap()));
  }

  static async updateEmail(email: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/user/updateEmail', { email }));
  }

  static async updatePassword(oldPassword: string, password: string, confPassword: string): Promise<boolean> {
    const body = { old_password: oldPassword, password, conf_password: confPassword };
    return savedAnswer(await Api.instance.post('/user/updatePassword', body));
  }

  /** The server's confirmation text, or null for a status other than a plain success. */
  static async resetPassword(email: string, lang: string): Promise<string | null> {
    // The common fields replace "lang" with the device language on the way out.
    const answer = await Api.instance.post('/user/sendPassword', { email, lang });
    if (!isSuccess(answer.status)) return null;
    const message = isMap(answer.data) ? answer.data.MESSAGE : undefined;
    if (typeof message !== 'string') throw new TypeError('The password reset answer holds no message text');
    return message;
  }

  /**
   * Switches the current company; the cached answers of the old one are dropped before the reload.
   * A switch whose reload fails ends with `SwitchNotReloaded`.
   */
  static async updateAgency(request: UpdateUserAgencyRequest): Promise<boolean> {
    const answer = await Api.instance.post('/user/updateAgency', request.toMap());
    if (!savedAnswer(answer)) return false;
    await new CacheStorage().clearCache();
    try {
      await UserApi.reloadAndStore();
    } catch (error) {
      throw new SwitchNotReloaded(error);
    }
    return true;
  }

  static async addInfo(value: string, kind: number, employeeId: string, key: string | null): Promise<Info> {
    const answer = savedOrFail(await Api.instance.post('/info/create', { info: kind, value, id_empl: employeeId, key }), '/info/create', carriesId);
    if (!isMap(answer.data)) throw undecodable('information entry');
    return Info.fromMap(answer.data);
  }

  static async deleteInfo(id: number): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/info/delete', { id_info: id }));
  }

  static async uploadAvatar(image: File, employeeId: string): Promise<boolean> {
    const form = new FormData();
    form.append('id_empl', employeeId);
    form.append('files', image, image.name);
    return savedAnswer(await Api.instance.post('user/uploadAvatar', form));
  }

  static async deleteDevice(device: Device): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/device/delete', { uid: device.uid }));
  }

  /** The name of the generated visit card file; the employee id travels in the path. */
  static async getVisitCard(employeeId: string | number): Promise<string> {
    // Encoded: an id is put into the path and must not add to it.
    const answer = await Api.instance.post(`/visitcard/create&id_empl=${encodeURIComponent(String(employeeId))}`);
    const card = isMap(answer.data) ? UserCardResponse.fromMap(answer.data) : null;
    if (!card) throw undecodable('visit card');
    return card.filename;
  }
}
