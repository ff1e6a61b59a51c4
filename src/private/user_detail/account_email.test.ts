/*
 * Checks which texts pass as an account e-mail, one table row per form, and that a very long wrong
 * address is still answered.
 */
import { describe, expect, it } from 'vitest';
import { isAccountEmail } from './account_email';

describe('the new account e-mail', () => {
  it.each([
    ['anna@example.com', true],
    ['anna.maria@mail.example.co', true],
    ['"anna maria"@example.com', true],
    ['anna@[192.168.0.1]', true],
    ['anna@example', false],
    ['anna@example.c', false],
    ['anna@@example.com', false],
    ['an@na@example.com', false],
    ['anna maria@example.com', false],
    ['anna..maria@example.com', false],
    ['.anna@example.com', false],
    ['anna@exa_mple.com', false],
    ['anna@example.com ', false],
    ['', false],
  ])('%j is accepted: %s', (text, valid) => {
    expect(isAccountEmail(text)).toBe(valid);
  });

  // A rule that backtracks without end would hold the page (and this test) here.
  it('answers a long mistyped address', () => {
    // The local part ends in a dot right before the @, where another plain character is required,
    // so the answer is false.
    expect(isAccountEmail(`${'a.'.repeat(5000)}@${'b-.'.repeat(5000)}`)).toBe(false);
  });
});
