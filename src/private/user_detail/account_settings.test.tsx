/*
 * Opens the account settings page on a real navigator against a mock backend and checks three
 * things: the requests it sends, what it shows, and the value it closes with. Before each test the
 * session is signed in, the recorded bodies are emptied and the common answers are registered. A
 * test then swaps in its own answers or fakes, calls open, and works the page through its labels.
 * Awaiting the returned closed promise waits for the page to be popped.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { server, answerPost } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { Permissions as UserPermissions } from '@/records/permissions';
import type { User } from '@/records/user';
import { BiometricService, BIOMETRICS_PERMISSION_KEY } from '@/auth/biometrics/biometric_service';
import { registry } from '@/misc/registry';
import { FakeBiometrics } from '@/platform/biometrics';
import { FakeFilePicker, FilePicker } from '@/platform/file_picker';
import { FakeImageCompressor, ImageCompressor } from '@/platform/image_compressor';
import { Preferences } from '@/storage/preferences';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { clearSnackBars, Navigator, pageRoute, rootNavigator, SnackBarHost, systemBack } from '@/toolkit';
import { sessionJson, signedInOnBackend, t, WithCatalog } from '../shell_test_kit';
import { AccountSettings } from './account_settings';

/**
 * Request bodies by path, in order of arrival. A path that was not requested has no key at all, so
 * "not called" is checked with toBeUndefined rather than with an empty list.
 */
let bodies: Record<string, Record<string, unknown>[]>;
/**
 * Read when the update request arrives, not when its handler is registered, so a test can replace
 * it after beforeEach has run.
 */
let updateAnswer: () => Response;

function record(path: string, reply: () => Response) {
  answerPost(null, path, (s) => {
    // The body is stored before the reply is made, so refused requests are recorded too. A request
    // without a body counts as an empty object.
    (bodies[path] ??= []).push((s.body ?? {}) as Record<string, unknown>);
    return reply();
  });
}

/**
 * Gender '1' makes the page start with Female pressed, and email_notify '1' starts the
 * notification switch as on.
 */
const person = {
  id: '101',
  name: 'Anna',
  surname: 'Admin',
  middlename: 'M',
  prefix: 'Dr',
  suffix: '',
  gender: '1',
  email_notify: '1',
  email: 'anna@example.test',
  contracts: [],
};
/**
 * Kind '7' lies outside the kinds 0 to 3 that the page lists, so the second entry must be filtered
 * out while the first and third remain.
 */
const infos = [
  { id: 1, info: '0', value: '02 1234', name: '' },
  { id: 2, info: '7', value: 'hidden kind', name: 'x' },
  { id: 3, info: '3', value: 'work@example.test', name: '' },
];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  // Has to come before open, which takes the session out of the registry.
  signedInOnBackend({ ...sessionJson(), user: person } as unknown as ReturnType<typeof sessionJson>);
  await new SessionCodeStorage().put('S-1');
  bodies = {};
  updateAnswer = () => HttpResponse.json({ MESSAGE: 'ok' });
  record('/employee/user', () =>
    HttpResponse.json({ user: person, infos, contracts: [], tags: [], devices: [], places: [], groups: [], schemas: [], week: [] }),
  );
  record('/user/update', () => updateAnswer());
  // The reload answers with the name Annie instead of Anna, which lets a test tell the reloaded
  // record from the one the page was opened with.
  record('/user/get', () => HttpResponse.json({ ...sessionJson(), user: { ...person, name: 'Annie', src: '' } }));
});
// Snack bars are cleared inside act because the host may still be mounted and would render again.
// Resetting the handlers keeps one test's answers out of the next.
afterEach(() => {
  act(() => clearSnackBars());
  server.resetHandlers();
});
afterAll(() => server.close());

/**
 * Level 4 is above the 3 needed for editing contacts, and the default fake has no biometrics to
 * offer.
 */
async function open({ level = 4, biometrics = new FakeBiometrics({ canCheck: false, kinds: [], passes: true }) } = {}) {
  const session = registry.get(GetUserResponse);
  const permissions = UserPermissions.fromMap({ ...sessionJson().permissions, employee: level });
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <h1>profile</h1> }} />
      <SnackBarHost />
    </WithCatalog>,
  );
  // Assigned inside act but not awaited there: the push settles when the page closes, so waiting
  // for it here would hang.
  let result!: Promise<User | undefined>;
  await act(async () => {
    result = rootNavigator().push(
      pageRoute<User>(() => <AccountSettings user={session.user} permissions={permissions} biometricService={new BiometricService(biometrics)} />),
    );
  });
  // The name field is rendered once loading ends, and loading ends together with the arrival of
  // the contact entries, so both can be queried after this.
  await screen.findByLabelText(t.nameTextField);
  // Wrapped: an async function returning the promise itself would wait for the page to close.
  return { closed: result };
}

const saveButton = () => screen.getByRole('button', { name: t.buttonSaveUpdates }) as HTMLButtonElement;

describe('account settings', () => {
  it('sends all seven fields with the edits, the gender as chosen, and closes with nothing', async () => {
    const { closed: result } = await open();
    expect(screen.getByRole('button', { name: t.labelFemale }).getAttribute('aria-pressed')).toBe('true');
    expect(saveButton().disabled).toBe(true);
    fireEvent.change(screen.getByLabelText(t.textFieldSecondName), { target: { value: 'Maria' } });
    fireEvent.change(screen.getByLabelText(t.textFieldSuffix), { target: { value: 'Jr' } });
    fireEvent.click(screen.getByRole('button', { name: t.labelMale }));
    fireEvent.click(saveButton());
    // Saving pops the page without a value, unlike going back after an avatar change.
    expect(await result).toBeUndefined();
    expect(bodies['/user/update'][0]).toMatchObject({
      name: 'Anna',
      surname: 'Admin',
      middlename: 'Maria',
      prefix: 'Dr',
      suffix: 'Jr',
      email_notify: '1',
      gender: '0',
    });
    expect(bodies['/user/get']).toHaveLength(1);
  });

  it.each<[string, () => Response]>([
    ['refused', () => new HttpResponse(null, { status: 403 })],
    ['cut off', () => HttpResponse.error()],
  ])('stays open with a message when the update is %s, without the reload or the prompt', async (_name, answer) => {
    updateAnswer = answer;
    const biometrics = new FakeBiometrics({ canCheck: true, kinds: ['fingerprint'], passes: true });
    // The stored choice is off, so the click below makes the switch differ from it. Without that
    // difference save would have no reason to prompt, and the empty reasons list would prove
    // nothing.
    Preferences.setBool(BIOMETRICS_PERMISSION_KEY, false);
    await open({ biometrics });
    fireEvent.click(await screen.findByRole('switch', { name: t.useBiometricDataToAuthenticate }));
    fireEvent.click(saveButton());
    expect(await screen.findByText(t.notSavedMessage)).toBeTruthy();
    expect(screen.getByLabelText(t.nameTextField)).toBeTruthy();
    expect(bodies['/user/get']).toBeUndefined();
    expect(biometrics.reasons).toEqual([]);
  });

  it('stores the biometric choice as off when the prompt is cancelled', async () => {
    const biometrics = new FakeBiometrics({ canCheck: true, kinds: ['fingerprint'], passes: false });
    Preferences.setBool(BIOMETRICS_PERMISSION_KEY, false);
    const { closed: result } = await open({ biometrics });
    fireEvent.click(await screen.findByRole('switch', { name: t.useBiometricDataToAuthenticate }));
    fireEvent.click(saveButton());
    await result;
    expect(biometrics.reasons).toHaveLength(1);
    // The prompt was shown once and failed, so the page still closes but writes the choice as off,
    // although the switch stood on.
    expect(Preferences.getString(BIOMETRICS_PERMISSION_KEY)).toBe('false');
  });

  it('lists only phone, mobile, fax and e-mail entries, editable from level 3', async () => {
    await open({ level: 2 });
    expect(screen.getByText('02 1234')).toBeTruthy();
    expect(screen.getByText('work@example.test')).toBeTruthy();
    expect(screen.queryByText('hidden kind')).toBeNull();
    expect(screen.queryByRole('button', { name: t.buttonAdd })).toBeNull();
    expect(screen.queryByRole('button', { name: new RegExp(t.actionRemove) })).toBeNull();
  });

  it('puts a deleted entry back at the end when the deletion fails', async () => {
    record('/info/delete', () => new HttpResponse(null, { status: 404 }));
    await open({ level: 3 });
    fireEvent.click(screen.getByRole('button', { name: `${t.actionRemove} 02 1234` }));
    await waitFor(() => expect(bodies['/info/delete']?.[0]).toMatchObject({ id_info: 1 }));
    // Looking for a remove button leaves the list items of the links out. Entries 1 and 3 are
    // shown at first; removing 1 leaves 3, and the failed deletion appends 1 again, giving 3, 1.
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('li')].filter((li) => li.querySelector(`[aria-label^="${t.actionRemove}"]`)).map((li) => li.textContent),
      ).toEqual([`${t.emailTextField}work@example.test`, `${t.labelPhone}02 1234`]),
    );
  });

  it.each([
    ['the app bar arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', () => void systemBack()],
  ])('returns the reloaded user on %s after an avatar change', async (_way, goBack) => {
    registry.put(FilePicker, new FakeFilePicker(new File([new Uint8Array([1, 2])], 'me.jpg', { type: 'image/jpeg' })));
    registry.put(ImageCompressor, new FakeImageCompressor());
    record('/user/uploadAvatar', () => new HttpResponse(null, { status: 500 }));
    const { closed: result } = await open();
    fireEvent.click(screen.getByRole('button', { name: t.cameraAction }));
    // The page's camera button and the one in the action sheet share a name. The sheet's comes
    // second, hence index 1 below.
    await waitFor(() => expect(screen.getAllByRole('button', { name: t.cameraAction })).toHaveLength(2));
    fireEvent.click(screen.getAllByRole('button', { name: t.cameraAction })[1]);
    await waitFor(() => expect(bodies['/user/get']).toHaveLength(1));
    // An unsaved edit, made to show that the page returns the reloaded record and not the text in
    // the fields.
    fireEvent.change(await screen.findByLabelText(t.nameTextField), { target: { value: 'typed' } });
    await act(async () => goBack());
    expect((await result)?.name).toBe('Annie');
  });

  it('shows the message of a refused e-mail change and keeps Save off until the address changes', async () => {
    // The refusal arrives as an ERROR object in a response with status 200, so it is the body and
    // not the status that carries it.
    record('/user/updateEmail', () => HttpResponse.json({ ERROR: { MESSAGE: 'Address already in use', TYPE: 2, PAYLOAD: null } }));
    await open();
    fireEvent.click(screen.getByRole('button', { name: t.buttonChangeEmail }));
    const field = await screen.findByLabelText(t.textFieldNewEmail);
    const save = () => screen.getByRole('button', { name: t.buttonSave }) as HTMLButtonElement;
    fireEvent.change(field, { target: { value: 'anna@example' } });
    expect(save().disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'taken@example.com' } });
    fireEvent.click(save());
    expect(await screen.findByText('Address already in use')).toBeTruthy();
    expect(bodies['/user/updateEmail'][0]).toMatchObject({ email: 'taken@example.com' });
    // The address is well formed, so Save is off here because of the refusal. The next change
    // judges the new text afresh and turns it on.
    expect(save().disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'free@example.com' } });
    expect(save().disabled).toBe(false);
  });
});
