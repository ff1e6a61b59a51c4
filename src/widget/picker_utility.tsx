import './widget_colors.css';
import { useState, type ReactNode } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { closeOverlay, showDialog, showModalBottomSheet, useRoute } from '../toolkit';
import { useT } from '../gen_l10n/t';
import { formatWeekDayAndDayMonth } from '../misc/dates';
import { DialogButton, HiddenHeading } from './modal_parts';
import { useControlLabels } from './control_labels';
import { BottomSheetCloseButton } from './button/bottom_sheet_close_button';
import { dayPickerLocale } from './day_picker_locale';
import { WindowedList } from './windowed_list';
import sheetStyles from './sheet_list.module.css';
import styles from './picker_utility.module.css';

/** A picker row's height until drawn: one line of text. */
const ROW_HEIGHT = 52;

/**
 * A sheet 40% of the screen high: the close button over a scrolling list of rows. A tap
 * reports the row's position while the sheet is open, then closes it.
 */
export function ListSheet({
  items,
  onSelected,
  current,
  id,
}: {
  items: readonly string[];
  onSelected: (position: number) => void;
  current?: number;
  /** Names the sheet for the field that opened it. */
  id?: string;
}): ReactNode {
  const labels = useControlLabels();
  const route = useRoute();
  return (
    <div className={sheetStyles.tall} id={id}>
      <BottomSheetCloseButton />
      <HiddenHeading>{labels.options}</HiddenHeading>
      {/* The company's people, places or activities: only the rows near the screen are drawn. */}
      <div className={sheetStyles.scroller} data-scroll-view="">
        <WindowedList
          className={sheetStyles.list}
          items={items}
          itemKey={(_, i) => i}
          estimateSize={() => ROW_HEIGHT}
          renderRow={(item, i, row) => (
            <li {...row} key={i}>
              <button
                type="button"
                className={[sheetStyles.row, i === current ? sheetStyles.selected : ''].join(' ')}
                aria-current={i === current || undefined}
                onClick={() => {
                  onSelected(i);
                  closeOverlay(route);
                }}
              >
                {item}
              </button>
            </li>
          )}
        />
      </div>
    </div>
  );
}

/**
 * A sheet with one row per text; a tap reports the row's position and then closes the sheet.
 * `currentPosition` is accepted for the callers that pass it and not shown; `id` names the sheet.
 */
export function showPicker(items: readonly string[], onSelected: (position: number) => void, _currentPosition?: number, id?: string): Promise<void> {
  return showModalBottomSheet(() => <ListSheet items={items} onSelected={onSelected} id={id} />).then(() => undefined);
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function clampDay(d: Date, first: Date, last: Date): Date {
  if (d < first) return first;
  if (d > last) return last;
  return d;
}

function CalendarDialog({ initial, first, last }: { initial: Date; first: Date; last: Date }): ReactNode {
  const t = useT();
  const route = useRoute<Date>();
  const [selected, setSelected] = useState<Date>(initial);
  const [month, setMonth] = useState<Date>(initial);
  const formatted = formatWeekDayAndDayMonth(selected);
  return (
    <div className={styles.calendar}>
      <div className={styles.header}>
        <h2 className={styles.headerDate}>{formatted}</h2>
      </div>
      <DayPicker
        mode="single"
        required
        selected={selected}
        onSelect={(d) => d && setSelected(d)}
        month={month}
        onMonthChange={setMonth}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: first }, { after: last }]}
        locale={dayPickerLocale(t.localeName)}
        className={styles.dayPicker}
      />
      <div className={styles.actions}>
        <DialogButton title={t.actionSheetCancel} onPressed={() => closeOverlay(route)} />
        <DialogButton strong title={t.buttonOk} onPressed={() => closeOverlay(route, selected)} />
      </div>
    </div>
  );
}

/**
 * The calendar dialog limited to first..last, opened on the initial date or else on the first
 * date; the callback gets the chosen day, or nothing when the user cancelled.
 */
export async function showCustomDatePicker(
  initialDate: Date | undefined,
  lastDate: Date,
  firstDate: Date,
  onPicked: (date: Date | undefined) => void,
): Promise<void> {
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  // An initial day outside the range would open on a day that cannot be chosen.
  const initial = clampDay(startOfDay(initialDate ?? firstDate), first, last);
  const picked = await showDialog<Date>(() => <CalendarDialog initial={initial} first={first} last={last} />);
  onPicked(picked);
}
