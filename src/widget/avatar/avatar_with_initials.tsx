import type { ReactNode } from 'react';
import { convertStringInAColor, convertStringInAColorText } from '../../misc/avatar_color';
import { cssColor, WHITE } from '../../themes';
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

/** The initials on the name colour inside a white circle; an empty circle when a part is missing. */
export function AvatarWithInitials({ name, surname, radius = 20, size }: AvatarWithInitialsProps): ReactNode {
  const complete = Boolean(name) && Boolean(surname);
  const person = fullName(name, surname);
  const backing = size ?? (complete ? radius * 2 : 0);
  const fill = convertStringInAColor(person, 0.45);
  return (
    <span
      className={styles.backing}
      style={{ width: backing, height: backing }}
      role={complete ? 'img' : undefined}
      aria-label={complete ? person.trim() : undefined}
      data-testid="avatar-initials"
    >
      {complete && (
        <span
          className={styles.circle}
          style={{ width: radius * 2, height: radius * 2, background: cssColor(fill) }}
        >
          <span className={styles.initials} style={{ color: cssColor(readableOn(convertStringInAColorText(person), composite(fill, WHITE))) }} aria-hidden="true">
            {initialChars(name, surname)}
          </span>
        </span>
      )}
    </span>
  );
}
