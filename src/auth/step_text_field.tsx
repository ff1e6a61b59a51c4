import type { ReactNode } from 'react';
import { StandardTextField, type StandardTextFieldProps } from '../widget/text_fields/standard_text_field';
import { moveFocus } from '../widget/text_fields/focus_moves';
import type { FocusNode } from '../widget/text_fields/text_editing';

export type StepTextFieldProps = Omit<StandardTextFieldProps, 'keyboardAction' | 'nextFocusNode' | 'fieldFocusChange' | 'doneFunction'> & {
  /** The field Next moves to; none on a form's last field, whose key is Done. */
  next?: FocusNode;
  onDone?: () => void;
};

/** A field of the sign-up forms: Next hides the keyboard and moves on to `next`; Done on the last field runs `onDone`. */
export function StepTextField({ next, onDone, ...field }: StepTextFieldProps): ReactNode {
  return (
    <StandardTextField {...field} keyboardAction={next ? 'next' : 'done'} nextFocusNode={next} fieldFocusChange={moveFocus} doneFunction={onDone} />
  );
}
