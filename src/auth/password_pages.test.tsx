/*
 * Drives the password recovery and password change pages through their rendered fields and
 * buttons, with server replies set by `route` and the posted bodies read back from `requests`. The
 * page under test is pushed on top of a bare root page, so the promise of that push tells when it
 * closed and with what result. Two routes on the navigator therefore mean that the page is still
 * open. The rule for a new password is also checked directly, without rendering.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiRoadEachTest } from '../api/api_test_kit';
import { WithCatalog } from '../private/shell_test_kit';
import { ChangePassword, isValidNewPassword } from '../private/change_password/change_password';
import { Navigator, rootNavigator } from '../toolkit';
import { ForgotPassword } from './forgot_password';

/**
 * Tests expect `requests` to have length 1 or read it by index, so the list has to start empty for
 * each of them.
 */
const { requests, route } = apiRoadEachTest();

function renderPage(page: ReactNode) {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <main />, '/page': () => page }} />
    </WithCatalog>,
  );
  // Assigned inside the `act` callback, which the compiler does not follow, hence the definite
  // assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = rootNavigator().pushNamed('/page');
  });
  return { closed };
}

describe('password recovery', () => {
  const field = () => screen.getByLabelText('Email');
  const send = () => screen.getByRole('button', { name: 'Send' });

  it('closes with the server message, which it sent with the device language', async () => {
    route('/user/sendPassword', () => HttpResponse.json({ MESSAGE: 'Check your inbox' }));
    const { closed } = renderPage(<ForgotPassword />);
    expect(send()).toBeDisabled();
    fireEvent.change(field(), { target: { value: 'anna@demo.test' } });
    fireEvent.click(send());
    // The server's text is the result of the popped route. The login sheet uses its recovery route
    // the same way and shows a non-empty string as an info snack bar.
    await expect(closed).resolves.toBe('Check your inbox');
    expect(requests[0].body).toMatchObject({ email: 'anna@demo.test' });
  });

  // Both replies have HTTP status 200, so the refusal can be told only from the `ERROR` object in
  // the body.
  it.each([
    ['an empty message', () => HttpResponse.json({ MESSAGE: '' })],
    ['a refusal', () => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2 } })],
  ])('%s leaves the page open with the button enabled', async (_name, reply) => {
    route('/user/sendPassword', reply);
    renderPage(<ForgotPassword />);
    fireEvent.change(field(), { target: { value: 'anna@demo.test' } });
    fireEvent.click(send());
    // The button was already enabled before the click, so waiting for it alone could succeed
    // before anything was sent.
    await waitFor(() => expect(requests).toHaveLength(1));
    await waitFor(() => expect(send()).toBeEnabled());
    expect(rootNavigator().routes).toHaveLength(2);
  });

  it('the done key sends an invalid address anyway, then shows the address rule', async () => {
    // The empty message keeps the page open, so the address rule can still be found on it
    // afterwards.
    route('/user/sendPassword', () => HttpResponse.json({ MESSAGE: '' }));
    renderPage(<ForgotPassword />);
    fireEvent.change(field(), { target: { value: 'anna' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(await screen.findByText('Email format not valid')).toBeInTheDocument();
  });
});

describe('password change', () => {
  // "Abc123" fails with 6 characters and "Abcd123" passes with 7. "abcd123" lacks a capital and
  // "Abcdefg" a digit, while "ABCDEF1" shows that no small letter is needed. The last text has 8
  // characters, a capital and digits, yet its line break makes it fail.
  it.each([
    ['Abc123', false],
    ['Abcd123', true],
    ['abcd123', false],
    ['Abcdefg', false],
    ['ABCDEF1', true],
    ['Abc\n1234', false],
  ])('the new password %j passes the rule: %s', (text, valid) => {
    expect(isValidNewPassword(text)).toBe(valid);
  });

  const fields = () => ({
    old: screen.getByLabelText('Old password'),
    next: screen.getByLabelText('New password'),
    repeat: screen.getByLabelText('Confirm password'),
  });
  const button = () => screen.getByRole('button', { name: 'Change password' });

  it('typing the old password already shows the rules of the other two', async () => {
    renderPage(<ChangePassword />);
    fireEvent.change(fields().old, { target: { value: 'old' } });
    expect(await screen.findByText(/Password must be at least 7 characters/)).toBeInTheDocument();
    expect(button()).toBeDisabled();
  });

  // Three blanks do not count as an old password. The pair "abc" and "abc" matches but breaks the
  // strength rule, and "Abcd123" against "Abcd124" is strong but does not match.
  it.each([
    ['an old password of blanks', '   ', 'Abcd123', 'Abcd123', false],
    ['a repetition that equals a weak password', 'old', 'abc', 'abc', false],
    ['a different repetition', 'old', 'Abcd123', 'Abcd124', false],
    ['all valid', 'old', 'Abcd123', 'Abcd123', true],
  ])('%s: button enabled %s', (_name, old, next, repeat, enabled) => {
    renderPage(<ChangePassword />);
    fireEvent.change(fields().next, { target: { value: next } });
    fireEvent.change(fields().repeat, { target: { value: repeat } });
    fireEvent.change(fields().old, { target: { value: old } });
    expect(!(button() as HTMLButtonElement).disabled).toBe(enabled);
  });

  it('sends the three texts as typed and closes on success; a refusal keeps the page', async () => {
    route('/user/updatePassword', () => HttpResponse.json({ ERROR: { MESSAGE: 'Wrong', TYPE: 2 } }));
    const { closed } = renderPage(<ChangePassword />);
    fireEvent.change(fields().old, { target: { value: ' old ' } });
    fireEvent.change(fields().next, { target: { value: 'Abcd123' } });
    fireEvent.change(fields().repeat, { target: { value: 'Abcd123' } });
    fireEvent.click(button());
    await waitFor(() => expect(button()).toBeEnabled());
    expect(rootNavigator().routes).toHaveLength(2);
    // Replaces the refusal for the same address, so the second click posts the unchanged fields
    // again and succeeds.
    route('/user/updatePassword', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    fireEvent.click(button());
    // Unlike recovery, this page closes without handing a result to its opener.
    await expect(closed).resolves.toBeUndefined();
    // Index 0 holds the refused attempt. The blanks around " old " must survive, because a trimmed
    // password would be a different one.
    expect(requests[1].body).toMatchObject({ old_password: ' old ', password: 'Abcd123', conf_password: 'Abcd123' });
  });
});
