/*
 * Pins how a record's validity code becomes a state and how it becomes a check-in or check-out
 * icon. The two readings are separate: the state reads the code as an integer, the icons match its
 * exact text.
 */
import { describe, expect, it } from 'vitest';
import { setCkinValidity, setCkoutValidity, validityStateFromCode, ValidityState } from './checkin_status';

describe('validity codes', () => {
  // A code that cannot be read as an integer counts as 0, hence correct.
  it.each<[unknown, ValidityState]>([
    ['0', ValidityState.correct],
    [0, ValidityState.correct],
    [null, ValidityState.correct],
    ['text', ValidityState.correct],
    ['6', ValidityState.manual],
    ['-1', ValidityState.unknownLocation],
    ['3', ValidityState.unknownLocation],
    ['2', ValidityState.unknownLocation],
  ])('%j reads as %s', (code, state) => {
    expect(validityStateFromCode(code)).toBe(state);
  });

  // "9" and null have no icon of their own and show the two different fallbacks.
  it.each([
    ['0', 'btn_checkin_ok', 'btn_checkout_ok'],
    ['2', 'btn_checkin_ko', 'btn_checkout_ko'],
    ['5', 'btn_checkin_closed', 'btn_checkout_closed'],
    ['6', 'btn_checkin_edited', 'btn_checkout_edited'],
    ['9', 'btn_checkin_ko', 'btn_checkout_closed'],
    [null, 'btn_checkin_ko', 'btn_checkout_closed'],
  ])('code %j: check-in %s, check-out %s', (code, checkin, checkout) => {
    expect(setCkinValidity(code)).toBe(`./assets/images/${checkin}.png`);
    expect(setCkoutValidity(code)).toBe(`./assets/images/${checkout}.png`);
  });
});
