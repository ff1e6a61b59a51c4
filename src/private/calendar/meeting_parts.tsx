import '@/widget/widget_colors.css';
import type { ReactNode } from 'react';
import { assetUrl } from '@/misc/assets';
import { useOccurrenceItemKey } from '@/misc/occurrence_keys';
import { getCapitalizedWords } from '@/common/common_functions';
import type { User } from '@/records/user';
import { UserAvatar } from '@/widget/avatar/user_avatar';
import { WindowedList } from '@/widget/windowed_list';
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
const PARTICIPANT_ROW_HEIGHT = 63;
const participantRowHeight = () => PARTICIPANT_ROW_HEIGHT;
const participantId = (user: User) => String(user.id);

/**
 * The participants, only the rows near the screen drawn (a meeting of the whole company lists
 * hundreds); a person listed twice keeps a row of each. `trailing` gives a row its end control.
 */
export function ParticipantsList({
  participants,
  trailing,
}: {
  participants: readonly User[];
  trailing?: (user: User, index: number) => ReactNode;
}): ReactNode {
  const itemKey = useOccurrenceItemKey(participants, participantId);
  return (
    <WindowedList
      className={styles.people}
      items={participants}
      itemKey={itemKey}
      estimateSize={participantRowHeight}
      renderRow={(user, index, row) => (
        <li {...row}>
          <ParticipantRow user={user} trailing={trailing?.(user, index)} />
        </li>
      )}
    />
  );
}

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
