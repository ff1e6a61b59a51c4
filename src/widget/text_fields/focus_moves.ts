import type { FocusFunction } from './text_editing';

/** The keyboard's next key moves to the next field; its done key closes the keyboard, then runs the action. */
export const moveFocus: FocusFunction = (current, target) => {
  if (typeof target === 'function') {
    current?.unfocus();
    target();
  } else {
    target.requestFocus();
  }
};

/** The focus leaves this field first, then goes to the next one or the action runs. */
export const leaveFieldThen: FocusFunction = (current, target) => {
  current?.unfocus();
  if (typeof target === 'function') target();
  else target.requestFocus();
};
