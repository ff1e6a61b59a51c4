/*
 * Places an icon button for going back beside an AzureButton for going on. The parent owns the
 * wizard's state and learns of clicks through the callbacks.
 */
import { useContext, type ReactNode } from 'react';
import { TContext } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { AzureButton } from './azure_button';
import styles from './button_navigation.module.css';

export interface ButtonNavigationProps {
  /**
   * When false, onNext is withheld from AzureButton, which disables it.
   */
  nextEnabled: boolean;
  onNext: () => void;
  onBack: () => void;
  nextTitle: string;
}

/** The back-and-next footer of wizards. */
export function ButtonNavigation({ nextEnabled, onNext, onBack, nextTitle }: ButtonNavigationProps): ReactNode {
  // The image's alt is empty, so this label gives the button its accessible name.
  const backLabel = useContext(TContext)?.buttonComeBack;
  return (
    <div className={styles.row}>
      <button type="button" className={styles.back} onClick={onBack} aria-label={backLabel}>
        <img src={assetUrl('./assets/images/ic_back.png')} alt="" />
      </button>
      <div className={styles.next}>
        <AzureButton title={nextTitle} onPressed={nextEnabled ? onNext : undefined} />
      </div>
    </div>
  );
}
