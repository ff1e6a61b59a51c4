import { useState, type ReactNode } from 'react';
import { avatarImagePath } from './avatar_person';
import styles from './avatar.module.css';

export interface AvatarWithImageProps {
  image?: string | null;
  ext?: string | null;
  /** Default 20. */
  radius?: number;
  /** The accessible name of the picture. */
  label?: string;
}

/** A circle with the plain network image (not cached); a plain circle when it cannot be loaded. */
export function AvatarWithImage({ image, ext, radius = 20, label }: AvatarWithImageProps): ReactNode {
  const path = avatarImagePath(image, ext);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <span
      className={styles.circle}
      style={{ width: radius * 2, height: radius * 2, background: 'var(--ov-light-grey)' }}
      role={label ? 'img' : undefined}
      aria-label={label}
    >
      {path && failed !== path && <img className={styles.cover} src={path} alt="" onError={() => setFailed(path)} />}
    </span>
  );
}
