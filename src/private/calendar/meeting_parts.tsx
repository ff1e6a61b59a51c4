import '@/widget/widget_colors.css';
import type { ReactNode } from 'react';
import { assetUrl } from '@/misc/assets';
import { getCapitalizedWords } from '@/common/common_functions';
import type { User } from '@/records/user';
import { UserAvatar } from '@/widget/avatar/user_avatar';
import styles from './meeting_pages.module.css';

/** A small icon drawn in a colour of the theme from a picture's shape. */
export function MaskIcon({ src, className }: { src: string; className: string }): ReactNode {
  return <span className={className} aria-hidden="true" style={{ maskImage: `url("${assetUrl(src)}")` }} />;
}

/** The participants' title, with the editor's add button when one is given. */
export function ParticipantsHeader({ title, action }: { title: string; action?: ReactNode }): ReactNode {
  return (
    <div className={styles.header}>
      <MaskIcon src="./assets/images/ic_user_small.png" className={styles.userIcon} />
      <h2>{title}</h2>
      {action ? <div>{action}</div> : null}
    </div>
  );
}

/** A participant row's height with the line above it, until the row is drawn and measured. */
export const PARTICIPANT_ROW_HEIGHT = 63;

/** One participant: avatar, name and job, and the editor's remove button when one is given. */
export function ParticipantRow({ user, trailing }: { user: User; trailing?: ReactNode }): ReactNode {
  return (
    <div className={styles.person}>
      <UserAvatar user={user} />
      <span className={styles.personText}>
        <span className={styles.personName}>{`${user.name} ${user.surname}`}</span>
        <span className={styles.personJob}>{getCapitalizedWords(user.job ?? '', true)}</span>
      </span>
      {trailing}
    </div>
  );
}
