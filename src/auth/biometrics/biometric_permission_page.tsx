/*
 * Shows the page that asks for consent to biometric sign-in and then moves on to the app. Both
 * buttons are wrapped by answer, which lets one run at a time, awaits the button's own step and
 * then calls goToApp. The steps record the choice through BiometricService and either fill or
 * delete the saved credentials. The detected kind only affects the icon, the title and a data
 * attribute.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { restoreUser } from '@/common/common_functions';
import type { BiometricType } from '@/platform/biometrics';
import { startApp } from '@/common/start_app';
import { CredentialsSecureStorage } from '@/storage/app_secure_storage';
import { useNavigator } from '@/toolkit';
import { AzureButton } from '@/widget/button/azure_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { BiometricService } from './biometric_service';
import { getBiometricIcon, getBiometricPermissionTitleLabel } from './biometric_utilities';
import styles from './biometric_permission_page.module.css';

/** Asked once after a sign-in on a capable device: may the saved pair unlock the next sign-in? */
export function BiometricPermissionPage(): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const [kind, setKind] = useState<BiometricType | null>(null);
  const [busy, setBusy] = useState(false);
  // Kept in a ref because a state change shows only after the next render; a second tap before
  // that would still see busy as false.
  const running = useRef(false);

  useEffect(() => {
    let live = true;
    void new BiometricService().getAvailableBiometrics().then((kinds) => {
      // The first kind reported is the one shown; an empty list gives null and so the generic icon
      // and title.
      if (live) setKind(kinds[0] ?? null);
    });
    return () => {
      live = false;
    };
  }, []);

  const goToApp = async () => {
    try {
      startApp(nav, await restoreUser());
    } catch {
      // Restoring the user failed, so the buttons are released for another try. After a success
      // they stay disabled.
      running.current = false;
      setBusy(false);
    }
  };

  const answer = (step: () => Promise<void>) => async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    await step();
    await goToApp();
  };

  const authenticateFirstTime = answer(async () => {
    const service = new BiometricService();
    if (await service.authenticate()) {
      await service.setBiometricsDataPermission(true);
      await service.saveCredentials();
    } else {
      // A failed or cancelled check is stored as a refusal, yet the app still starts afterwards.
      await service.setBiometricsDataPermission(false);
    }
  });

  const deniedPermission = answer(async () => {
    await new BiometricService().setBiometricsDataPermission(false);
    // Refusing also deletes the saved pair, not just the permission.
    await new CredentialsSecureStorage().delete();
  });

  const title = getBiometricPermissionTitleLabel(t, kind);
  return (
    <main className={styles.page} data-kind={kind ?? 'generic'}>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.icon}>
        <img src={assetUrl(getBiometricIcon(kind))} alt="" />
      </div>
      <div className={styles.buttons}>
        <AzureButton title={t.actionAuthorize} onPressed={busy ? undefined : () => void authenticateFirstTime()} />
        <SecondaryButton title={t.actionDeny} onPressed={busy ? undefined : () => void deniedPermission()} />
      </div>
    </main>
  );
}
