import type { ReactNode } from 'react';
import { BaseTextField, keyChain } from './base_text_field';
import { useFieldValidation } from './form';
import type { FocusFunction, FocusNode, KeyboardAction, TextEditingController } from './text_editing';

/** The message of an empty amount; the same word in every language. */
export const EMPTY_VALUE_MESSAGE = 'vuoto';

export function validateExpenseValue(text: string): string | null {
  return text === '' ? EMPTY_VALUE_MESSAGE : null;
}

export interface ExpenseTextFieldProps {
  controller: TextEditingController;
  onChanged?: (text: string) => void;
  label: string;
  /** A currency symbol or a unit of time, shown after the value. */
  suffix: string;
  keyboardAction: KeyboardAction;
  focusNode: FocusNode;
  fieldFocusChange: FocusFunction;
  nextFocusNode?: FocusNode;
  doneFunction?: () => void;
  /** What is wrong with the typed number (its bounds), shown under the field. */
  error?: string | null;
}

/** Amounts and durations; the page parses the text. */
export function ExpenseTextField(props: ExpenseTextFieldProps): ReactNode {
  const validation = useFieldValidation(() => validateExpenseValue(props.controller.text));
  return (
    <BaseTextField
      controller={props.controller}
      label={props.label}
      onChanged={props.onChanged}
      {...keyChain(props)}
      inputMode="numeric"
      suffix={props.suffix}
      error={validation ?? props.error}
      errorLines={2}
    />
  );
}
