/*
 * Exercises the password sign-in: the rule that enables the login button, the sheet from typing to
 * closing, and what happens to stored credentials afterwards. The sheet tests open the sheet over
 * a bare navigator, answer its requests through a wrapper that can hold the login reply back, and
 * then look at the request bodies, the stores and the place a message appears in. The last group
 * calls the saving step directly, without the sheet. Stores, snack bars and the held reply are
 * reset before a test starts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiRoadEachTest } from '../api/api_test_kit';
import { registry } from '../misc/registry';
import { Biometrics, FakeBiometrics } from '../platform/biometrics';
import { sessionJson, t, WithCatalog } from '../private/shell_test_kit';
import { CredentialsSecureStorage, CurrentCredentialsStorage } from '../storage/app_secure_storage';
import { SecureStorage } from '../storage/secure_storage';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { clearSnackBars, Navigator, SnackBarHost } from '../toolkit';
import { BIOMETRICS_PERMISSION_KEY } from './biometrics/biometric_service';
import { loginFieldsValid, messageBelongsToField, saveCredentials, showLoginBottomSheet } from './login';

/**
 * Field names expected at the end of the login body, in this order.
 */
const EIGHT = ['lang', 'device_name', 'device_id', 'device_version', 'device_platform', 'app_version', 'ssid', 'timezone'];

describe('the login button rule', () => {
  it.each([
    ['', 'pw', false],
    ['anna', 'pw', false],
    ['anna@', 'pw', false],
    ['anna@demo', 'pw', false],
    ['anna@demo.test', '', false],
    ['anna@demo.test', ' ', true],
    ['ANNA@Demo.TEST', 'pw', true],
    [' anna@demo.test', 'pw', false],
  ])('%j with %j: %s', (email, password, valid) => {
    // Nothing is trimmed here: the address with a leading blank fails, while a single blank passes
    // as a password. Letter case in the address does not matter.
    expect(loginFieldsValid(email, password)).toBe(valid);
  });

  it.each([
    ['Wrong EMAIL', true],
    ['Bad PassWord', true],
    ['Account locked', false],
  ])('a server message %j belongs under the field: %s', (message, field) => {
    expect(messageBelongsToField(message)).toBe(field);
  });
});

const { requests, route: answer } = apiRoadEachTest();
let holdLogin: Promise<void> | null;

function route(path: string, reply: () => Response) {
  answer(path, async () => {
    // Read when the request arrives, so a test may set the promise up to the moment it taps; other
    // paths answer at once.
    if (path === '/user/login' && holdLogin) await holdLogin;
    return reply();
  });
}

async function openSheet() {
  // The sheet is opened by a plain function call, so the navigator has to be mounted first; the
  // snack bar host shows the messages that do not go under a field.
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <main /> }} />
      <SnackBarHost />
    </WithCatalog>,
  );
  let result!: Promise<boolean>;
  act(() => {
    result = showLoginBottomSheet('Login');
  });
  await screen.findByRole('button', { name: 'Login in Orvanta' });
  // Wrapped: an async function would wait for the sheet to close.
  return { result };
}

function type(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
}

const button = () => screen.getByRole('button', { name: 'Login in Orvanta' });

beforeEach(async () => {
  holdLogin = null;
  localStorage.clear();
  clearSnackBars();
  registry.put(Biometrics, new FakeBiometrics({ canCheck: false, kinds: [], passes: false }));
  await Promise.all([new SessionCodeStorage().delete(), new CredentialsSecureStorage().delete(), new CurrentCredentialsStorage().delete()]);
});

describe('the login sheet', () => {
  it('sends the trimmed pair with the login fields and no session, stores the token and closes with true', async () => {
    route('/user/login', () => HttpResponse.json({ user: { id: '101', session: 'S-1' }, agency: null }));
    route('/user/get', () => HttpResponse.json(sessionJson()));
    const { result } = await openSheet();
    expect(button()).toBeDisabled();
    type('anna@demo.test', '');
    expect(button()).toBeDisabled();
    // An e-mail input drops the blanks around the address itself; the password keeps them.
    type('  anna@demo.test ', ' pw 1 ');
    fireEvent.click(button());
    expect(await result).toBe(true);
    const body = requests[0].body as Record<string, unknown>;
    // toEqual compares the order as well, and an extra `session` key would fail it.
    expect(Object.keys(body)).toEqual(['username', 'password', 'fbtoken', 'lktoken', ...EIGHT]);
    // The typed ' pw 1 ' goes out as 'pw 1': the outer blanks are cut before sending, the inner
    // one stays.
    expect(body).toMatchObject({ username: 'anna@demo.test', password: 'pw 1', fbtoken: '', lktoken: '' });
    expect(await new SessionCodeStorage().get()).toBe('S-1');
  });

  it('Enter in an empty password field says the password is missing and posts nothing', async () => {
    route('/user/login', () => HttpResponse.json({ user: { id: '101', session: 'S-1' } }));
    await openSheet();
    type('anna@demo.test', '');
    // Enter reaches the submit step although the button is disabled, so that step has to check the
    // fields itself.
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    expect(await screen.findByText('Enter your password')).toBeInTheDocument();
    // Lets pending work run, so that a request started by mistake has its chance to be counted.
    await act(async () => {});
    expect(requests).toHaveLength(0);
  });

  it('repeated taps while the request runs send one login', async () => {
    let release!: () => void;
    holdLogin = new Promise((r) => (release = r));
    route('/user/login', () => HttpResponse.json({ user: { id: '101', session: 'S-1' } }));
    route('/user/get', () => HttpResponse.json(sessionJson()));
    const { result } = await openSheet();
    type('anna@demo.test', 'pw');
    const b = button();
    // The three clicks run in one synchronous block while the held reply keeps the first login
    // open, so a second login would show up in the count below.
    act(() => {
      b.click();
      b.click();
      b.click();
    });
    await waitFor(() => expect(requests).toHaveLength(1));
    release();
    expect(await result).toBe(true);
    // The user fetch is recorded too, so the list is narrowed to the login path.
    expect(requests.filter((r) => r.url.pathname.endsWith('/user/login'))).toHaveLength(1);
  });

  it.each([
    ['a message naming the password', 'Wrong PASSWORD', 'field'],
    ['a message naming the e-mail', 'Unknown Email address', 'field'],
    ['any other message', 'Account locked', 'snack'],
  ])('%s: shown under the field or in the snack bar, nothing stored', async (_name, message, place) => {
    route('/user/login', () => HttpResponse.json({ ERROR: { MESSAGE: message, TYPE: 2 } }));
    await openSheet();
    type('anna@demo.test', 'pw');
    fireEvent.click(button());
    const shown = await screen.findByText(message);
    // A field error is tied to the input through aria-describedby, so equal ids mean the text sits
    // under the field; a snack bar text has no such link.
    const underField = screen.getByLabelText('Email').getAttribute('aria-describedby') === shown.id;
    expect(underField).toBe(place === 'field');
    expect(await new SessionCodeStorage().get()).toBeUndefined();
    expect(await new CurrentCredentialsStorage().get()).toBeUndefined();
    await waitFor(() => expect(button()).toBeEnabled());
  });

  it.each([
    ['a 401 that carries a token', () => HttpResponse.json({ user: { id: '101', session: 'S-1' } }, { status: 401 }), 'Error'],
    ['a 200 without a token', () => HttpResponse.json({ user: { id: '101', session: '' } }), 'Error'],
    ['a dropped connection', () => HttpResponse.error(), t.signInConnectionLost],
  ])('%s does not count: nothing stored, the failure shown', async (_name, reply, line) => {
    // A token does not outweigh an error status, and a success status does not make up for a
    // missing token.
    route('/user/login', reply);
    await openSheet();
    type('anna@demo.test', 'pw');
    fireEvent.click(button());
    expect((await screen.findByText(line)).closest('[role="alert"]')).not.toBeNull();
    expect(await new SessionCodeStorage().get()).toBeUndefined();
    expect(await new CurrentCredentialsStorage().get()).toBeUndefined();
    expect(screen.getByLabelText('Email')).toBeInTheDocument();
  });
});

describe('credentials after a password login', () => {
  const pair = (email: string, pwd: string) => JSON.stringify({ email, pwd });

  it.each([
    ['the same pair keeps the choice', pair('anna@demo.test', 'pw'), 'true'],
    ['the address in other letter case forgets it', pair('Anna@demo.test', 'pw'), null],
    ['another password forgets it', pair('anna@demo.test', 'pw2'), null],
    ['no saved pair forgets it', undefined, null],
  ])('%s', async (_name, saved, choice) => {
    localStorage.setItem(BIOMETRICS_PERMISSION_KEY, 'true');
    if (saved) await new CredentialsSecureStorage().put(saved);
    await saveCredentials('anna@demo.test', 'pw');
    expect(localStorage.getItem(BIOMETRICS_PERMISSION_KEY)).toBe(choice);
  });

  it('keeps the typed pair only in the secure store, and never makes a biometric pair by itself', async () => {
    await saveCredentials('anna@demo.test', 'S3cret!');
    expect(JSON.parse((await new CurrentCredentialsStorage().get())!)).toEqual({ email: 'anna@demo.test', pwd: 'S3cret!' });
    expect(await new CredentialsSecureStorage().get()).toBeUndefined();
    const plain = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '');
    // Looks through the values of localStorage, so the password in readable form under whatever
    // key would fail the test.
    expect(plain.some((v) => v.includes('S3cret!'))).toBe(false);
    // What the secure store keeps at rest is not the text itself.
    SecureStorage.resetForTests();
    // The pair still reads back after the reset, so it does not depend on what the reset drops.
    expect(await new CurrentCredentialsStorage().get()).toContain('S3cret!');
  });
});
