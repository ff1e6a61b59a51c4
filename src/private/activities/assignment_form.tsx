import type { ReactNode } from 'react';
import type { T } from '@/gen_l10n/t';
import { formatDate, formatDateWithMonthName } from '@/misc/dates';
import { fieldFocusChange, fieldFocusDone } from '@/common/common_functions';
import { showPicker } from '@/widget/picker_utility';
import { BaseTextField } from '@/widget/text_fields/base_text_field';
import { DatePickerTextfield } from '@/widget/text_fields/date_picker_textfield';
import { ExpenseTextField } from '@/widget/text_fields/expense_text_field';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useFieldLists } from '@/widget/text_fields/field_lists';
import { FocusNode, TextEditingController, useControllerText } from '@/widget/text_fields/text_editing';
import { checkedNumberField } from '@/widget/text_fields/number_message';
import { HOURS_BOUNDS, MINUTES_BOUNDS, MONEY_BOUNDS } from '@/misc/number_input';
import { multiplierHours, newDayRevenue, newHourRevenue } from './activities_functions';
import formControls from '@/widget/form_controls.module.css';
import styles from './assignment_form.module.css';
import { nextKey } from '@/widget/field_keys';

/** One visibility rule of an assignment: when the person is shown on the activity. */
export interface VisibilityEntry {
  label: string;
  startSwitch: number;
  endSwitch: number;
}

/** The four rules in the picker's order; `setStartSwitch` gives the index of a stored pair. */
export function visibilityEntries(t: T): VisibilityEntry[] {
  return [
    { label: t.pageConnectEmployersShowUserAlways, startSwitch: 0, endSwitch: 0 },
    { label: t.pageConnectEmployersShowIfPresent, startSwitch: 1, endSwitch: 1 },
    { label: t.pageConnectEmployersHideBeforeStart, startSwitch: 1, endSwitch: -1 },
    { label: t.pageConnectEmployersHideAfterEnd, startSwitch: -1, endSwitch: 1 },
  ];
}

/** "1h" to "24h": the hours that make one working day. */
export const MULTIPLIERS: readonly string[] = Array.from({ length: 24 }, (_, i) => `${i + 1}h`);

/** A typed decimal comma becomes a point, so that "12,5" reads as twelve and a half. */
export function withDecimalPoint(text: string): string {
  return text.replaceAll(',', '.');
}

/** The texts of the form; the page owns them and reads them when it saves. */
export class AssignmentFields {
  readonly startDate = new TextEditingController();
  readonly endDate = new TextEditingController();
  readonly visibility = new TextEditingController();
  readonly title = new TextEditingController();
  readonly code = new TextEditingController();
  readonly hourRevenue = new TextEditingController();
  readonly dayRevenue = new TextEditingController();
  readonly multiplier = new TextEditingController('8h');
  readonly hours = new TextEditingController();
  readonly minutes = new TextEditingController();
  readonly focus = {
    title: new FocusNode(),
    code: new FocusNode(),
    hourRevenue: new FocusNode(),
    dayRevenue: new FocusNode(),
    hours: new FocusNode(),
    minutes: new FocusNode(),
  };

  /** A typed hourly revenue sets the day's. */
  hourRevenueTyped(text: string): void {
    const fixed = withDecimalPoint(text);
    this.hourRevenue.text = fixed;
    this.dayRevenue.text = newDayRevenue(this.multiplier.text, fixed);
  }

  /**
   * A typed day revenue sets the hourly one. Without hours in the multiplier (a stored 0) there is
   * no quotient: the hourly revenue stays as it was rather than becoming 0.0.
   */
  dayRevenueTyped(text: string): void {
    const fixed = withDecimalPoint(text);
    this.dayRevenue.text = fixed;
    if (multiplierHours(this.multiplier.text) > 0) this.hourRevenue.text = newHourRevenue(this.multiplier.text, fixed);
  }

  /** A chosen multiplier: the day's revenue from the hourly one, then the hourly one back through it. */
  multiplierChosen(text: string): void {
    this.multiplier.text = text;
    this.dayRevenue.text = newDayRevenue(text, this.hourRevenue.text);
    this.hourRevenue.text = newHourRevenue(text, this.dayRevenue.text);
  }
}

/** What is wrong with each typed number of the form, held to sane bounds; null where nothing is. */
export function useAssignmentNumberErrors(
  t: T,
  fields: AssignmentFields,
  financial: boolean,
): { errors: Record<'hourRevenue' | 'dayRevenue' | 'hours' | 'minutes', string | null>; valid: boolean } {
  const errors = {
    hourRevenue: checkedNumberField(t, useControllerText(fields.hourRevenue), MONEY_BOUNDS).error,
    dayRevenue: checkedNumberField(t, useControllerText(fields.dayRevenue), MONEY_BOUNDS).error,
    hours: checkedNumberField(t, useControllerText(fields.hours), HOURS_BOUNDS).error,
    minutes: checkedNumberField(t, useControllerText(fields.minutes), MINUTES_BOUNDS).error,
  };
  const shown = financial ? [errors.hourRevenue, errors.dayRevenue, errors.hours, errors.minutes] : [errors.hours, errors.minutes];
  return { errors, valid: shown.every((e) => e === null) };
}

/** The number of hours of a multiplier text such as "10h". */
export function multiplierNumber(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 8;
}

export interface AssignmentFormProps {
  t: T;
  fields: AssignmentFields;
  /** The revenues row is shown to those with the money levels. */
  financial: boolean;
  currency: string;
  /** The other end of the period as "yyyy-MM-dd", bounding and opening each picker; empty for none. */
  startValue: string;
  endValue: string;
  onStartPicked: (value: string) => void;
  onEndPicked: (value: string) => void;
  onVisibility: (entry: VisibilityEntry) => void;
  onMultiplier: (hours: number) => void;
  /** The keyboard's action on the planned minutes. */
  onDone: () => void;
}

/** Period, visibility, title and code, revenues with their multiplier, and planned time. */
export function AssignmentForm(props: AssignmentFormProps): ReactNode {
  const { t, fields } = props;
  const entries = visibilityEntries(t);
  const { errors } = useAssignmentNumberErrors(t, fields, props.financial);
  const lists = useFieldLists();
  const pickStart = (date: Date | undefined) => {
    if (!date) return;
    fields.startDate.text = formatDateWithMonthName(date);
    props.onStartPicked(formatDate(date));
  };
  const pickEnd = (date: Date | undefined) => {
    if (!date) return;
    fields.endDate.text = formatDateWithMonthName(date);
    props.onEndPicked(formatDate(date));
  };
  const chooseVisibility = () =>
    lists.open('visibility', (id) =>
      showPicker(
        entries.map((e) => e.label),
        (i) => {
          fields.visibility.text = entries[i].label;
          props.onVisibility(entries[i]);
        },
        undefined,
        id,
      ),
    );
  const chooseMultiplier = () =>
    lists.open('multiplier', (id) =>
      showPicker(
        MULTIPLIERS,
        (i) => {
          fields.multiplierChosen(MULTIPLIERS[i]);
          props.onMultiplier(i + 1);
        },
        undefined,
        id,
      ),
    );
  /** The hour or the day revenue, in the company's currency. */
  const revenueField = (rate: 'hourRevenue' | 'dayRevenue', label: string, onChanged: (text: string) => void, next: FocusNode) => (
    <div className={formControls.fieldGrow}>
      <ExpenseTextField
        controller={fields[rate]}
        label={label}
        suffix={props.currency}
        error={errors[rate]}
        onChanged={onChanged}
        {...nextKey(fields.focus[rate], next, fieldFocusChange)}
      />
    </div>
  );
  return (
    <div className={styles.form}>
      <div className={formControls.fieldRow}>
        <div className={formControls.fieldGrow}>
          <DatePickerTextfield
            controller={fields.startDate}
            label={t.startDateTextField}
            onPicked={pickStart}
            lastDate={props.endValue}
            initialDate={props.endValue}
          />
        </div>
        <div className={formControls.fieldGrow}>
          <DatePickerTextfield
            controller={fields.endDate}
            label={t.endDateTextField}
            onPicked={pickEnd}
            firstDate={props.startValue}
            initialDate={props.startValue}
          />
        </div>
      </div>
      <StandardTextField
        controller={fields.visibility}
        label={t.pageConnectEmployersUserVisibility}
        readOnly
        popup={lists.popup('visibility')}
        onTap={chooseVisibility}
      />
      <StandardTextField controller={fields.title} label={t.titleTextField} {...nextKey(fields.focus.title, fields.focus.code, fieldFocusChange)} />
      <StandardTextField
        controller={fields.code}
        label={t.codeTextField}
        {...nextKey(fields.focus.code, props.financial ? fields.focus.hourRevenue : fields.focus.hours, fieldFocusChange)}
      />
      {props.financial && (
        <div className={formControls.fieldRow}>
          {revenueField('hourRevenue', t.hourRevenueTextField, (text) => fields.hourRevenueTyped(text), fields.focus.dayRevenue)}
          {revenueField('dayRevenue', t.dayRevenueTextField, (text) => fields.dayRevenueTyped(text), fields.focus.hours)}
          <div className={styles.narrow}>
            <BaseTextField
              controller={fields.multiplier}
              ariaLabel={t.pageCreateCompanyWorkingHours}
              readOnly
              popup={lists.popup('multiplier')}
              onTap={chooseMultiplier}
            />
          </div>
        </div>
      )}
      <div className={formControls.fieldRow}>
        <div className={formControls.fieldGrow}>
          <ExpenseTextField
            controller={fields.hours}
            label={t.pageActivitiesEstimatedTime}
            suffix="ore"
            error={errors.hours}
            {...nextKey(fields.focus.hours, fields.focus.minutes, fieldFocusChange)}
          />
        </div>
        <div className={formControls.fieldGrow}>
          <BaseTextField
            controller={fields.minutes}
            ariaLabel={`${t.pageActivitiesEstimatedTime} (minuti)`}
            suffix="minuti"
            error={errors.minutes}
            errorLines={2}
            inputMode="numeric"
            keyboardAction="done"
            focusNode={fields.focus.minutes}
            onSubmit={() => fieldFocusDone(fields.focus.minutes, props.onDone)}
          />
        </div>
      </div>
    </div>
  );
}
