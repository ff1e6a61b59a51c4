import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { BaseTextField, keyChain } from './base_text_field';
import { useFieldValidation } from './form';
import type { FocusFunction, FocusNode, KeyboardAction, TextEditingController } from './text_editing';

const wide = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const atext = `[a-z0-9${wide}!#$%&'*+\\-/=?^_\`{|}~]`;
const dotAtom = `${atext}+(?:\\.${atext}+)*`;
const fws = '(?:(?:\\r\\n)?[ \\t]+)';
const qtext = `[\\x01-\\x08\\x0B\\x0C\\x0E-\\x1F\\x21\\x23-\\x5B\\x5D-\\x7F${wide}]`;
const quotedPair = `\\\\[\\x01-\\x09\\x0B-\\x7F${wide}]`;
const quoted = `"(?:${fws}?(?:${qtext}|${quotedPair}))*${fws}?"`;
const labelChar = `[a-z0-9${wide}\\-._~]`;
const letterDigitWide = `[a-z0-9${wide}]`;
const letterWide = `[a-z${wide}]`;
// Labels may hold dots, so any run of leading labels reads as one label: the domain is a dot with a
// letter or digit before it and a letter after it, letters or digits at both ends, label characters
// between. Checked by one scan, so a long mistyped address cannot stall the page.
const labelChars = new RegExp(`^${labelChar}+$`);
const letterDigitOne = new RegExp(`^${letterDigitWide}$`);
const letterOne = new RegExp(`^${letterWide}$`);
const isLetterDigitWide = (c: string) => letterDigitOne.test(c);
const isLetterWide = (c: string) => letterOne.test(c);
function isValidDomain(domain: string): boolean {
  const last = domain.length - 1;
  if (!labelChars.test(domain) || !isLetterDigitWide(domain[0]) || !isLetterWide(domain[last])) return false;
  for (let i = 1; i < last; i++) {
    if (domain[i] === '.' && isLetterDigitWide(domain[i - 1]) && isLetterWide(domain[i + 1])) return true;
  }
  return false;
}
// No "u" flag: characters outside the basic plane are surrogate pairs and never match.
const localPattern = new RegExp(`^(?:${dotAtom}|${quoted})$`);

/** True when the address, compared in lower case and untrimmed, has a valid e-mail syntax. */
export function isValidEmail(text: string): boolean {
  const lower = text.toLowerCase();
  // The domain holds no "@": the address splits at its last one (a quoted local part may hold more).
  const at = lower.lastIndexOf('@');
  return at > 0 && localPattern.test(lower.slice(0, at)) && isValidDomain(lower.slice(at + 1));
}

/** The form message of an address: `invalidEmail` unless the syntax is valid. */
export function validateEmail(text: string, invalidEmail: string): string | null {
  return isValidEmail(text) ? null : invalidEmail;
}

export interface EmailTextFieldProps {
  controller: TextEditingController;
  onChanged: () => void;
  keyboardAction: KeyboardAction;
  focusNode: FocusNode;
  fieldFocusChange: FocusFunction;
  nextFocusNode?: FocusNode;
  doneFunction?: () => void;
  /** The page's own message (a failed request); shown while it is not empty. */
  errorText?: string;
  autofocus?: boolean;
  label?: string;
}

export function EmailTextField(props: EmailTextFieldProps): ReactNode {
  const t = useT();
  const validation = useFieldValidation(() => validateEmail(props.controller.text, t.invalidEmail));
  return (
    <BaseTextField
      controller={props.controller}
      label={props.label ?? t.emailTextField}
      onChanged={() => props.onChanged()}
      {...keyChain(props)}
      type="email"
      inputMode="email"
      autoComplete="email"
      autoCapitalize="none"
      suggestions={false}
      autofocus={props.autofocus ?? true}
      error={props.errorText ? props.errorText : validation}
    />
  );
}

EmailTextField.validateEmail = validateEmail;
