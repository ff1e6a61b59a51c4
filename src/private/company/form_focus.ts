import type { FocusFunction } from '../../widget/text_fields/text_editing';

/** The keyboard's next key moves to the next field; its done key closes the keyboard, then runs the action. */
export const moveFocus: FocusFunction = (current, target) => {
  if (typeof target === 'function') {
    current?.unfocus();
    target();
  } else {
    target.requestFocus();
  }
};
