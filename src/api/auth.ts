import axios from 'axios';
import { registry } from '../misc/registry';
import { localWipeDone } from '../misc/wipe_gate';
import { INSTALLATION_ID_KEY } from '../platform/device_info';
import { CurrentCredentialsStorage, PushTokenStorage } from '../storage/app_secure_storage';
import { CacheStorage } from '../storage/cache_storage';
import {
  deleteClockingQueueUnlessHeld,
  LastRecordStorage,
  SiteLastRecordStorage,
  SiteTeamLeadersStorage,
  SiteUserStorage,
  SiteVehiclesStorage,
  SiteWeathersStorage,
  SiteTechnicalAssistantsStorage,
} from '../storage/clocking_storage';
import { ClockingStateStorage } from '../storage/clocking_stored_state';
import { Preferences } from '../storage/preferences';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { UserStorage } from '../storage/user_storage';
import { Api, isSuccess } from './api';
import { savedAnswer } from './saved_answer';
import { apiSettings } from './api_settings';
import { FailureKind, RequestFailure, isMap } from './failure';
import { GetUserResponse } from '../records/get_user_response';
import { SiteGetUserResponse } from '../records/site';
import { LoginResponse } from '../records/login_response';
import { fetchSiteUserFor } from './externals/site_hooks';
import { UserApi } from './user_api';

/** The preferences that outlive a sign-out. */
export const PREFERENCES_KEPT_AT_SIGN_OUT: readonly string[] = [
  'activity_button_clicked',
  'customer_care_button_clicked',
  'employee_button_clicked',
  'is_first_login',
  'permission_biometrics_data',
  'sso_config_code',
];

function noSession(): RequestFailure {
  return new RequestFailure({ kind: FailureKind.other, message: 'The login answer holds no session.' });
}

/** Opening and closing a session. Stateless. */
export class Auth {
  /** A password sign-in; a work-site company's user is fetched from that service too. */
  static async login(username: string, password: string): Promise<LoginResponse> {
    const [reply, user] = await Auth.signIn({ username: username.trim(), password: password.trim(), fbtoken: '', lktoken: '' });
    await fetchSiteUserFor(user);
    return reply;
  }

  /** The first login of a new account, with the code sent by e-mail. */
  static async firstLogin(username: string, code: string): Promise<LoginResponse> {
    return (await Auth.signIn({ username, auth_number: code }))[0];
  }

  /** The reply, and the reloaded user when a session was opened. */
  private static async signIn(body: Record<string, unknown>): Promise<[LoginResponse, GetUserResponse | null]> {
    const answer = await Api.instance.post('/user/login', body);
    if (!isMap(answer.data)) throw noSession();
    const reply = LoginResponse.fromJson(answer.data);
    const token = reply.user.session;
    // Only a plain success with a token opens a session; anything else stores nothing.
    if (!isSuccess(answer.status)) return [reply, null];
    if (!token) throw noSession();
    await new SessionCodeStorage().put(token);
    // Never fall back to a record left in the registry: it may be the previous person's.
    const user = await UserApi.fetchSession();
    return [reply, user];
  }

  /** true when the server accepted the sign-out; only then is the device wiped. */
  static async logout(): Promise<boolean> {
    const answer = await Api.instance.post('/user/logout');
    if (!savedAnswer(answer)) return false;
    await Auth.clean();
    return true;
  }

  /**
   * The local wipe every sign-out ends in: the session and everything of the signed-in person.
   * Kept: the biometric pair, the tutorial and rating marks, the six preferences above and the
   * installation id. Every step runs even when an earlier one fails.
   */
  static async clean(): Promise<void> {
    // Read before the steps below remove them: the page's state stays with a queue kept for its owner.
    const leaving = registry.find(GetUserResponse);
    const owner = leaving ? { user: leaving.user.id, company: leaving.agency?.idAgency ?? '' } : null;
    const clockingState = new ClockingStateStorage();
    const pageState = await clockingState.getStoredText().catch(() => null);
    const steps: (() => Promise<unknown> | unknown)[] = [
      () => new SessionCodeStorage().delete(),
      () => new UserStorage().delete(),
      () => new PushTokenStorage().delete(),
      () => new LastRecordStorage().delete(),
      // Clockings not yet sent stay for their owner's next sign-in.
      () => deleteClockingQueueUnlessHeld({ owner, pageState }),
      () => new CurrentCredentialsStorage().delete(),
      () => clockingState.delete(),
      () => new SiteUserStorage().delete(),
      () => new SiteLastRecordStorage().delete(),
      () => new SiteWeathersStorage().delete(),
      () => new SiteTeamLeadersStorage().delete(),
      () => new SiteTechnicalAssistantsStorage().delete(),
      () => new SiteVehiclesStorage().delete(),
      () => Preferences.clearExcept([...PREFERENCES_KEPT_AT_SIGN_OUT, INSTALLATION_ID_KEY]),
      // Cached answers carry the old session and company data.
      () => new CacheStorage().clearCache(),
      () => registry.delete(GetUserResponse),
      () => registry.delete(SiteGetUserResponse),
    ];
    await Promise.allSettled(steps.map(async (step) => step()));
    // What other modules keep in memory of this person (the menu order) goes too.
    localWipeDone();
  }

  static async resendCode(email: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/user/sendAuthNumber', { email }));
  }

  /** [free, message]: a taken address gives the server's message for the field, or its general one. */
  static async isEmailFree(email: string): Promise<[boolean, string]> {
    try {
      await Api.instance.post('/user/checkEmail', { email });
      return [true, ''];
    } catch (error) {
      const envelope = error instanceof RequestFailure ? error.envelope : undefined;
      if (!envelope) return [false, 'error'];
      const payload = envelope.PAYLOAD;
      if (isMap(payload) && payload.email !== undefined && payload.email !== null) return [false, String(payload.email)];
      return [false, envelope.MESSAGE === undefined || envelope.MESSAGE === null ? '' : String(envelope.MESSAGE)];
    }
  }

  /** Sent from the blocking page, so it leaves that page up: no start event on the error stream. */
  static async sendDeviceActivation(): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/device/requestActivation'));
  }
}

const SSO_APPLICATION = '7d4e0c91-3f6a-4c18-8e5f-c1a3d0e6f914';

/** The single-sign-on configuration of a company, from the marketplace service. */
export class SSOApi {
  static configurationUrl(code: string): string {
    const host = apiSettings.marketplaceHost || Api.webHost;
    return `${host}/${SSO_APPLICATION}/backend/api/v1/settings/ext?mobile_token=${encodeURIComponent(code)}`;
  }

  /** The address of the company's login page, or null on any problem. */
  static async getSSOConfiguration(code: string): Promise<string | null> {
    try {
      // A client of its own: none of the backend's steps apply to this service.
      const answer = await axios.get<unknown>(SSOApi.configurationUrl(code), { timeout: 60_000, responseType: 'json' });
      if (!isSuccess(answer.status) || !isMap(answer.data) || !isMap(answer.data.message)) return null;
      const url = answer.data.message.url;
      return typeof url === 'string' && url !== '' ? url : null;
    } catch {
      return null;
    }
  }
}
