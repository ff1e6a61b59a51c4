import { useState, type ReactNode } from 'react';
import { AgencyApi } from '@/api/agency_api';
import { getErrorMessage } from '@/api/api';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { Preferences } from '@/storage/preferences';
import { anyRoute, useNavigator } from '@/toolkit';
import { showErrorSnackBar } from '@/common/snackbar';
import { AzureButton } from '@/widget/button/azure_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { WIZARD_STEP_KEY, type CompanyWizard } from './company_wizard';
import styles from './wizard.module.css';

/** Step 4: the company exists; start using the app or add the first employees. */
export function CompanyCompletedStep({ wizard }: { wizard: CompanyWizard }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);

  const startOrvanta = async () => {
    if (busy) return;
    if (!wizard.fromRegistration) {
      Preferences.remove(WIZARD_STEP_KEY);
      nav.maybePop();
      return;
    }
    setBusy(true);
    try {
      // The first page must find the new company in the stored user.
      await AgencyApi.accountGetUser();
    } catch (error) {
      // The step stays, with its resume marker, and the button can be pressed again.
      setBusy(false);
      const message = getErrorMessage(error);
      if (message) void showErrorSnackBar(message);
      return;
    }
    Preferences.remove(WIZARD_STEP_KEY);
    // Nothing of sign-up stays beneath the app: back must not bring the wizard again.
    void nav.pushNamedAndRemoveUntil('/', anyRoute);
  };

  return (
    <>
      <div className={styles.scroll}>
        <h1 className={[styles.title, styles.centered].join(' ')}>{t.pageCreateCompanyCompleted}</h1>
        <p className={[styles.text, styles.centered].join(' ')}>{t.pageCreateCompanyAddYourEmployee}</p>
        <img className={styles.picture} src={assetUrl('./assets/images/img_company_created.png')} alt="" />
      </div>
      <div className={styles.footer}>
        <SecondaryButton title={t.startUsingOrvantaNow} onPressed={busy ? undefined : () => void startOrvanta()} />
        <AzureButton title={t.pageCreateAccountButtonAddEmployee} onPressed={() => void nav.pushNamed('/home/employee', 1)} />
      </div>
    </>
  );
}
