import type { ReactNode } from 'react';
import { CachedNetworkImage } from '../cached_network_image';
import { AvatarWithInitials } from './avatar_with_initials';
import { avatarImagePath, fullName, type AvatarPerson } from './avatar_person';
import styles from './avatar.module.css';

export interface UserAvatarProps {
  user: AvatarPerson;
  /** The diameter; default 50. */
  size?: number;
}

/**
 * The person's photo from the image cache, or the initials. What it shows follows the user
 * it is given now, so a reused avatar never keeps an earlier person's picture.
 */
export function UserAvatar({ user, size = 50 }: UserAvatarProps): ReactNode {
  const hasOnlineImage = Boolean(user.src) && Boolean(user.ext);
  const path = hasOnlineImage ? avatarImagePath(user.src, user.ext) : '';
  // A small avatar keeps its initials inside its own size.
  const initials = <AvatarWithInitials name={user.name} surname={user.surname} radius={Math.min(25, size / 2)} size={size} />;
  return (
    <span className={styles.userAvatar}>
      {hasOnlineImage && path ? (
        <span
          className={styles.circle}
          style={{ width: size, height: size }}
          role="img"
          aria-label={fullName(user.name, user.surname).trim() || undefined}
        >
          <CachedNetworkImage
            key={path}
            address={path}
            className={styles.cover}
            placeholder={<span className={styles.spinner} data-testid="avatar-loading" />}
            errorWidget={initials}
          />
        </span>
      ) : (
        initials
      )}
    </span>
  );
}
