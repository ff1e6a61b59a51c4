import type { ReactNode } from 'react';
import { convertStringInAColor, convertStringInAColorText } from '@/misc/avatar_color';
import { cssColor, useTheme, type Color } from '@/themes';
import { CachedNetworkImage } from '../cached_network_image';
import { composite, readableOn } from './readable_color';
import { avatarImagePath, fullName, initialChars, type AvatarPerson } from './avatar_person';
import styles from './avatar.module.css';

export { fullName, initialChars } from './avatar_person';

/** The initials text of an avatar, on its own; background is what it is drawn on, so it stays readable. */
export function errorWidget(user: AvatarPerson, background?: Color): ReactNode {
  const color = convertStringInAColorText(fullName(user.name, user.surname));
  return (
    <span className={styles.initials} style={{ fontSize: 16, color: cssColor(background === undefined ? color : readableOn(color, background)) }}>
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
  const fill = convertStringInAColor(person, 0.45);
  // The tint lies over the page's background.
  const under = composite(fill, useTheme().scaffoldBackground);
  return (
    <span
      className={styles.circle}
      style={{ width: radius * 2, height: radius * 2, background: cssColor(fill) }}
      role="img"
      aria-label={person.trim() || undefined}
    >
      {!user.src ? (
        errorWidget(user, under)
      ) : (
        <CachedNetworkImage key={path} address={path} className={styles.cover} errorWidget={errorWidget(user, under)} />
      )}
    </span>
  );
}
