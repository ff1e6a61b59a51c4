import './widget_colors.css';
import { useState, type ReactNode } from 'react';
import { closeOverlay, showModalBottomSheet, useRoute } from '../toolkit';
import { useT } from '../gen_l10n/t';
import { formatHm } from '../misc/dates';
import { currentLocaleTag } from '../app_locale';
import { HiddenHeading } from './modal_parts';
import { BottomSheetCloseButton } from './button/bottom_sheet_close_button';
import { AzureButton } from './button/azure_button';
import { TimeWheel } from './time_wheel';
import styles from './form_controls.module.css';

export interface TimeTextWithPickerProps {
  /** Its time of day is shown and edited; none shows an empty time. */
  time: Date | null;
  /** Where the wheel starts when there is no time yet. */
  initialTime?: Date;
  minimumTime?: Date;
  maximumTime?: Date;
  onPicked: (time: Date) => void;
  disabled: boolean;
  /** What the time is, for screen readers: the button is then named by it and its value. */
  label?: string;
}

function TimeSheet({ start, minimum, maximum }: { start: Date; minimum?: Date; maximum?: Date }): ReactNode {
  const t = useT();
  const route = useRoute<Date>();
  // Turning the wheel only records the time; the button hands it over.
  const [recorded, setRecorded] = useState(start);
  return (
    <div className={styles.timeSheet}>
      <BottomSheetCloseButton />
      <HiddenHeading>{formatHm(recorded)}</HiddenHeading>
      <TimeWheel value={recorded} minimum={minimum} maximum={maximum} onChanged={setRecorded} locale={currentLocaleTag()} />
      <div className={styles.sheetButton}>
        <AzureButton title={t.buttonPickerSelect} onPressed={() => closeOverlay(route, recorded)} />
      </div>
    </div>
  );
}

/** Opens the time wheel on `time`; settles with the chosen time, or nothing when closed. */
export function _showPicker(time: Date, minimum?: Date, maximum?: Date): Promise<Date | undefined> {
  return showModalBottomSheet<Date>(() => <TimeSheet start={time} minimum={minimum} maximum={maximum} />);
}

const EMPTY_TIME = '--:--';

/** The time of day in large primary digits; a tap opens the time wheel. */
export function TimeTextWithPicker({ time, initialTime, minimumTime, maximumTime, onPicked, disabled, label }: TimeTextWithPickerProps): ReactNode {
  const open = async () => {
    if (disabled) return;
    const picked = await _showPicker(time ?? initialTime ?? new Date(), minimumTime, maximumTime);
    if (picked) onPicked(picked);
  };
  return (
    <button
      type="button"
      className={styles.timeText}
      onClick={() => void open()}
      aria-disabled={disabled || undefined}
      aria-label={label === undefined ? undefined : `${label}, ${time === null ? EMPTY_TIME : formatHm(time)}`}
    >
      {time === null ? EMPTY_TIME : formatHm(time)}
    </button>
  );
}

TimeTextWithPicker._showPicker = _showPicker;
