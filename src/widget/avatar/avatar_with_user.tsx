import type { ReactNode } from 'react';
import { convertStringInAColor, convertStringInAColorText } from '@/misc/avatar_color';
import { cssColor, useTheme, type Color } from '@/themes';
import { CachedNetworkImage } from '../cached_network_image';
import { composite, readableOn } from './readable_color';
import { avatarImagePath, fullName, initialChars, type AvatarPerson } from './avatar_person';
import styles from './avatar.module.css';

export { fullName, initialChars } from './avatar_person';

// Lists of colleagues draw the same people again and again: each one's colours are worked out
// once per background, and a row's avatar sets only what differs from the stylesheet's.
const colorCache = new Map<string, { fill: string; ink: string; under: Color }>();

function colorsOf(person: string, background: Color | undefined): { fill: string; ink: string; under: Color } {
  const key = `${background === undefined ? '' : cssColor(background)}|${person}`;
  let colors = colorCache.get(key);
  if (colors === undefined) {
    const fill = convertStringInAColor(person, 0.45);
    const color = convertStringInAColorText(person);
    // The tint lies over the background.
    const under = background === undefined ? fill : composite(fill, background);
    colors = { fill: cssColor(fill), ink: cssColor(background === undefined ? color : readableOn(color, under)), under };
    if (colorCache.size >= 1000) colorCache.clear();
    colorCache.set(key, colors);
  }
  return colors;
}

function initialsText(user: AvatarPerson, ink: string): ReactNode {
  return (
    <span className={`${styles.initials} ${styles.initialsOnCircle}`} style={{ color: ink }}>
      {initialChars(user.name, user.surname)}
    </span>
  );
}

/** The initials text of an avatar, on its own; background is what it is drawn on, so it stays readable. */
export function errorWidget(user: AvatarPerson, background?: Color): ReactNode {
  const color = convertStringInAColorText(fullName(user.name, user.surname));
  return initialsText(user, cssColor(background === undefined ? color : readableOn(color, background)));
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
  const { fill, ink } = colorsOf(person, useTheme().scaffoldBackground);
  const initials = initialsText(user, ink);
  return (
    <span
      className={`${styles.circle} ${styles.userCircle}`}
      style={radius === 20 ? { background: fill } : { width: radius * 2, height: radius * 2, background: fill }}
      role="img"
      aria-label={person.trim() || undefined}
    >
      {!user.src ? initials : <CachedNetworkImage key={path} address={path} className={styles.cover} errorWidget={initials} />}
    </span>
  );
}
