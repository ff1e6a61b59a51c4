import type { ReactNode } from 'react';
import { assetUrl } from '@/misc/assets';
import styles from './tinted_icon.module.css';

/** A line icon drawn in the theme's icon colour, so it shows on light and dark pages alike. */
export function TintedIcon({ name, size = 24 }: { name: string; size?: number }): ReactNode {
  const url = `url(${assetUrl(name)})`;
  return <span className={styles.icon} aria-hidden="true" style={{ width: size, height: size, maskImage: url, WebkitMaskImage: url }} />;
}
