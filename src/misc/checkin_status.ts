import { parseInt } from './parse';

/** How the backend judged a check-in or a check-out: at a work place, somewhere unknown, or set by hand. */
export enum ValidityState {
  correct = 'correct',
  unknownLocation = 'unknownLocation',
  manual = 'manual',
}

export type CheckinState = ValidityState;
export type CheckoutState = ValidityState;
export const CheckinState = ValidityState;
export const CheckoutState = ValidityState;

/** A validity code read as an integer: 0 correct, 6 manual, anything else unknown location. */
export function validityStateFromCode(code: unknown): ValidityState {
  let value: number;
  try {
    value = parseInt(code);
  } catch {
    value = 0;
  }
  if (value === 0) return ValidityState.correct;
  if (value === 6) return ValidityState.manual;
  return ValidityState.unknownLocation;
}

// The icons of the validity codes that have their own; any other code has the function's last one.
const checkinIcons = new Map([
  ['0', './assets/images/btn_checkin_ok.png'],
  ['5', './assets/images/btn_checkin_closed.png'],
  ['6', './assets/images/btn_checkin_edited.png'],
]);
const checkoutIcons = new Map([
  ['0', './assets/images/btn_checkout_ok.png'],
  ['2', './assets/images/btn_checkout_ko.png'],
  ['6', './assets/images/btn_checkout_edited.png'],
]);

/** The check-in icon of a record's validity code: "5" closed, "6" edited, "0" ok, anything else ko. */
export function setCkinValidity(code: string | null | undefined): string {
  return checkinIcons.get(code ?? '') ?? './assets/images/btn_checkin_ko.png';
}

/** The check-out icon: "2" ko, "6" edited, "0" ok, anything else closed. */
export function setCkoutValidity(code: string | null | undefined): string {
  return checkoutIcons.get(code ?? '') ?? './assets/images/btn_checkout_closed.png';
}
