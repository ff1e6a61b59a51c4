/*
 * Runs the sign-up page in a real Navigator against faked backend answers and checks both what the
 * user sees and what was sent. Before each test the storage is emptied and every endpoint gets a
 * default answer that lets sign-up succeed; a test replaces just the answer it is about. Most
 * steps are reached by filling in the earlier ones, while some tests open the page directly at the
 * code or account-type step. Request bodies are read back from the recorded list, so the number of
 * requests matters as much as their content.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiRoadEachTest } from '../api/api_test_kit';
import { t, WithCatalog } from '../private/shell_test_kit';
import { Preferences } from '../storage/preferences';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { UserStorage } from '../storage/user_storage';
import { clearSnackBars, Navigator, rootNavigator, SnackBarHost } from '../toolkit';
import { CreateAccount, credentialsComplete } from './create_account';

const { requests, route: answer } = apiRoadEachTest();

/**
 * Hands the reply function just the request body. Tests call it again for a path that beforeEach
 * has set, and rely on the later answer taking over.
 */
function route(path: string, reply: (body: Record<string, unknown>) => Response | Promise<Response>) {
  answer(path, (s) => reply(s.body as Record<string, unknown>));
}

/**
 * The bodies sent to one endpoint, in the order of the requests; its length is what proves that
 * something was sent once, twice or not at all.
 */
const sent = (path: string) => requests.filter((r) => r.url.pathname.endsWith(path)).map((r) => r.body as Record<string, unknown>);
/**
 * A signed-in user without a company, the state right after the first login. The session here is
 * the token the tests later look for in SessionCodeStorage.
 */
const noCompany = {
  user: { id: '900', name: 'Nina', surname: 'New', email: 'nina@example.test', session: 'S-NEW' },
  agency: null,
  devices: [],
  agencies: [],
};

/**
 * Puts the page at "/start", above no other route, so a test can tell a pushed page from a
 * replaced stack by the route names. "/register/individual" is not in the table and lands in
 * onUnknownRoute, which is enough for tests that read names and arguments.
 */
function open(step = 0) {
  render(
    <WithCatalog>
      <Navigator
        routes={{ '/': () => <h1>first page</h1>, '/start': () => <CreateAccount step={step} />, '/register/company': () => <h1>company wizard</h1> }}
        onUnknownRoute={(s) => <h1>{`unknown ${s.name} ${String(s.arguments)}`}</h1>}
        initialRoute="/start"
      />
      <SnackBarHost />
    </WithCatalog>,
  );
}

const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const next = () => fireEvent.click(screen.getByRole('button', { name: t.buttonNext }));
/**
 * Looks the button up afresh on each call, so an assertion sees its current enabled state.
 */
const nextButton = () => screen.getByRole('button', { name: t.buttonNext });

/**
 * The capital letters in the default address show whether it is sent as typed, and "secret1" has
 * seven characters, one above the minimum.
 */
async function fillStep0(email = 'Nina@Example.test', password = 'secret1') {
  type(t.emailTextField, email);
  type(t.passwordTextField, password);
}

/** Through the first two steps to the conditions, all of them ticked. */
async function openAtConditions() {
  open();
  await fillStep0();
  await act(async () => next());
  // The name step appears after the address check has answered, so the heading must be awaited
  // before its fields can be filled.
  await screen.findByRole('heading', { name: t.pageCreateAccountUserData });
  type(`${t.nameTextField}*`, 'Nina');
  type(`${t.surnameTextField}*`, 'New');
  await act(async () => next());
  // This ticks the newsletter as well, which is why a creation from here carries newsletter 1.
  fireEvent.click(screen.getByRole('button', { name: t.buttonAcceptAll }));
}

// Stored state outlives a test: a resume marker would push another wizard on opening, and a
// leftover session would spoil the checks on the stored token.
beforeEach(async () => {
  localStorage.clear();
  await new SessionCodeStorage().delete();
  await new UserStorage().delete();
  route('/user/checkEmail', () => HttpResponse.json({}));
  route('/user/create', () => HttpResponse.json({ MESSAGE: 'sent' }));
  // Just the code 12345 opens a session; any other is refused with a message that the page can
  // show.
  route('/user/login', (body) =>
    body.auth_number === '12345'
      ? HttpResponse.json({ user: noCompany.user, agency: null })
      : HttpResponse.json({ ERROR: { MESSAGE: 'The code is not valid', PAYLOAD: null, TYPE: 2 } }),
  );
  route('/user/get', () => HttpResponse.json(noCompany));
  route('/user/sendAuthNumber', () => HttpResponse.json({ MESSAGE: 'Saved' }));
});
// Snack bars are cleared by hand so that a message from one test cannot satisfy the next; act
// covers the render this causes in a host that is still mounted.
afterEach(() => {
  act(() => clearSnackBars());
});

// The password limit is tried on both sides, with five and six characters. The last row fails for
// its address alone, since its password is long enough.
describe('credentialsComplete', () => {
  it.each([
    ['a.b@example.test', '12345', false],
    ['a.b@example.test', '123456', true],
    ['A.B@EXAMPLE.TEST', '123456', true],
    ['a.b@example', '123456', false],
  ])('%s with "%s" gives %s', (email, password, expected) => {
    expect(credentialsComplete(email, password)).toBe(expected);
  });
});

describe('CreateAccount', () => {
  it('walks from the credentials to the account type, sending each step exactly as typed', async () => {
    open();
    expect(nextButton()).toBeDisabled();
    await fillStep0();
    await act(async () => next());
    // Comparing with a one-element array also proves that the address was checked exactly once.
    await waitFor(() => expect(sent('/user/checkEmail')).toEqual([expect.objectContaining({ email: 'Nina@Example.test' })]));

    expect(await screen.findByRole('heading', { name: t.pageCreateAccountUserData })).toBeInTheDocument();
    expect(nextButton()).toBeDisabled();
    type(`${t.nameTextField}*`, ' ');
    type(`${t.surnameTextField}*`, 'New');
    // A blank counts as a name: text is sent as typed.
    await act(async () => next());

    expect(screen.getByRole('heading', { name: t.pageCreateAccountGeneralCondition })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t.buttonAcceptAll })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('checkbox', { name: t.pageCreateAccountPrivacyPolicyDescription }));
    // Privacy alone is not enough; Next opens once the terms are ticked too.
    expect(nextButton()).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox', { name: t.pageCreateAccountTermsConditionsDescription }));
    // Only the newsletter is off: the button still offers to accept all.
    expect(screen.getByRole('button', { name: t.buttonAcceptAll })).toBeInTheDocument();
    await act(async () => next());
    await waitFor(() => expect(sent('/user/create')).toHaveLength(1));
    const created = sent('/user/create')[0];
    // The password goes out twice, as password and conf_password, from the single field of the
    // form.
    expect(created).toMatchObject({
      email: 'Nina@Example.test',
      password: 'secret1',
      privacy: 1,
      conf_password: 'secret1',
      agree: 1,
      newsletter: 0,
      auth_number: 1,
      name: ' ',
      surname: 'New',
    });

    expect(await screen.findByRole('heading', { name: t.pageCreateAccountVerificationCode })).toBeInTheDocument();
    expect(screen.getByText('Nina@Example.test')).toBeInTheDocument();
    // The fifth digit signs in without Next.
    await act(async () => type(t.pageCreateAccountVerificationCode, '12345'));
    expect(await screen.findByRole('heading', { name: t.perfect })).toBeInTheDocument();
    // One login with the full code, though Next was not pressed: the fifth digit alone started it.
    expect(sent('/user/login')).toEqual([expect.objectContaining({ username: 'Nina@Example.test', auth_number: '12345' })]);
    await waitFor(async () => expect(await new SessionCodeStorage().get()).toBe('S-NEW'));
    // The progress bar belongs to steps 0 to 3, so at the account type it must be gone.
    expect(screen.queryByRole('progressbar', { name: t.pageHomeCreateAccount })).toBeNull();
    const cards = screen.getAllByRole('button').map((b) => b.textContent ?? '');
    // The filter drops the sign-out button and keeps the cards, whose order is part of the check.
    expect(cards.filter((c) => c.includes(t.pageCreateAccountIam) || c.includes(t.pageCreateAccountIHave))).toEqual([
      expect.stringContaining(t.pageCreateAccountCompany),
      expect.stringContaining(t.pageCreateAccountEmployee),
      expect.stringContaining(t.pageCreateAccountFreelance),
    ]);
  });

  it('shows the server text under a taken address and keeps it while the address is edited', async () => {
    route('/user/checkEmail', () => HttpResponse.json({ ERROR: { MESSAGE: 'Taken', PAYLOAD: { email: 'Already registered' }, TYPE: 2 } }));
    open();
    await fillStep0('anna@example.test');
    await act(async () => next());
    expect(await screen.findByText('Already registered')).toBeInTheDocument();
    // A refusal must leave Next usable, otherwise a corrected address could not be checked.
    expect(nextButton()).toBeEnabled();
    type(t.emailTextField, 'anna2@example.test');
    // Typing does not clear the message; it is replaced by the outcome of the next check.
    expect(screen.getByText('Already registered')).toBeInTheDocument();
  });

  it('sends one account creation however often Next is tapped while it runs', async () => {
    let release!: () => void;
    // The answer is held back until release is called, so all the clicks fall while the creation
    // is running.
    route('/user/create', () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ MESSAGE: 'Saved' })))));
    await openAtConditions();
    const button = nextButton();
    // The three clicks share one act, so no render comes between them and the button is not yet
    // disabled for the second and third. What stops those is the page's ref, not its state.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(nextButton()).toBeDisabled();
    // The creation reaches the stand-in after the stores answer: release it only once it is there.
    await waitFor(() => expect(sent('/user/create')).toHaveLength(1));
    await act(async () => release());
    // The code step shows once the creation has answered: only then is a second one ruled out.
    await screen.findByRole('heading', { name: t.pageCreateAccountVerificationCode });
    expect(sent('/user/create')).toHaveLength(1);
    expect(sent('/user/create')[0]).toMatchObject({ newsletter: 1 });
  });

  it('a refused creation stays at the conditions with the server message; back and Next send it again', async () => {
    route('/user/create', () => HttpResponse.json({ ERROR: { MESSAGE: 'Try later', PAYLOAD: null, TYPE: 2 } }));
    await openAtConditions();
    await act(async () => next());
    expect(await screen.findByText('Try later')).toBeInTheDocument();
    // Next is disabled while the creation runs; a click before it is enabled again would be lost
    // and the second request would not come.
    await waitFor(() => expect(nextButton()).toBeEnabled());
    await act(async () => next());
    await waitFor(() => expect(sent('/user/create')).toHaveLength(2));
  });

  // The page does not remember that a creation succeeded, so passing the conditions again sends a
  // second request.
  it('back from the code to the conditions and Next there creates the account again', async () => {
    await openAtConditions();
    await act(async () => next());
    expect(await screen.findByRole('heading', { name: t.pageCreateAccountVerificationCode })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.buttonComeBack })));
    expect(screen.getByRole('heading', { name: t.pageCreateAccountGeneralCondition })).toBeInTheDocument();
    await act(async () => next());
    await waitFor(() => expect(sent('/user/create')).toHaveLength(2));
  });

  it('a wrong code keeps the code step with the server message, and a corrected one signs in', async () => {
    await openAtConditions();
    await act(async () => next());
    await screen.findByRole('heading', { name: t.pageCreateAccountVerificationCode });
    await act(async () => type(t.pageCreateAccountVerificationCode, '99999'));
    expect(await screen.findByText('The code is not valid')).toBeInTheDocument();
    // The old token is deleted before a login and a refusal stores none, so the storage must be
    // empty here.
    expect(await new SessionCodeStorage().get()).toBeUndefined();
    // Four digits send nothing; going back to five starts the second login, as when a user deletes
    // the last digit and types another.
    await act(async () => type(t.pageCreateAccountVerificationCode, '1234'));
    await act(async () => type(t.pageCreateAccountVerificationCode, '12345'));
    expect(await screen.findByRole('heading', { name: t.perfect })).toBeInTheDocument();
  });

  it('a first login that opens no session does not reach the account type', async () => {
    // The answer has a success status but no session token, which must count as a failed login.
    route('/user/login', () => HttpResponse.json({ user: { id: '900' }, agency: null }, { status: 202 }));
    open(3);
    await act(async () => type(t.pageCreateAccountVerificationCode, '12345'));
    // The login has to have been made before the spinner's going away says it is over.
    await waitFor(() => expect(sent('/user/login')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    expect(screen.getByRole('heading', { name: t.pageCreateAccountVerificationCode })).toBeInTheDocument();
    // Without a session the user must not be loaded either.
    expect(sent('/user/get')).toHaveLength(0);
  });

  // The three rows cover a normal answer, an error status and a dropped connection; the local
  // result has to be the same for all of them.
  it.each([
    ['the backend accepts', () => HttpResponse.json({ MESSAGE: 'Saved' })],
    ['the backend refuses', () => HttpResponse.json({}, { status: 500 })],
    ['the backend cannot be reached', () => HttpResponse.error()],
  ])('sign-out at the account type ends signed out when %s', async (_case, reply) => {
    route('/user/logout', reply);
    await new SessionCodeStorage().put('S-NEW');
    // Two preferences are stored because the wipe treats them differently: sso_config_code has to
    // survive sign-out, the other has to go.
    Preferences.setString('sso_config_code', 'KEEP');
    Preferences.setString('some_pref', 'gone');
    open(4);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.buttonLogout })));
    // A single route "/" shows that the sign-up page was removed and not merely covered.
    await waitFor(() => expect(rootNavigator().routes.map((r) => r.settings.name)).toEqual(['/']));
    expect(sent('/user/logout')).toHaveLength(1);
    expect(await new SessionCodeStorage().get()).toBeUndefined();
    expect(Preferences.getString('some_pref')).toBeNull();
    expect(Preferences.getString('sso_config_code')).toBe('KEEP');
  });
});

describe('resuming an interrupted sign-up', () => {
  // The rows pin the order of the two markers: from step 2 on the company wizard wins even when
  // the freelance flag is set, while step 1 leaves the choice to the flag. "/start" stays in each
  // result because the wizard is pushed on top of the page.
  it.each([
    ['company step 3', { wizard_step: '3' }, ['/start', '/register/company']],
    ['company step 1 and the freelance flag', { wizard_step: '1', wizard_freelance_complete: 'true' }, ['/start', '/register/individual:2']],
    ['company step 2 and the freelance flag', { wizard_step: '2', wizard_freelance_complete: 'true' }, ['/start', '/register/company']],
    ['nothing stored', {}, ['/start']],
  ])('%s', async (_case, stored: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(stored)) Preferences.setString(k, v);
    open(4);
    // A route's argument is appended after a colon, so "/register/individual:2" also checks the
    // step that wizard is asked to open at.
    await waitFor(() =>
      expect(
        rootNavigator().routes.map((r) =>
          r.settings.arguments === undefined ? r.settings.name : `${r.settings.name}:${String(r.settings.arguments)}`,
        ),
      ).toEqual(expected),
    );
  });
});
