/*
 * Drives the real page inside a Navigator, with a fake address book and a mocked create endpoint
 * behind it. A test opens the route with or without a mode, gathers people by hand or from the
 * contacts, goes through the checking step where needed, then reads both the screen and the
 * recorded request bodies. The address book and the request list are the shared state: the page
 * asks for the contacts only when the picker is opened, so a test may change the book right up to
 * that press.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, seen, server, apiRoadEachTest } from '../api/api_test_kit';
import { registry } from '../misc/registry';
import { GetUserResponse } from '../records/get_user_response';
import { Contacts, FakeContacts } from '../platform/contacts';
import { sessionJson, t, WithCatalog } from '../private/shell_test_kit';
import { Navigator, rootNavigator } from '../toolkit';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';
import { AddEmployersPage } from './add_employers_page';
import { matchingRows, type ContactRow } from './add_new_employee_from_contacts';
import type { PhoneContact } from '../platform/contacts';

/**
 * The create handler below fills this list; tests read it to see what was sent, and in what order.
 */
const { requests } = apiRoadEachTest();
/**
 * Replaced before each test, so a changed contact list or a refused permission does not leak into
 * the next one.
 */
let book: FakeContacts;

beforeEach(() => {
  // One contact with two e-mails, one with none and one without a display name: the first checks
  // which address is taken, the last that unnamed contacts are left out.
  book = new FakeContacts([
    { displayName: 'Ada Rossi', givenName: 'Ada', familyName: 'Rossi', emails: ['ada@x.test', 'ada@home.test'] },
    { displayName: 'Bruno Verdi', givenName: 'Bruno', familyName: 'Verdi', emails: [] },
    { displayName: '', givenName: 'No', familyName: 'Name', emails: [] },
  ]);
  registry.put(Contacts, book);
  server.use(
    http.post(`${API}/employee/create`, async ({ request }) => {
      const s = await seen(request);
      // Recorded before the answer is chosen, so a refused creation shows up in the list as well.
      requests.push(s);
      const body = s.body as Record<string, unknown>;
      if (body.email === 'taken@x.test') {
        return HttpResponse.json({ ERROR: { MESSAGE: 'E-mail already registered', TYPE: 2 } }, { status: 400 });
      }
      return HttpResponse.json({ MESSAGE: 'Saved' });
    }),
  );
});

/**
 * The mode travels as the route argument: 1 is for employees. Left out, the page reads null and
 * shows the accountant texts.
 */
function open(mode?: number) {
  render(
    <WithCatalog>
      <Navigator initialRoute="/home/employee" initialArguments={mode} routes={{ '/home/employee': () => <AddEmployersPage /> }} />
    </WithCatalog>,
  );
}

/**
 * The async act lets promise work started by the click settle before the next step. The query
 * throws when several buttons share the name, so the checking step, with two "next" buttons, picks
 * by position instead.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
/**
 * The page puts a line break between the count and the label, which \s+ accepts. The anchors keep
 * a count of 2 from matching 12, and a singular label from matching a longer plural.
 */
const completedTitle = (count: number, label: string) => new RegExp(`^${t.pageAddEmployersCompletedYouAdd} ${count}\\s+${label}$`);
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * Uses the employee labels, so it works only on a page opened with mode 1. An empty e-mail leaves
 * that field untouched.
 */
async function addByHand(name: string, surname: string, email: string) {
  await press(t.pageAddEmployersManually);
  await screen.findByRole('heading', { name: t.pageAddEmployersManually, level: 2 });
  type(t.employeeNameTextField, name);
  type(t.employeeSurnameTextField, surname);
  if (email) type(t.employeeEmailTextField, email);
  await press(t.buttonAdd);
}

/** Opens the page for accountants and types a name and surname into the manual sheet. */
async function startAccountantByHand(name: string, surname: string) {
  // No mode is passed, so the sheet carries the accountant labels and addByHand would not find its
  // fields.
  open();
  await screen.findByRole('heading', { name: t.pageAddBusinessConsultant });
  await press(t.pageAddEmployersManually);
  type(t.businessConsultantNameTextField, name);
  type(t.businessConsultantSurnameTextField, surname);
}

describe('adding employees', () => {
  it('counts only the people the backend took and names the one that failed', async () => {
    open(1);
    await screen.findByRole('heading', { name: t.pageAddEmployers });
    expect(screen.getByRole('button', { name: t.buttonNext })).toBeDisabled();
    await addByHand('Ada', 'Rossi', 'Ada@X.test');
    await addByHand('Carla', 'Bianchi', 'taken@x.test');
    // An employee without an e-mail is accepted, both by the sheet and later by the checking step.
    await addByHand('Dario', 'Neri', '');
    // Shown in lower case, kept as typed.
    expect(screen.getByText('ada@x.test')).toBeInTheDocument();
    await press(t.buttonNext);
    await screen.findByRole('heading', { name: t.pageAddEmployersVerificationData });
    expect(screen.getByLabelText(t.employeeEmailTextField)).toHaveValue('Ada@X.test');
    // Two buttons share this name while checking: the forward arrow comes first in the document
    // and the footer button last. It is a function so that each use finds the button as currently
    // drawn.
    const next = () => screen.getAllByRole('button', { name: t.buttonNext }).at(-1)!;
    // Entry 1 of 3 is showing; the footer button stays off until the last one has been reached.
    expect(next()).toBeDisabled();
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: t.buttonNext })[0]);
    });
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: t.buttonNext })[0]);
    });
    expect(screen.getByText('3/3')).toBeInTheDocument();
    // The arrows stop at the last entry.
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: t.buttonNext })[0]);
    });
    expect(screen.getByText('3/3')).toBeInTheDocument();
    expect(next()).toBeEnabled();
    await act(async () => {
      fireEvent.click(next());
    });
    // Two were added, so the plural label is expected.
    await screen.findByRole('heading', { name: completedTitle(2, t.employeers) });
    // The first address keeps its capitals because the checking step lower-cases an e-mail only
    // when that field is edited.
    expect(requests.map((r) => (r.body as Record<string, unknown>).email)).toEqual(['Ada@X.test', 'taken@x.test', '']);
    expect(requests.every((r) => (r.body as Record<string, unknown>).notify === 1)).toBe(true);
    const failed = screen.getByRole('alert');
    expect(failed).toHaveTextContent(t.pageAddEmployersNotAdded);
    expect(failed).toHaveTextContent('Carla Bianchi (taken@x.test): E-mail already registered');
    expect(failed).not.toHaveTextContent('Ada');
    expect(screen.getByRole('button', { name: t.startUsingOrvantaNow })).toBeInTheDocument();
    // Starts a second round on the same route: the argument is still 1, yet the page must now show
    // the accountant texts.
    await press(t.pageAddBusinessConsultant);
    await screen.findByRole('heading', { name: t.pageAddBusinessConsultant });
  });

  it('the start button waits for the new record: a failed reload stays, then the app starts again from its first page', async () => {
    let reloads = 0;
    // The first reload fails as a network error and the second answers with a session, so the
    // button has to be pressed twice.
    server.use(http.post(`${API}/user/get`, () => (++reloads === 1 ? HttpResponse.error() : HttpResponse.json(sessionJson()))));
    // The record of before the company existed is still registered; the reload must replace it.
    registry.put(GetUserResponse, GetUserResponse.fromMap(sessionJson({ idAgency: '' })));
    render(
      <WithCatalog>
        <Navigator
          initialRoute="/wizard"
          routes={{ '/': () => <h1>first page</h1>, '/wizard': () => <h1>wizard</h1>, '/home/employee': () => <AddEmployersPage /> }}
        />
      </WithCatalog>,
    );
    // Pushed on top of the wizard, so there is a page beneath that the restart has to clear away.
    await act(async () => void rootNavigator().pushNamed('/home/employee', 1));
    await screen.findByRole('heading', { name: t.pageAddEmployers });
    await addByHand('Ada', 'Rossi', 'ada@x.test');
    await press(t.buttonNext);
    await screen.findByRole('heading', { name: t.pageAddEmployersVerificationData });
    await act(async () => {
      // With a single entry the footer button is enabled at once, without using the arrows.
      fireEvent.click(screen.getAllByRole('button', { name: t.buttonNext }).at(-1)!);
    });
    await screen.findByRole('heading', { name: completedTitle(1, t.employee) });
    await press(t.startUsingOrvantaNow);
    // The button is off while the reload runs; its return shows that the failure left the page
    // usable.
    await waitFor(() => expect(screen.getByRole('button', { name: t.startUsingOrvantaNow })).toBeEnabled());
    expect(reloads).toBe(1);
    await press(t.startUsingOrvantaNow);
    await screen.findByRole('heading', { name: 'first page' });
    // Only the first page may remain: neither the wizard nor this page is left to go back to.
    expect(rootNavigator().routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it('without a route argument adds accountants, and their e-mail is required', async () => {
    await startAccountantByHand('Elena', 'Gialli');
    expect(screen.getByRole('button', { name: t.buttonAdd })).toBeDisabled();
    // An address without a domain keeps the button off and shows the error text, just as a missing
    // one keeps it off.
    type(t.businessConsultantEmailTextField, 'elena@');
    expect(screen.getByRole('button', { name: t.buttonAdd })).toBeDisabled();
    expect(screen.getByText(t.invalidEmail)).toBeInTheDocument();
    type(t.businessConsultantEmailTextField, 'elena@x.test');
    await press(t.buttonAdd);
    await press(t.buttonNext);
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: t.buttonNext }).at(-1)!);
    });
    await screen.findByRole('heading', { name: completedTitle(1, t.businessConsultant) });
    expect(requests[0].body).toMatchObject({ role: 2, name: 'Elena', surname: 'Gialli', email: 'elena@x.test' });
    // The notify flag belongs to employee creation only; the first test expects it to be 1 there.
    expect(requests[0].body).not.toHaveProperty('notify');
  });
});

describe('the manual sheet', () => {
  it("the e-mail field's done key adds the person only once the fields are valid", async () => {
    await startAccountantByHand('Elena', 'Gialli');
    type(t.businessConsultantEmailTextField, 'elena@');
    // The query returns null instead of throwing, so the same helper can check that the sheet is
    // open and that it has closed.
    const sheet = () => screen.queryByRole('heading', { name: t.pageAddEmployersManually, level: 2 });
    await act(async () => void fireEvent.keyDown(screen.getByLabelText(t.businessConsultantEmailTextField), { key: 'Enter' }));
    expect(sheet()).toBeInTheDocument();
    type(t.businessConsultantEmailTextField, 'elena@x.test');
    await act(async () => void fireEvent.keyDown(screen.getByLabelText(t.businessConsultantEmailTextField), { key: 'Enter' }));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(screen.getByText('Elena Gialli')).toBeInTheDocument();
  });
});

describe('the contact picker', () => {
  it('picks the first e-mail, shows taken contacts ticked on the next visit and skips unnamed ones', async () => {
    open(1);
    await press(t.pageAddEmployersFromDirectory);
    await screen.findByRole('heading', { name: t.pageAddEmployersFromDirectory });
    // Three contacts are in the book but two rows are drawn: the one with an empty display name is
    // dropped.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(2);
    await press(/Ada Rossi/);
    await press(/Bruno Verdi/);
    // The second press takes the tick off again, so Bruno must not be among the people added.
    await press(/Bruno Verdi/);
    await press(t.buttonOk);
    await screen.findByRole('heading', { name: t.pageAddEmployers });
    expect(screen.getByText('ada@x.test')).toBeInTheDocument();
    expect(screen.queryByText(/Bruno/)).not.toBeInTheDocument();
    await press(t.pageAddEmployersFromDirectory);
    // The rows are rebuilt on each visit, and Ada is ticked because an entry taken from the
    // contacts has her given and family name.
    expect(await screen.findByRole('button', { name: /Ada Rossi/, pressed: true })).toBeInTheDocument();
    // Came in ticked: it cannot be picked twice.
    await press(/Ada Rossi/);
    expect(screen.getByRole('button', { name: /Ada Rossi/, pressed: true })).toBeInTheDocument();
    await press(t.buttonComeBack);
    // Counts the entries on the page: a second pick of Ada would make it 2.
    expect(screen.getAllByText(/Ada Rossi/)).toHaveLength(1);
  });

  it('a refused access shows nothing', async () => {
    // With the permission refused the page stops before it reads the contacts, so no picker opens.
    book.granted = false;
    open(1);
    await press(t.pageAddEmployersFromDirectory);
    expect(screen.queryByRole('heading', { name: t.pageAddEmployersFromDirectory })).not.toBeInTheDocument();
  });

  // The search compares the start of the display name without regard to case: "ADA" finds "adamo"
  // but not "Bea Ada", and "rossi" finds nothing. An empty search keeps all rows.
  it.each([
    ['', ['Ada Rossi', 'adamo', 'Bea Ada']],
    ['ADA', ['Ada Rossi', 'adamo']],
    ['rossi', []],
  ])('the search %j shows %j', (search, shown) => {
    const rows: ContactRow[] = ['Ada Rossi', 'adamo', 'Bea Ada'].map((displayName) => ({
      displayName,
      givenName: '',
      familyName: '',
      emails: [],
      check: false,
    }));
    expect(matchingRows(rows, search).map((r) => r.displayName)).toEqual(shown);
  });

  it('two contacts of one name are two rows, each ticked on its own, and keep their ticks through a search', async () => {
    // React reports duplicate list keys through console.error, which is how rows keyed by name
    // alone would be noticed.
    const errors = vi.spyOn(console, 'error');
    book.contacts = [
      { displayName: 'Ada Rossi', givenName: 'Ada', familyName: 'Rossi', emails: ['ada@work.test'] },
      { displayName: 'Ada Rossi', givenName: 'Ada', familyName: 'Rossi', emails: ['ada@home.test'] },
      { displayName: 'Bruno Verdi', givenName: 'Bruno', familyName: 'Verdi', emails: [] },
    ];
    open(1);
    await press(t.pageAddEmployersFromDirectory);
    await screen.findByRole('heading', { name: t.pageAddEmployersFromDirectory });
    await press(/ada@home\.test/);
    const ticks = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    // The text content joins name and e-mail without a space; the address tells which of the two
    // rows is ticked.
    expect(ticks()).toEqual(['Ada Rossiada@home.test']);
    // Only Bruno starts with "b", so the ticked row leaves the list and has to come back with its
    // tick.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'b' } });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '' } });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    expect(ticks()).toEqual(['Ada Rossiada@home.test']);
    const clashes = errors.mock.calls.filter(([m]) => String(m).includes('same key'));
    // Restored before the last check, so a failure there does not leave the console spied on.
    errors.mockRestore();
    expect(clashes).toEqual([]);
  });
});

it('untick one of two contacts of one name: the other is the one added', async () => {
  book.contacts = [
    { displayName: 'Ada Rossi', givenName: 'Ada', familyName: 'Rossi', emails: ['ada@work.test'] },
    { displayName: 'Ada Rossi', givenName: 'Ada', familyName: 'Rossi', emails: ['ada@home.test'] },
  ];
  open(1);
  await press(t.pageAddEmployersFromDirectory);
  await screen.findByRole('heading', { name: t.pageAddEmployersFromDirectory });
  await press(/ada@work\.test/);
  await press(/ada@home\.test/);
  // Ticked and then unticked: only the work address is left, although both rows carry the same
  // name.
  await press(/ada@home\.test/);
  await press(t.buttonOk);
  await screen.findByRole('heading', { name: t.pageAddEmployers });
  expect(screen.getByText('ada@work.test')).toBeInTheDocument();
  expect(screen.queryByText('ada@home.test')).toBeNull();
});

describe('the contact picker with a long address book', () => {
  // The test DOM does no layout, so the windowed list is given a screen height. The much larger
  // value set afterwards leaves room for long lists to be drawn whole again.
  beforeAll(() => setNoLayoutScreenHeight(800));
  afterAll(() => setNoLayoutScreenHeight(1_000_000));

  it('draws only a screenful of rows, counted in the whole book, and the search reaches the last one to pick it', async () => {
    // Padded to three digits, so 1 gives "Person 001" and no name is the beginning of another.
    const name = (i: number) => `Person ${String(i).padStart(3, '0')}`;
    book.contacts = Array.from({ length: 500 }, (_, i): PhoneContact => ({
      displayName: name(i + 1),
      givenName: 'Person',
      familyName: String(i + 1),
      emails: [`p${i + 1}@x.test`],
    }));
    open(1);
    await press(t.pageAddEmployersFromDirectory);
    await screen.findByRole('heading', { name: t.pageAddEmployersFromDirectory });
    const drawn = screen.getAllByRole('listitem');
    expect(drawn.length).toBeLessThan(40);
    // Assistive technology is told the size of the whole book, not the number of rows drawn;
    // positions count from 1.
    expect(drawn[0]).toHaveAttribute('aria-setsize', '500');
    expect(drawn[1]).toHaveAttribute('aria-posinset', '2');
    expect(screen.queryByText(name(500))).toBeNull();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'person 500' } });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    // The announced size follows the filtered list, so it drops from 500 to 1.
    expect(screen.getByRole('listitem')).toHaveAttribute('aria-setsize', '1');
    await press(new RegExp(name(500)));
    await press(t.buttonOk);
    await screen.findByRole('heading', { name: t.pageAddEmployers });
    expect(screen.getByText('Person 500')).toBeInTheDocument();
    expect(screen.getByText('p500@x.test')).toBeInTheDocument();
  });
});
