import { useEffect, useState, type ReactNode } from 'react';
import { Api, getErrorMessage } from '../api/api';
import { SSOApi } from '../api/auth';
import { getUserResponseToMap } from '../records/get_user_response';
import { UserApi } from '../api/user_api';
import { fetchSiteUserFor } from '../api/externals/site_hooks';
import { currentT, useT } from '../gen_l10n/t';
import { EmptyStateType, EmptyStateWidget } from '../common/empty_state_widget';
import { debugPrint } from '../platform/guarded_context';
import { showErrorSnackBar } from '../common/snackbar';
import { connectivity } from '../platform/connectivity';
import { isWebAddress, webView } from '../platform/web_view';
import { QrActivityPage, QrType, type QrResult } from '../common/qr_activity_page';
import { Preferences } from '../storage/preferences';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { UserStorage } from '../storage/user_storage';
import { pageRoute, rootNavigator, useNavigator, useRoute } from '../toolkit';
import { AuthAppBar } from './auth_app_bar';
import type { SsoRoadContext } from './sso_road';
import layout from '../widget/page_layout.module.css';
import styles from './signup.module.css';

export const SSO_CONFIG_CODE_KEY = 'sso_config_code';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The single-sign-on button: the stored code, else one read with the scanner (or typed there). */
export async function showLoginSSO(context: SsoRoadContext): Promise<void> {
  const stored = Preferences.getString(SSO_CONFIG_CODE_KEY);
  if (stored !== null) return doSSOLogin(stored, context);
  await wait(200);
  const code = await rootNavigator().push(pageRoute<QrResult>(() => <QrActivityPage type={QrType.sso} />));
  // Leaving the scanner does nothing; an empty code is still a code.
  if (typeof code !== 'string') return;
  await doSSOLogin(code, context);
}

/** One single sign-on with a configuration code. */
export async function doSSOLogin(code: string, context: SsoRoadContext): Promise<void> {
  const url = await SSOApi.getSSOConfiguration(code);
  // Only a web address goes into the embedded page: anything else could run in the app's origin.
  if (url === null || !isWebAddress(url)) {
    void showErrorSnackBar(currentT().ssoUrlError);
    return;
  }
  const token = await rootNavigator().push(pageRoute<string>(() => <SsoWebPage url={url} />, { animate: false }));
  if (typeof token !== 'string' || token === '') return;
  context.setLoading(true);
  Preferences.setString(SSO_CONFIG_CODE_KEY, code);
  await new SessionCodeStorage().put(token);
  let failed = false;
  let failure: unknown;
  try {
    const user = await UserApi.get({ onError: () => (failed = true) });
    // A failed reload answers an earlier sign-in's record: never take it as this person's.
    if (!failed) await new UserStorage().put(getUserResponseToMap(user));
    if (!failed) await fetchSiteUserFor(user);
  } catch (error) {
    failed = true;
    failure = error;
  }
  if (failed) {
    // No half state: without the user the session is dropped and the landing page comes back.
    debugPrint('single sign-on: the user could not be loaded');
    await new SessionCodeStorage().delete();
    context.setLoading(false);
    void showErrorSnackBar(getErrorMessage(failure) ?? 'Error');
    return;
  }
  await context.complete();
}

/** The login address in an embedded page; it closes with the session the web host hands back. */
export function SsoWebPage({ url }: { url: string }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute<string>();
  const [online, setOnline] = useState(() => connectivity().isOnline());
  const { SessionView } = webView();

  useEffect(() => {
    const sub = connectivity().changes.subscribe(setOnline);
    return () => sub.unsubscribe();
  }, []);

  return (
    <main className={styles.page}>
      <AuthAppBar title={t.ssoLogin} />
      <div className={layout.column}>
        {online ? (
          <SessionView
            url={url}
            webHost={Api.webHost}
            title={t.ssoLogin}
            windowLabel={t.openLabel}
            onSession={(token) => nav.removeRoute(route, token)}
          />
        ) : (
          <EmptyStateWidget type={EmptyStateType.offline} />
        )}
      </div>
    </main>
  );
}
