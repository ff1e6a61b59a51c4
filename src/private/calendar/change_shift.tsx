/*
 * Lets the user offer one of their own later shifts in exchange for a colleague's shift.
 * showChangeShift opens ChangeShift in a bottom sheet, with the first own day and that day's first
 * shift already chosen. Choosing a day always chooses a shift with it, so the day shown and the
 * shift sent belong together. Proceed sends both shift ids, both user ids and the note; the sheet
 * closes only when the request is accepted.
 */
import { savedOrTold } from '@/common/save_outcome';
import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { closeOverlay, showModalBottomSheet, useRoute } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { formatDateWithMonthName } from '@/misc/dates';
import { EmployeesApi } from '@/api/employees_api';
import type { User } from '@/records/user';
import { AzureButton } from '@/widget/button/azure_button';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useTextEditingController } from '@/widget/text_fields/text_editing';
import type { DayKey, Shift } from './calendar_data';
import { getShiftHours, getShiftPause } from './calendar_utilities';
import styles from './change_shift.module.css';
import { signedInUser } from '@/common/signed_in_user';

export interface ChangeShiftProps {
  /** The colleague's shift the user wants. */
  shift: Shift;
  /**
   * Given apart from the shift because several people can be on the same one. The id of this
   * person, not of the others on the shift, goes out with the request.
   */
  colleague: User;
  /** The user's own shifts of the later days, by day in the calendar's order. */
  ownShifts: ReadonlyMap<DayKey, readonly Shift[]>;
}

/**
 * One value for both lists, so opening the days closes the shifts and the other way round.
 */
type OpenList = 'none' | 'days' | 'shifts';

/**
 * The swap request: one of the user's own later shifts, chosen by day and band, for the
 * colleague's shift. An accepted request closes the sheet.
 */
export function ChangeShift({ shift, colleague, ownShifts }: ChangeShiftProps): ReactNode {
  const t = useT();
  const route = useRoute<void>();
  // A Map gives its keys in insertion order, so the caller's order decides both the list and the
  // day chosen at the start.
  const days = [...ownShifts.keys()];
  // Null when the user has no own later shift; the field then shows its label alone and
  // changeShift sends nothing.
  const [chosenDay, setChosenDay] = useState<DayKey | null>(days[0] ?? null);
  // Must follow the same day as chosenDay. With 2025-05-07 holding 71-20 and 71-21, the sheet
  // opens on 71-20; an empty map or a day without shifts gives null.
  const [chosen, setChosen] = useState<Shift | null>(() => (days[0] ? (ownShifts.get(days[0])?.[0] ?? null) : null));
  const [open, setOpen] = useState<OpenList>('none');
  const [sending, setSending] = useState(false);
  const note = useTextEditingController();
  // Tells the code after an await whether the sheet is still mounted, since the user can close it
  // while the request runs.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const chooseDay = (day: DayKey) => {
    setChosenDay(day);
    // Day and shift change together. If the old shift were kept, the sheet would show one day and
    // send the id of a shift on another.
    setChosen(ownShifts.get(day)?.[0] ?? null);
  };

  const changeShift = async () => {
    const userId = signedInUser()?.user.id;
    // Without an own shift on a later day there is nothing to offer.
    if (!chosen || userId === undefined) return;
    // Turns the button off until the answer is in, so a second press cannot send the same request
    // twice.
    setSending(true);
    // A refused change is told; the sheet stays with the note for another try.
    const accepted = await savedOrTold(
      () => EmployeesApi.changeShift(chosen.id, userId, note.text, shift.id, colleague.id),
      () => alive.current,
    );
    // A sheet closed meanwhile needs no state update, and closing its route again would be
    // pointless.
    if (!alive.current) return;
    setSending(false);
    // Closes the sheet by its own route, taken from useRoute, rather than whatever happens to be
    // on top.
    if (accepted) closeOverlay(route);
  };

  // A band may have no name. The field then shows nothing, and its aria-label falls back to the
  // general label so the button still has a name for screen readers.
  const bandName = chosen?.hours.name ?? '';
  return (
    <div className={styles.sheet}>
      <BottomSheetCloseButton />
      <h2 className={styles.title}>{t.changeShiftTitle}</h2>
      <button type="button" className={styles.field} aria-expanded={open === 'days'} onClick={() => setOpen('days')}>
        <span className={styles.label}>{t.selectShiftDate}</span>
        <span className={styles.value}>{chosenDay ?? ''}</span>
      </button>
      {open === 'days' && (
        <ul className={styles.list} style={{ maxHeight: 100 }} aria-label={t.selectShiftDate}>
          {days.map((day) => (
            <li key={day}>
              <button type="button" className={styles.row} aria-pressed={day === chosenDay} onClick={() => chooseDay(day)}>
                {day}
              </button>
            </li>
          ))}
        </ul>
      )}
      <button
        type="button"
        className={styles.field}
        aria-expanded={open === 'shifts'}
        aria-label={bandName || t.filterRounds}
        onClick={() => setOpen('shifts')}
      >
        <span className={styles.value}>{bandName}</span>
      </button>
      {open === 'shifts' && (
        <ul className={styles.list} style={{ maxHeight: 50 }} aria-label={t.filterRounds}>
          {(chosenDay ? (ownShifts.get(chosenDay) ?? []) : []).map((own, i) => (
            <li key={`${own.id}-${i}`}>
              <button type="button" className={styles.row} aria-pressed={own === chosen} onClick={() => setChosen(own)}>
                {own.hours.name}
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className={styles.wanted}>
        <span className={styles.label}>{t.userShiftLabel}</span>
        <strong>{colleague.getUserFullName()}</strong>
        <span>{formatDateWithMonthName(shift.day)}</span>
        {shift.hours.name !== '' && <span>{shift.hours.name}</span>}
        <span className={styles.hoursRow}>
          <span>{getShiftHours(shift)}</span>
          <span>{`${t.pageCreateCompagnyWorkBreak} ${getShiftPause(shift.hours.pause)}`}</span>
        </span>
      </div>
      <StandardTextField controller={note} label={t.noteTextField} />
      <div className={styles.button}>
        <AzureButton title={t.buttonProceed} onPressed={sending ? undefined : () => void changeShift()} />
      </div>
    </div>
  );
}

/** Opens the swap request as a sheet; it gives nothing back. */
export function showChangeShift(props: ChangeShiftProps): Promise<void> {
  // The props are captured at the call, so a later render of the caller with other props does not
  // change an open sheet. The final then drops the result to keep the promise void.
  return showModalBottomSheet<void>(() => <ChangeShift {...props} />).then(() => undefined);
}
