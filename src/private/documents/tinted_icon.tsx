import type { ReactNode } from 'react';
import { assetUrl } from '@/misc/assets';
import styles from './tinted_icon.module.css';
import documentStyles from './documents.module.css';

/** A line icon drawn in the theme's icon colour, so it shows on light and dark pages alike. */
export function TintedIcon({ name, size = 24 }: { name: string; size?: number }): ReactNode {
  const url = `url(${assetUrl(name)})`;
  return <span className={styles.icon} aria-hidden="true" style={{ width: size, height: size, maskImage: url, WebkitMaskImage: url }} />;
}

/** A row's options button, named after the row it belongs to. */
export function RowOptionsButton({ label, onClick }: { label: string; onClick: () => void }): ReactNode {
  return (
    <button type="button" className={documentStyles.iconButton} aria-label={label} onClick={onClick}>
      <TintedIcon name="./assets/images/ic_option.png" />
    </button>
  );
}
