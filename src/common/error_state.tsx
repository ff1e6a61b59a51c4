import type { ReactNode } from 'react';
import { useT } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { SecondaryButton } from '../widget/button/secondary_button';
import stateMessage from '../widget/state_message.module.css';
import styles from './error_state.module.css';

/** Shown in place of a part of the app that failed to draw, with the way back out of it. */
export function ErrorState({ onBack }: { onBack: () => void }): ReactNode {
  const t = useT();
  return (
    <main className={styles.page} data-error-state="">
      <div className={styles.view}>
        <img className={stateMessage.picture} src={assetUrl('img_no_activity.png')} alt="" />
        <h1 className={stateMessage.text}>{t.emptyStateError}</h1>
      </div>
      <div className={styles.action}>
        <SecondaryButton title={t.buttonComeBack} onPressed={onBack} />
      </div>
    </main>
  );
}
