import type { FocusFunction, FocusNode, KeyboardAction } from '@/widget/text_fields/text_editing';

/** The keyboard props of a form field: the key it shows, its focus and where that key takes the focus. */
export interface FieldKeys {
  keyboardAction: KeyboardAction;
  focusNode: FocusNode;
  fieldFocusChange: FocusFunction;
  nextFocusNode?: FocusNode;
  doneFunction?: () => void;
}

/** A field whose Next key hands the focus from `own` to `next` through `move`. */
export function nextKey(own: FocusNode, next: FocusNode, move: FocusFunction): FieldKeys {
  return { keyboardAction: 'next', focusNode: own, nextFocusNode: next, fieldFocusChange: move };
}

/** A form's last field: its Done key lets `move` release `own` and run `done`. */
export function doneKey(own: FocusNode, done: () => void, move: FocusFunction): FieldKeys {
  return { keyboardAction: 'done', focusNode: own, fieldFocusChange: move, doneFunction: done };
}
