import type { ReactNode } from 'react';
import { StandardTextField, type StandardTextFieldProps } from '../widget/text_fields/standard_text_field';
import { moveFocus } from '../widget/text_fields/focus_moves';
import type { FocusFunction, FocusNode } from '../widget/text_fields/text_editing';

export type StepTextFieldProps = Omit<StandardTextFieldProps, 'keyboardAction' | 'nextFocusNode' | 'fieldFocusChange' | 'doneFunction'> & {
  /** The field Next moves to; none on a form's last field, whose key is Done. */
  next?: FocusNode;
  onDone?: () => void;
  /** How Next and Done move the focus; `moveFocus` unless the form says otherwise. */
  focusMove?: FocusFunction;
};

/** A field of the sign-up forms: Next hides the keyboard and moves on to `next`; Done on the last field runs `onDone`. */
export function StepTextField({ next, onDone, focusMove = moveFocus, ...field }: StepTextFieldProps): ReactNode {
  return (
    <StandardTextField {...field} keyboardAction={next ? 'next' : 'done'} nextFocusNode={next} fieldFocusChange={focusMove} doneFunction={onDone} />
  );
}
