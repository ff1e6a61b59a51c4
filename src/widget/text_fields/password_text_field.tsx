/*
 * Draws a password field with a button that shows or hides the text. The page owns both the text
 * and the masked state, while an enclosing form, if any, decides when the validator runs and its
 * message appears.
 */
import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { BaseTextField, submitTarget } from './base_text_field';
import { useFieldValidation } from './form';
import type { FocusFunction, FocusNode, TextEditingController } from './text_editing';
import styles from './text_fields.module.css';

export interface PasswordTextFieldProps {
  controller: TextEditingController;
  onChanged: () => void;
  /** True while the text is masked. */
  hidden: boolean;
  /**
   * The field does not flip the mask itself: the page must change `hidden` here and draw again.
   */
  onShowHide: () => void;
  focusNode?: FocusNode;
  /**
   * Needed for Enter to do anything: without it `doneFunction` is not run.
   */
  fieldFocusChange?: FocusFunction;
  doneFunction?: () => void;
  validator?: (text: string) => string | null;
  label?: string;
}

export function PasswordTextField(props: PasswordTextFieldProps): ReactNode {
  const t = useT();
  // The text is read when the form validates, not when the field is drawn. Without a validator the
  // check gives null, so the field counts as valid.
  const validation = useFieldValidation(props.validator ? () => props.validator!(props.controller.text) : undefined);
  return (
    <BaseTextField
      controller={props.controller}
      label={props.label ?? t.passwordTextField}
      onChanged={() => props.onChanged()}
      keyboardAction="done"
      focusNode={props.focusNode}
      onSubmit={() => submitTarget(props.fieldFocusChange, props.focusNode, undefined, props.doneFunction)}
      type={props.hidden ? 'password' : 'text'}
      autoComplete="current-password"
      error={validation}
      errorLines={2}
      trailing={
        <button type="button" className={styles.showButton} onClick={props.onShowHide}>
          {props.hidden ? t.buttonShowPassword : t.buttonHidePassword}
        </button>
      }
    />
  );
}
