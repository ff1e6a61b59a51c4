/*
 * Shows the current period as a button and lets the user change it in two steps: a sheet of
 * presets, then, for the custom entry alone, a sheet with two date fields over one wheel. The
 * state that matters lives in the controller, which both components change in place, so each
 * forces its own redraw after a change. The page hears of a new period through `onChange`, always
 * with what `currentFilterFromTo()` gives at that moment.
 */
import './widget_colors.css';
import { useReducer, useState, type ReactNode } from 'react';
import { closeOverlay, showModalBottomSheet, useRoute } from '../toolkit';
import { useT } from '../gen_l10n/t';
import { currentLocaleTag } from '../app_locale';
import { formatDateWithYMMMd } from '../misc/dates';
import { Filter, type DateFilter, type MonthWeekFilterController } from '../misc/date_filter';
import { AzureButton } from './button/azure_button';
import { BottomSheetCloseButton } from './button/bottom_sheet_close_button';
import { SheetTitle } from './modal_parts';
import { BaseTextField } from './text_fields/base_text_field';
import { useTextEditingController } from './text_fields/text_editing';
import { DateWheel } from './date_wheel';
import { ListSheet } from './picker_utility';
import styles from './month_week_filter.module.css';

/**
 * Months count from 0, so the wheel's outer limits are 1 January 2000 and 1 January 2099.
 */
const EARLIEST = new Date(2000, 0, 1);
const LATEST = new Date(2099, 0, 1);

/** The position of the custom range in the controller's list. */
export function customPosition(controller: MonthWeekFilterController): number {
  // Counted from 0, so the third or the sixteenth entry. Both numbers must follow the order of the
  // preset lists in `Filter`, or the range sheet opens for the wrong entry.
  return controller.yearMode ? 2 : 15;
}

export interface FilterButtonProps {
  label: string;
  /**
   * Left out, the button is disabled.
   */
  onPressed?: () => void;
}

/** A flat button with the label on one line and a "▼" mark. */
export function FilterButton({ label, onPressed }: FilterButtonProps): ReactNode {
  return (
    <button type="button" className={styles.filterButton} onClick={onPressed} disabled={!onPressed} aria-haspopup="dialog">
      <span className={styles.filterLabel}>{label}</span>
      <span className={styles.mark} aria-hidden="true">
        ▼
      </span>
    </button>
  );
}

export interface RangeDatePickerProps {
  controller: MonthWeekFilterController;
  onChange: (filter: DateFilter) => void;
}

/** The content of the range sheet: from and to fields over one date wheel. */
export function RangeDatePicker({ controller, onChange }: RangeDatePickerProps): ReactNode {
  const t = useT();
  const route = useRoute();
  const startController = useTextEditingController(formatDateWithYMMMd(controller.startDate));
  const endController = useTextEditingController(formatDateWithYMMMd(controller.endDate));
  // Switching fields also changes the wheel's key, so a fresh wheel is mounted for the other date
  // instead of the old one being reused.
  const [isEditingStart, setEditingStart] = useState(true);
  // React does not notice a date written into the controller. The counter's value is unused; a new
  // number is enough to draw again with the new dates and limits.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Each date limits the other, which keeps the start from passing the end. With 5 March to 20
  // March, the start may run from 2000 up to 20 March and the end from 5 March up to 2099.
  const wheel = isEditingStart
    ? { value: controller.startDate, minimum: EARLIEST, maximum: controller.endDate }
    : { value: controller.endDate, minimum: controller.startDate, maximum: LATEST };

  const onWheel = (date: Date) => {
    // The wheel writes straight into the page's controller, applied or not.
    if (isEditingStart) {
      controller.startDate = date;
      startController.text = formatDateWithYMMMd(date);
    } else {
      controller.endDate = date;
      endController.text = formatDateWithYMMMd(date);
    }
    rebuild();
  };

  return (
    <div className={styles.range}>
      <BottomSheetCloseButton />
      <SheetTitle>{t.titleRangeFilter}</SheetTitle>
      <div className={styles.fields}>
        <BaseTextField
          className={isEditingStart ? styles.editing : styles.idle}
          controller={startController}
          label={t.labelFrom}
          readOnly
          autofocus
          onTap={() => setEditingStart(true)}
        />
        <BaseTextField
          className={isEditingStart ? styles.idle : styles.editing}
          controller={endController}
          label={t.labelTo}
          readOnly
          onTap={() => setEditingStart(false)}
        />
      </div>
      <DateWheel key={isEditingStart ? 'start' : 'end'} {...wheel} onChanged={onWheel} locale={currentLocaleTag()} />
      <div className={styles.apply}>
        <AzureButton
          title={t.buttonApply}
          onPressed={() => {
            // The sheet is closed before the page is told, and the range is read from the
            // controller at the tap, so it holds the wheel's latest dates.
            closeOverlay(route);
            onChange(controller.currentFilterFromTo());
          }}
        />
      </div>
    </div>
  );
}

export interface MonthWeekFilterProps {
  onChange: (filter: DateFilter) => void;
  controller: MonthWeekFilterController;
}

/** The period above a list: the chosen preset's name, its preset sheet and the range sheet. */
export function MonthWeekFilter({ onChange, controller }: MonthWeekFilterProps): ReactNode {
  const t = useT();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const openPresets = async () => {
    const entries = controller.yearMode ? Filter.yearDateFilters(t) : Filter.dateFilters(t);
    // The list reports the tapped row before it closes, so `controller.index` is already the new
    // one when this wait ends. After a dismissal it is still the old one.
    await showModalBottomSheet(() => (
      <ListSheet
        items={entries.map((e) => e.name)}
        current={controller.index}
        onSelected={(i) => {
          controller.index = i;
          rebuild();
        }}
      />
    ));
    // Every close, chosen or dismissed, hands the period over; the custom range asks for its days.
    if (controller.index === customPosition(controller)) {
      // In year mode position 2 lands here, while position 1 is reported straight away. `onChange`
      // is passed on because this path reports on Apply and not when the sheet merely closes.
      await showModalBottomSheet(() => <RangeDatePicker controller={controller} onChange={onChange} />);
      rebuild();
    } else {
      onChange(controller.currentFilterFromTo());
    }
  };

  return <FilterButton label={controller.currentFilterName(t)} onPressed={() => void openPresets()} />;
}
