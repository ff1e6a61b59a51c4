import type { ReactNode } from 'react';
import { convertStringInAColor, convertStringInAColorText } from '../../misc/avatar_color';
import { cssColor } from '../../themes';
import { CachedNetworkImage } from '../cached_network_image';
import { avatarImagePath, fullName, initialChars, type AvatarPerson } from './avatar_person';
import styles from './avatar.module.css';

export { fullName, initialChars } from './avatar_person';

/** The initials text of an avatar, on its own. */
export function errorWidget(user: AvatarPerson): ReactNode {
  return (
    <span className={styles.initials} style={{ fontSize: 16, color: cssColor(convertStringInAColorText(fullName(user.name, user.surname))) }}>
      {initialChars(user.name, user.surname)}
    </span>
  );
}

export interface AvatarWithUserProps {
  user: AvatarPerson;
  /** Default 20. */
  radius?: number;
}

/** A circle on the name colour with the person's photo, or the initials when there is none. */
export function AvatarWithUser({ user, radius = 20 }: AvatarWithUserProps): ReactNode {
  const person = fullName(user.name, user.surname);
  const path = avatarImagePath(user.src, user.ext);
  return (
    <span
      className={styles.circle}
      style={{ width: radius * 2, height: radius * 2, background: cssColor(convertStringInAColor(person, 0.45)) }}
      role="img"
      aria-label={person.trim() || undefined}
    >
      {!user.src ? (
        errorWidget(user)
      ) : (
        <CachedNetworkImage key={path} address={path} className={styles.cover} errorWidget={errorWidget(user)} />
      )}
    </span>
  );
}
