import type { ReactNode } from 'react';
import { assetUrl } from '@/misc/assets';
import styles from './secondary_button.module.css';

export interface SecondaryButtonProps {
  title: string;
  onPressed?: () => void;
  /** An image asset ("assets/images/..."), drawn at the right end in the icon colour. */
  icon?: string;
}

/** The secondary filled pill button, in the theme's tertiary colour. */
export function SecondaryButton({ title, onPressed, icon }: SecondaryButtonProps): ReactNode {
  return (
    <button type="button" className={styles.button} disabled={!onPressed} onClick={onPressed}>
      <span className={styles.title}>{title}</span>
      {icon && <span className={styles.icon} aria-hidden="true" style={{ maskImage: `url("${assetUrl(icon)}")` }} data-icon={icon} />}
    </button>
  );
}
