/*
 * Passes a page's settings on to the base field, with spelling suggestions on and room for two
 * lines of error. It does not register with an enclosing form, so its message comes from the page
 * through `error`.
 */
import type { ReactNode } from 'react';
import { BaseTextField, keyChain, type FieldPopup } from './base_text_field';
import type { FocusFunction, FocusNode, KeyboardAction, TextEditingController } from './text_editing';

export interface StandardTextFieldProps {
  controller: TextEditingController;
  label: string;
  onValueChanged?: (text: string) => void;
  keyboardAction?: KeyboardAction;
  focusNode?: FocusNode;
  fieldFocusChange?: FocusFunction;
  /**
   * Wins over `doneFunction` when both are given; either one needs `fieldFocusChange` to take
   * effect.
   */
  nextFocusNode?: FocusNode;
  doneFunction?: () => void;
  textCapitalization?: 'none' | 'words' | 'sentences';
  autofocus?: boolean;
  /**
   * Chooses the on-screen keyboard only; letters are still accepted, so the page must check a
   * number itself.
   */
  inputType?: 'text' | 'number';
  readOnly?: boolean;
  /**
   * On a read-only field Enter and Space run this too.
   */
  onTap?: () => void;
  popup?: FieldPopup;
  alignLabelWithHint?: boolean;
  /**
   * The base field's 255 applies when absent; a read-only field gets no limit.
   */
  maxLength?: number;
  /** What is wrong with the text, shown under the field. */
  error?: string | null;
}

/** The general text input of the app's forms. */
export function StandardTextField(props: StandardTextFieldProps): ReactNode {
  return (
    <BaseTextField
      controller={props.controller}
      label={props.label}
      onChanged={props.onValueChanged}
      {...keyChain(props)}
      autoCapitalize={props.textCapitalization ?? 'none'}
      suggestions
      autofocus={props.autofocus ?? false}
      inputMode={props.inputType === 'number' ? 'numeric' : 'text'}
      readOnly={props.readOnly}
      onTap={props.onTap}
      popup={props.popup}
      alignLabelWithHint={props.alignLabelWithHint}
      maxLength={props.maxLength}
      error={props.error}
      errorLines={2}
    />
  );
}
