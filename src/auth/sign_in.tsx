import type { ReactNode } from 'react';
import { Api } from '../api/api';
import { isSuccess } from '../api/api';
import { RequestFailure, FailureKind } from '../api/failure';
import { getUserResponseToMap } from '../records/get_user_response';
import { UserApi } from '../api/user_api';
import { restoreUser } from '../common/common_functions';
import { restoreSiteDataFor } from '../api/externals/site_hooks';
import { debugPrint } from '../platform/guarded_context';
import { appLinks } from '../platform/app_links';
import { addressWithoutSessionLink, sessionTokenFromLink as readSessionToken } from '../misc/session_link';
import { DynamicLinkService, isCheckinCodeLink } from '../service/dynamic_link_service';
import { startApp } from '../common/start_app';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { UserStorage } from '../storage/user_storage';
import { pageRoute, type NavigatorState } from '../toolkit';
import { BiometricService } from './biometrics/biometric_service';

export { isSuccess };

/** The session token of a session link to this app's web host, or null when the link is not one. */
export function sessionTokenFromLink(link: string, baseAddress: string = Api.webHost): string | null {
  return readSessionToken(link, baseAddress);
}

/** A login counts only as a plain success that carries a session token. */
export function loginCounts(status: number | null | undefined, token: string | null | undefined): boolean {
  return isSuccess(status) && typeof token === 'string' && token !== '';
}

/** The failure a login that did not count ends with, for the page to show. */
export function loginRefused(): RequestFailure {
  return new RequestFailure({ kind: FailureKind.other, message: 'The login did not open a session.' });
}

/**
 * The link road of the landing page: a session link signs in (then `onSignedIn` runs the
 * completion step); a check-in code link is kept for the clocking pages. Both may apply.
 */
export async function handleUrl(link: string | null | undefined, onSignedIn: () => void): Promise<void> {
  if (!link) return;
  if (isCheckinCodeLink(link)) void new DynamicLinkService().handleDynamicLink(link);
  const token = sessionTokenFromLink(link);
  if (token === null) return;
  forgetLinkAddress(link);
  await new SessionCodeStorage().put(token);
  let failed = false;
  try {
    const user = await UserApi.get({ onError: () => (failed = true) });
    // A failed reload answers an earlier sign-in's record: never take it as this person's.
    if (failed) return;
    await new UserStorage().put(getUserResponseToMap(user));
  } catch {
    debugPrint('session link: the user could not be loaded');
    return;
  }
  onSignedIn();
}

// The token must not stay readable in the address bar or the browser's history.
function forgetLinkAddress(link: string): void {
  appLinks().hideStartAddress(link, addressWithoutSessionLink(link));
}

/** Builds the consent page; given by the landing page so this module stays free of it. */
export type ConsentPageBuilder = () => ReactNode;

/**
 * The end of every sign-in road: the stored record restored, the biometric consent offered once
 * on a capable device, then the app's start step. false when the record could not be restored.
 */
export async function onLoginCompleted(nav: NavigatorState, consentPage: ConsentPageBuilder): Promise<boolean> {
  let user;
  try {
    user = await restoreUser();
  } catch {
    return false;
  }
  await restoreSiteDataFor(user);
  const service = new BiometricService();
  const [choice, capable] = await Promise.all([service.getBiometricsDataPermission(), service.checkBiometrics()]);
  if (choice === null && capable) {
    nav.pushReplacement(pageRoute(consentPage, { animate: false }));
    return true;
  }
  startApp(nav, user);
  return true;
}
