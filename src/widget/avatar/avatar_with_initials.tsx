import type { ReactNode } from 'react';
import { convertStringInAColor, convertStringInAColorText } from '@/misc/avatar_color';
import { cssColor, WHITE } from '@/themes';
import { composite, readableOn } from './readable_color';
import { fullName, initialChars } from './avatar_person';
import styles from './avatar.module.css';

export interface AvatarWithInitialsProps {
  name?: string | null;
  surname?: string | null;
  /** Default 20. */
  radius?: number;
  /** The white backing circle's size; without it the backing fits its content. */
  size?: number;
}

// Lists of colleagues draw the same names again and again: each name's colours are worked out once.
const namedColors = new Map<string, { fill: string; ink: string }>();

function colorsOf(person: string): { fill: string; ink: string } {
  let colors = namedColors.get(person);
  if (colors === undefined) {
    const fill = convertStringInAColor(person, 0.45);
    colors = { fill: cssColor(fill), ink: cssColor(readableOn(convertStringInAColorText(person), composite(fill, WHITE))) };
    if (namedColors.size >= 1000) namedColors.clear();
    namedColors.set(person, colors);
  }
  return colors;
}

/** The initials on the name colour inside a white circle; an empty circle when a part is missing. */
export function AvatarWithInitials({ name, surname, radius = 20, size }: AvatarWithInitialsProps): ReactNode {
  const complete = Boolean(name) && Boolean(surname);
  const person = fullName(name, surname);
  const backing = size ?? (complete ? radius * 2 : 0);
  const colors = complete ? colorsOf(person) : null;
  return (
    <span
      className={styles.backing}
      style={{ width: backing, height: backing }}
      role={complete ? 'img' : undefined}
      aria-label={complete ? person.trim() : undefined}
      data-testid="avatar-initials"
    >
      {complete && (
        <span className={styles.circle} style={{ width: radius * 2, height: radius * 2, background: colors?.fill }}>
          <span className={styles.initials} style={{ color: colors?.ink }} aria-hidden="true">
            {initialChars(name, surname)}
          </span>
        </span>
      )}
    </span>
  );
}
