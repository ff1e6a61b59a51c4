/*
 * Tells the user that this device is not active and lets them ask for its activation. A request
 * that succeeds is remembered in the preferences, so the button stays disabled when the screen is
 * shown again; while one is being sent, the button is disabled too.
 */
import { useState, type ReactNode } from 'react';
import { useT } from '../gen_l10n/t';
import { Preferences } from '../storage/preferences';
import { Auth } from '../api/auth';
import { assetUrl } from '../misc/assets';
import { AzureButton } from '../widget/button/azure_button';
import styles from './error_empty_state.module.css';

export const HAS_REQUESTED_ACTIVATION_KEY = 'has_requested_activation';

/** Shown on the signed-in slots while the company has not activated this device. */
export function ErrorEmptyState({ errorType }: { errorType: number }): ReactNode {
  const t = useT();
  const [type] = useState(errorType);
  // The stored flag is read once, at the first render; after that, the state alone decides.
  const [canRequest, setCanRequest] = useState(() => !Preferences.getBool(HAS_REQUESTED_ACTIVATION_KEY));
  const [posting, setPosting] = useState(false);

  const requestDeviceActivation = async () => {
    setPosting(true);
    let sent: boolean;
    try {
      sent = await Auth.sendDeviceActivation();
    } catch {
      // A thrown error counts the same as an answer of false: nothing is stored and the button
      // comes back.
      sent = false;
    }
    setPosting(false);
    // Only a request that reached the company counts; a failed one can be tried again.
    if (sent) {
      Preferences.setBool(HAS_REQUESTED_ACTIVATION_KEY, true);
      setCanRequest(false);
    }
  };

  return (
    <section className={styles.page} data-error-type={type} aria-labelledby="device-not-active">
      <h1 id="device-not-active" className={styles.title}>
        {t.deviceNotActiveMessage}
      </h1>
      <p className={styles.text}>{t.deviceNotActiveDescription}</p>
      <img className={styles.image} src={assetUrl('img_no_activedevice.png')} alt="" />
      <div className={styles.action}>
        <AzureButton title={t.requestDeviceActivationButton} onPressed={canRequest && !posting ? () => void requestDeviceActivation() : undefined} />
      </div>
    </section>
  );
}
