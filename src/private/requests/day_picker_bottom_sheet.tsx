/*
 * Shows a calendar in a bottom sheet, toggles a day on each tap through dayTap, and closes its
 * route with a copy of the marked days, which is an empty list when the button is pressed without
 * any.
 */
import { useState, type ReactNode } from 'react';
import { closeOverlay, useRoute } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { HiddenHeading } from '@/widget/modal_parts';
import { AzureButton } from '@/widget/button/azure_button';
import { RequestCalendar, calendarBounds, dayTap, noDays, type DaySelection } from './request_calendar';
import styles from './day_picker_bottom_sheet.module.css';

/** The days a request is copied onto: its button closes the sheet with the marked days, in tap order. */
export function DayPickerBottomSheet(): ReactNode {
  const t = useT();
  const route = useRoute<Date[]>();
  // The clock is read once, when the sheet opens, so the bounds stay the same while the user
  // changes months and marks days.
  const [bounds] = useState(() => ({ ...calendarBounds(new Date()), today: new Date() }));
  const [month, setMonth] = useState(bounds.today);
  const [days, setDays] = useState<DaySelection>(noDays);
  return (
    <div className={styles.sheet}>
      <HiddenHeading>{t.actionClone}</HiddenHeading>
      <RequestCalendar
        selection={{ kind: 'days', days: days.picked }}
        month={month}
        onMonthChange={setMonth}
        first={bounds.first}
        last={bounds.last}
        onTap={(day) => setDays((s) => dayTap(s, day))}
      />
      <div className={styles.button}>
        <AzureButton title={t.actionClone} onPressed={() => closeOverlay(route, [...days.picked])} />
      </div>
    </div>
  );
}
