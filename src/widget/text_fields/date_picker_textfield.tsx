import type { ReactNode } from 'react';
import { parseDate } from '@/misc/dates';
import { showCustomDatePicker } from '../picker_utility';
import { BaseTextField } from './base_text_field';
import type { TextEditingController } from './text_editing';

export interface DatePickerTextfieldProps {
  controller: TextEditingController;
  label: string;
  /** The picked day, or nothing when the picker was cancelled; the page updates the text. */
  onPicked: (date: Date | undefined) => void;
  /** "yyyy-MM-dd" texts; empty or absent for the defaults. */
  firstDate?: string;
  lastDate?: string;
  initialDate?: string;
}

/** The range a date field opens with: its own texts, else 1 January 2000 to 1 January 2099 and now. */
export function datePickerRange(firstDate?: string, lastDate?: string, initialDate?: string): { first: Date; last: Date; initial: Date } {
  return {
    first: firstDate ? parseDate(firstDate) : new Date(2000, 0, 1),
    last: lastDate ? parseDate(lastDate) : new Date(2099, 0, 1),
    initial: initialDate ? parseDate(initialDate) : new Date(),
  };
}

/** An ordinary text field whose tap also opens the calendar. */
export function DatePickerTextfield(props: DatePickerTextfieldProps): ReactNode {
  const open = () => {
    const { first, last, initial } = datePickerRange(props.firstDate, props.lastDate, props.initialDate);
    void showCustomDatePicker(initial, last, first, props.onPicked);
  };
  return <BaseTextField controller={props.controller} label={props.label} onTap={open} />;
}
