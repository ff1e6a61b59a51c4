import './widget_colors.css';
import { useState, type ReactNode } from 'react';
import { closeOverlay, showModalBottomSheet, useRoute } from '../toolkit';
import { useT, type T } from '../gen_l10n/t';
import { AMOUNT_BOUNDS, checkNumber } from '../misc/number_input';
import { numberProblemText } from './text_fields/number_message';
import { formatDateWithYMMMd } from '../misc/dates';
import { currentLocaleTag } from '../app_locale';
import { SheetTitle } from './modal_parts';
import { BottomSheetCloseButton } from './button/bottom_sheet_close_button';
import { AzureButton } from './button/azure_button';
import { BaseTextField } from './text_fields/base_text_field';
import { useTextEditingController } from './text_fields/text_editing';
import { DateWheel } from './date_wheel';
import styles from './modal_prompt.module.css';

/** The three fields of an expense that the prompt edits and shows. */
export interface EditableExpense {
  readonly date: Date;
  /** The amount as text. */
  readonly value: string;
  /** The unit of the value, shown in the field's label. */
  readonly format: string;
}

/** A decimal amount with a comma or a point; nothing else may be sent as a value. */
export function isDecimalAmount(text: string): boolean {
  return /^\d+(?:[.,]\d+)?$/.test(text);
}

/** What is wrong with a typed amount: not a decimal amount, or beyond the bounds of an expense. */
export function dateValueProblem(t: T, value: string): string | null {
  if (value === '') return null;
  // The amount travels as typed, with a comma or a point before the decimals.
  const check = isDecimalAmount(value)
    ? checkNumber(value.replace(',', '.'), 'en', AMOUNT_BOUNDS)
    : ({ kind: 'problem', problem: 'notReadable' } as const);
  return numberProblemText(t, check, AMOUNT_BOUNDS);
}

/** Changed from the expense, not empty, a decimal amount within the bounds of an expense. */
export function isDateValueValid(expense: EditableExpense, date: Date, value: string): boolean {
  if (value === '' || !isDecimalAmount(value) || checkNumber(value.replace(',', '.'), 'en', AMOUNT_BOUNDS).kind !== 'ok') return false;
  return value !== expense.value || date.getTime() !== expense.date.getTime();
}

function CustomContent({
  onSend,
  title,
  expense,
}: {
  onSend: (date: Date, value: string) => void;
  title: string;
  expense: EditableExpense;
}): ReactNode {
  const t = useT();
  const route = useRoute();
  const dateController = useTextEditingController(formatDateWithYMMMd(expense.date));
  const valueController = useTextEditingController(expense.value);
  const [selectedDate, setSelectedDate] = useState(expense.date);
  const [isValid, setIsValid] = useState(false);
  const [isDatePickerVisible, setDatePickerVisible] = useState(false);
  const [valueText, setValueText] = useState(expense.value);

  return (
    <div className={styles.content}>
      <BottomSheetCloseButton />
      <SheetTitle>{title}</SheetTitle>
      <div className={styles.fields}>
        <BaseTextField controller={dateController} label={t.dateTextField} readOnly onTap={() => setDatePickerVisible(true)} />
        {isDatePickerVisible && (
          <DateWheel
            value={selectedDate}
            locale={currentLocaleTag()}
            onChanged={(d) => {
              setSelectedDate(d);
              dateController.text = formatDateWithYMMMd(d);
              setIsValid(isDateValueValid(expense, d, valueController.text));
            }}
          />
        )}
        <BaseTextField
          controller={valueController}
          label={t.editValueTextField(expense.format)}
          inputMode="decimal"
          onTap={() => setDatePickerVisible(false)}
          error={dateValueProblem(t, valueText)}
          errorLines={2}
          onChanged={(text) => {
            setValueText(text);
            setIsValid(isDateValueValid(expense, selectedDate, text));
          }}
        />
      </div>
      <AzureButton
        title={t.buttonSend}
        onPressed={
          isValid
            ? () => {
                onSend(selectedDate, valueController.text);
                closeOverlay(route);
              }
            : undefined
        }
      />
    </div>
  );
}

/** Edits the date and the amount of one expense; `onSend` gets both, then the sheet closes. */
export function showModalDateValuePrompt(title: string, expense: EditableExpense, onSend: (date: Date, value: string) => void): Promise<void> {
  return showModalBottomSheet(() => <CustomContent title={title} expense={expense} onSend={onSend} />).then(() => undefined);
}
