import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import type { User } from '@/records/user';
import { UserAvatar } from '@/widget/avatar/user_avatar';
import { OVTextButton } from '@/widget/button/ov_text_button';
import { OVIcon } from '@/widget/ov_icons';
import styles from './calendar_filter_bar.module.css';

/** A chosen person or team: the avatar (for a person), the name and a close icon that clears the choice. */
export function UserChipFilter({
  label,
  user,
  onOpen,
  onClose,
}: {
  label: string;
  user?: User | null;
  onOpen: () => void;
  onClose: () => void;
}): ReactNode {
  const t = useT();
  return (
    <span className={styles.chip}>
      <button type="button" className={styles.chipBody} onClick={onOpen}>
        {user && <UserAvatar user={user} size={28} />}
        <span className={styles.chipLabel}>{label}</span>
      </button>
      <button type="button" className={styles.chipClose} aria-label={`${t.actionRemove} ${label}`} onClick={onClose}>
        <span className={styles.closeIcon} aria-hidden="true" />
      </button>
    </span>
  );
}

export interface FilterButton {
  key: string;
  label: string;
  onPressed: () => void;
}

/** The person button of the vacation plan: "People" while no one is chosen, else the chosen chip. */
export interface PersonButton {
  chosen: { label: string; user: User | null } | null;
  onChoose: () => void;
  onClear: () => void;
}

/**
 * The row under the app bar: the calendar type button, then the buttons of the chosen type's own
 * choices; it scrolls sideways when they do not fit.
 */
export function CalendarFilterBar({
  typeLabel,
  onType,
  buttons,
  person,
}: {
  typeLabel: string;
  onType: () => void;
  buttons: readonly FilterButton[];
  person?: PersonButton;
}): ReactNode {
  const t = useT();
  return (
    <div className={styles.bar} role="toolbar" aria-label={t.calendarFilters}>
      <OVTextButton title={typeLabel} icon="arrowDropDown" onPressed={onType} />
      {buttons.map((button) => (
        <OVTextButton key={button.key} title={button.label} icon="arrowDropDown" onPressed={button.onPressed} />
      ))}
      {person &&
        (person.chosen ? (
          <UserChipFilter label={person.chosen.label} user={person.chosen.user} onOpen={person.onChoose} onClose={person.onClear} />
        ) : (
          <button type="button" className={styles.person} onClick={person.onChoose}>
            <span>{t.pageVacationPlanAllEmployers}</span>
            <OVIcon name="arrowDropDown" />
          </button>
        ))}
    </div>
  );
}
