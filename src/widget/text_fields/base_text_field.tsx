import '../widget_colors.css';
import { useId, type HTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import { useControllerText, type FocusFunction, type FocusNode, type KeyboardAction, type TextEditingController } from './text_editing';
import styles from './text_fields.module.css';

export interface BaseTextFieldProps {
  controller: TextEditingController;
  label?: string;
  /** The name for screen readers when the field shows no label. */
  ariaLabel?: string;
  hint?: string;
  onChanged?: (text: string) => void;
  onSubmit?: () => void;
  keyboardAction?: KeyboardAction;
  focusNode?: FocusNode;
  autofocus?: boolean;
  readOnly?: boolean;
  onTap?: () => void;
  /** A read-only field whose tap opens a list: a combobox, expanded while the list is shown. */
  popup?: FieldPopup;
  type?: 'text' | 'email' | 'password' | 'search';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: 'none' | 'words' | 'sentences';
  autoComplete?: string;
  suggestions?: boolean;
  /** The most characters the field takes; a generous default so that no text grows without end. */
  maxLength?: number;
  /** The message under the field (a failed validation or the page's error text). */
  error?: string | null;
  /** Lines of the error message before it is cut. */
  errorLines?: number;
  /** Marks the field as wrong without a message. */
  invalid?: boolean;
  suffix?: string;
  trailing?: ReactNode;
  border?: 'underline' | 'outline';
  alignLabelWithHint?: boolean;
  className?: string;
}

export interface FieldPopup {
  expanded: boolean;
  /** The id of the shown list's container. */
  controls: string;
}

/** The longest text a field takes unless its page says otherwise. */
export const TEXT_FIELD_MAX_LENGTH = 255;

/** The longest message of a chat or a note to a colleague. */
export const CHAT_MESSAGE_MAX_LENGTH = 2000;

/** The one input all text fields are drawn with. */
export function BaseTextField(props: BaseTextFieldProps): ReactNode {
  const text = useControllerText(props.controller);
  const id = useId();
  const errorId = `${id}-error`;
  const error = props.error ? props.error : null;
  const invalid = error !== null || props.invalid === true;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.nativeEvent.isComposing) return;
    // A read-only field that opens something on a tap opens it from the keyboard too.
    if (props.readOnly && props.onTap && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      props.onTap();
      return;
    }
    if (e.key !== 'Enter') return;
    e.preventDefault();
    props.onSubmit?.();
  };
  const outline = props.border === 'outline';
  return (
    <div className={[styles.field, outline ? styles.outline : styles.underline, invalid ? styles.hasError : '', props.className ?? ''].join(' ')}>
      {props.label !== undefined && (
        <label htmlFor={id} className={[styles.label, props.alignLabelWithHint ? styles.labelWithHint : ''].join(' ')}>
          {props.label}
        </label>
      )}
      <div className={styles.row}>
        <input
          id={id}
          ref={(el) => props.focusNode?.attach(el)}
          className={styles.input}
          value={text}
          type={props.type ?? 'text'}
          inputMode={props.inputMode}
          enterKeyHint={props.keyboardAction}
          autoCapitalize={props.autoCapitalize ?? 'none'}
          autoComplete={props.autoComplete ?? 'off'}
          autoCorrect={props.suggestions ? 'on' : 'off'}
          spellCheck={props.suggestions ?? false}
          placeholder={props.hint}
          maxLength={props.readOnly ? undefined : (props.maxLength ?? TEXT_FIELD_MAX_LENGTH)}
          aria-label={props.label === undefined ? props.ariaLabel : undefined}
          readOnly={props.readOnly}
          role={props.popup ? 'combobox' : undefined}
          aria-haspopup={props.popup ? 'dialog' : undefined}
          aria-expanded={props.popup ? props.popup.expanded : undefined}
          aria-controls={props.popup?.expanded ? props.popup.controls : undefined}
          autoFocus={props.autofocus}
          aria-invalid={invalid || undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => {
            if (props.readOnly) return;
            props.controller.text = e.target.value;
            props.onChanged?.(e.target.value);
          }}
          onKeyDown={onKeyDown}
          onClick={props.onTap}
        />
        {props.suffix && <span className={styles.suffix}>{props.suffix}</span>}
        {props.trailing}
      </div>
      {error && (
        <div id={errorId} className={styles.error} style={{ WebkitLineClamp: props.errorLines ?? 1 }} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** The keyboard's action key: next field when there is one, else the done action. */
export function submitTarget(
  focusFunction: FocusFunction | undefined,
  own: FocusNode | undefined,
  next: FocusNode | undefined,
  done: (() => void) | undefined,
): void {
  if (!focusFunction) return;
  if (next) focusFunction(own, next);
  else if (done) focusFunction(own, done);
}

/** Where a field stands in its form's keyboard chain. */
export interface KeyChainProps {
  keyboardAction?: KeyboardAction;
  focusNode?: FocusNode;
  fieldFocusChange?: FocusFunction;
  nextFocusNode?: FocusNode;
  doneFunction?: () => void;
}

/** A chained field's action key, its focus, and its action key moving on to the next field or the done action. */
export function keyChain(props: KeyChainProps): Pick<BaseTextFieldProps, 'keyboardAction' | 'focusNode' | 'onSubmit'> {
  return {
    keyboardAction: props.keyboardAction,
    focusNode: props.focusNode,
    onSubmit: () => submitTarget(props.fieldFocusChange, props.focusNode, props.nextFocusNode, props.doneFunction),
  };
}
