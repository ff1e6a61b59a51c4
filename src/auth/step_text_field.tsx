import type { ReactNode } from 'react';
import { StandardTextField, type StandardTextFieldProps } from '../widget/text_fields/standard_text_field';
import type { FocusFunction, FocusNode } from '../widget/text_fields/text_editing';

/** Moves the focus on; a step that runs instead hides the keyboard first. */
export const hideKeyboardThen: FocusFunction = (current, target) => {
  if (typeof target === 'function') {
    current?.unfocus();
    target();
  } else {
    target.requestFocus();
  }
};

export type StepTextFieldProps = Omit<StandardTextFieldProps, 'keyboardAction' | 'nextFocusNode' | 'fieldFocusChange' | 'doneFunction'> & {
  /** The field Next moves to; none on a form's last field, whose key is Done. */
  next?: FocusNode;
  onDone?: () => void;
};

/** A field of the sign-up forms: Next hides the keyboard and moves on to `next`; Done on the last field runs `onDone`. */
export function StepTextField({ next, onDone, ...field }: StepTextFieldProps): ReactNode {
  return (
    <StandardTextField
      {...field}
      keyboardAction={next ? 'next' : 'done'}
      nextFocusNode={next}
      fieldFocusChange={hideKeyboardThen}
      doneFunction={onDone}
    />
  );
}
