import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, rootNavigator, useRoute, type RouteSettings } from '@/toolkit';
import { registry } from '@/misc/registry';
import { API, BASE, seen, server, serverEachTest } from '@/api/api_test_kit';
import { Event } from '@/records/calendar';
import { Permissions } from '@/records/permissions';
import { User } from '@/records/user';
import { FakeFilePicker, FilePicker } from '@/platform/file_picker';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';
import { freshRoadAsAnna, WithCatalog } from '../shell_test_kit';
import { CREATE_MEETING_ROUTE, MEETING_DETAIL_ROUTE } from './calendar_detail';
import { CONNECT_EMPLOYERS_ROUTE, CreateMeetingPage, type CreateMeetingPageProps } from './create_meeting_page';

/**
 * Name and surname follow from the id, so user 12 is the row, and the remove button, "N12 S12".
 */
const user = (id: number, name = `N${id}`) => User.fromJson({ id, name, surname: `S${id}`, job: 'driver' });

let forms: [string, string][][];
/**
 * Holds the names of stored files the editor has asked for through GET, in order; files sent with
 * a save are found in forms instead.
 */
let uploads: string[];
let pickerResult: unknown;
let opened: RouteSettings[];
let results: unknown[];
let fileReply: () => Promise<Response> | Response;

/**
 * Opens the editor as a caller would and keeps the value its route ends with: the day after a new
 * meeting, undefined after an update.
 */
function Home({ args }: { args: CreateMeetingPageProps }) {
  return (
    <button
      type="button"
      onClick={() =>
        void rootNavigator()
          .pushNamed(CREATE_MEETING_ROUTE, args)
          .then((r) => results.push(r))
      }
    >
      open
    </button>
  );
}

function Recorder() {
  const route = useRoute();
  // Recorded while rendering, so the entry is there as soon as the page appears.
  opened.push(route.settings);
  return <p>{`opened ${route.settings.name}`}</p>;
}

function openEditor(args: CreateMeetingPageProps) {
  render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => <Home args={args} />,
          [MEETING_DETAIL_ROUTE]: () => <Recorder />,
          [CREATE_MEETING_ROUTE]: (s) => <CreateMeetingPage {...(s.arguments as CreateMeetingPageProps)} />,
          // Closes with the value pickerResult has at the click, not the one it had when the
          // routes were built.
          [CONNECT_EMPLOYERS_ROUTE]: () => (
            <button type="button" onClick={() => rootNavigator().pop(pickerResult)}>
              picker
            </button>
          ),
        }}
      />
    </WithCatalog>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
}

/**
 * A function rather than a constant, so every use looks the page up again after another route has
 * covered it. The pattern fits the page's name both for a new and for an existing appointment.
 */
const editor = () => within(screen.getByRole('main', { name: /appointment/i }));
const save = () => fireEvent.click(editor().getByRole('button', { name: 'Save appointment' }));
/**
 * Gives the first value under the key, or undefined when the form has no such field, which keeps a
 * missing field apart from an empty one.
 */
const field = (form: [string, string][], key: string) => form.find(([k]) => k === key)?.[1];
const EDITOR_KEYS = ['start', 'end', 'title', 'h_start', 'h_end', 'ids', 'note', 'files', 'id_ev'];
/** The editor's own fields, without those every request carries. */
const own = (form: [string, string][]) => form.filter(([k]) => EDITOR_KEYS.includes(k));

/**
 * Plays one visit to the picker. The result is set before the click that returns it, and the last
 * line waits until the editor is back so that the caller can query it at once.
 */
async function pick(result: unknown) {
  pickerResult = result;
  fireEvent.click(editor().getByRole('button', { name: 'Add' }));
  fireEvent.click(await screen.findByRole('button', { name: 'picker' }));
  await screen.findByRole('main', { name: /appointment/i });
}

/**
 * A meeting with two participants and one stored file, m_77.png. The overrides are spread last and
 * win; an empty file_title makes the editor skip the fetch.
 */
const stored = (fields: Record<string, unknown> = {}) =>
  Event.fromJson({
    id: 77,
    id_user: 101,
    title: 'Fair',
    start: '2025-05-07',
    end: '2025-05-07',
    h_start: '09:30:00',
    h_end: '11:00:00',
    ids: '[12, 13]',
    users: [
      { id: 12, name: 'Giulia', surname: 'S12' },
      { id: 13, name: 'Marco', surname: 'S13' },
    ],
    file_src: 'm_77',
    file_ext: 'png',
    file_title: 'Stand',
    ...fields,
  });

serverEachTest();
beforeEach(() => {
  // Only Date is faked. Real timers must keep running, since waitFor and the short pauses below
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Twenty minutes before midnight, so that the default end time has to be held back to stay
  // within the day.
  vi.setSystemTime(new Date(2025, 4, 5, 23, 40));
  freshRoadAsAnna();
  forms = [];
  uploads = [];
  opened = [];
  results = [];
  pickerResult = undefined;
  fileReply = () => new HttpResponse(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } });
  // Both endpoints answer alike: title and ids are echoed, and the id is the one sent or 90 for a
  // new meeting. The answer names no file, which makes the editor carry over the file of the
  // meeting it was opened with.
  const reply = (path: string) =>
    http.post(`${API}${path}`, async ({ request }) => {
      const form = (await seen(request)).form ?? [];
      forms.push(form);
      return HttpResponse.json({
        id: field(form, 'id_ev') ?? '90',
        title: field(form, 'title'),
        start: '2025-05-07',
        end: '2025-05-07',
        h_start: '10:00:00',
        h_end: '11:00:00',
        ids: field(form, 'ids'),
      });
    });
  server.use(
    reply('/calendar/create'),
    reply('/calendar/update'),
    http.get(`${BASE}/server/uploads/:name`, ({ params }) => {
      // Noted before the answer is made, so a test can wait for the request while the file itself
      // is still held back.
      uploads.push(String(params.name));
      return fileReply();
    }),
  );
});

describe('the appointment editor', () => {
  it('a new meeting at 23:40 ends at 23:59 of its day, goes out with the creator alone and returns its day', async () => {
    const day = new Date(2025, 4, 9);
    openEditor({ permissions: null, day });
    fireEvent.change(await editor().findByLabelText('Title'), { target: { value: 'Stock take' } });
    save();
    await waitFor(() => expect(results).toHaveLength(1));
    // An array comparison, so the order of the fields is checked too. There is no id_ev because
    // the meeting is new, and files is present but empty. The date comes from the given day, the
    // time from the clock.
    expect(own(forms[0])).toEqual([
      ['start', '2025-05-09 23:40:00'],
      ['end', '2025-05-09 23:59:00'],
      ['title', 'Stock take'],
      ['h_start', '23:40'],
      ['h_end', '23:59'],
      ['ids', '[101]'],
      ['note', ''],
      ['files', ''],
    ]);
    expect(results[0]).toEqual(day);
  });

  it('the all-day switch sends midnight and "00:00:00"; participants follow the picker, and a removal ends "all employees"', async () => {
    openEditor({ permissions: null, day: new Date(2025, 4, 9) });
    fireEvent.click(await editor().findByRole('switch', { name: 'All day' }));
    // With the whole day on, the time fields are gone from the page.
    expect(editor().queryByText('Start time')).toBeNull();
    // The picker says everyone is selected. Taking N12 off the list next must end that, so the
    // form lists the creator 101 and the remaining 13 instead of -1.
    await pick([[user(12), user(13)], true, []]);
    fireEvent.click(editor().getByRole('button', { name: 'N12 S12' }));
    save();
    await waitFor(() => expect(forms).toHaveLength(1));
    expect([field(forms[0], 'start'), field(forms[0], 'end'), field(forms[0], 'h_start'), field(forms[0], 'h_end')]).toEqual([
      '2025-05-09 00:00:00',
      '2025-05-09 00:00:00',
      '00:00:00',
      '00:00:00',
    ]);
    expect(field(forms[0], 'ids')).toBe('[101, 13]');
  });

  it('after the picker’s select-all the meeting is for everyone; a picker left by back changes nothing', async () => {
    openEditor({ permissions: null, day: new Date(2025, 4, 9) });
    await pick([[user(12)], true, []]);
    // Leaving by back gives undefined instead of a result, and the earlier selection with its
    // "everyone" flag has to survive it.
    await pick(undefined);
    expect(editor().getByText('N12 S12')).toBeInTheDocument();
    save();
    await waitFor(() => expect(forms).toHaveLength(1));
    // One person is listed, yet the flag wins and the ids are -1 alone, without the creator.
    expect(field(forms[0], 'ids')).toBe('[-1]');
  });

  it('editing a meeting for everyone keeps it so, uploads the fetched file again and puts a new detail page in place', async () => {
    const permissions = Permissions.fromMap({ calendar: 4 });
    openEditor({ meeting: stored({ ids: '[-1]', users: [] }), permissions });
    // The picture's alternative text is the file name built from file_src and file_ext, so this
    // also waits until the fetch is done.
    expect(await editor().findByRole('img', { name: 'm_77.png' })).toBeInTheDocument();
    expect(uploads).toEqual(['m_77.png']);
    expect(editor().getByLabelText('Title')).toHaveValue('Fair');
    save();
    await waitFor(() => expect(opened).toHaveLength(1));
    const form = own(forms[0]);
    expect(form.map(([k]) => k)).toEqual(['start', 'end', 'title', 'h_start', 'h_end', 'ids', 'note', 'files', 'id_ev']);
    expect([field(form, 'start'), field(form, 'h_start'), field(form, 'ids'), field(form, 'files'), field(form, 'id_ev')]).toEqual([
      '2025-05-07 09:30:00',
      '09:30',
      '[-1]',
      // The test transport keeps a file part but not its name; the body's own test checks the name.
      expect.stringMatching(/^file:/),
      '77',
    ]);
    // The title comes from the server's echo, but the file fields come from the opened meeting,
    // because the answer has none.
    const args = opened[0].arguments as { meeting: Event; permissions: Permissions; removeFetchedFiles: boolean };
    expect([args.meeting.title, args.meeting.fileSrc, args.meeting.fileExt, args.permissions, args.removeFetchedFiles]).toEqual([
      'Fair',
      'm_77',
      'png',
      permissions,
      true,
    ]);
    // The editor's opener learns nothing; the detail page below was replaced.
    expect(results).toEqual([undefined]);
  });

  it('an edited meeting sends its participants alone, never the editor’s own id', async () => {
    openEditor({ meeting: stored({ file_title: '', file_src: '' }), permissions: null });
    // With both participants removed the list goes out as "[]". A new meeting would still hold its
    // creator, so this shows that an update adds no one.
    fireEvent.click(await editor().findByRole('button', { name: 'Giulia S12' }));
    fireEvent.click(editor().getByRole('button', { name: 'Marco S13' }));
    save();
    await waitFor(() => expect(forms).toHaveLength(1));
    expect([field(forms[0], 'ids'), field(forms[0], 'files')]).toEqual(['[]', '']);
  });

  it('a save waits for the stored file that is still coming', async () => {
    let release: () => void = () => undefined;
    fileReply = () =>
      new Promise((resolve) => (release = () => resolve(new HttpResponse(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } }))));
    openEditor({ meeting: stored(), permissions: null });
    await waitFor(() => expect(uploads).toHaveLength(1));
    save();
    expect(editor().getByRole('button', { name: 'Save appointment' })).toBeDisabled();
    // A real pause of 20 ms inside act, long enough for a save that did not wait to reach the
    // server and be seen in forms.
    await act(async () => await new Promise((r) => setTimeout(r, 20)));
    expect(forms).toEqual([]);
    release();
    await waitFor(() => expect(forms).toHaveLength(1));
    expect(field(forms[0], 'files')).toMatch(/^file:/);
  });

  it('a stored file that cannot be fetched is told, and a save asks before it drops the file', async () => {
    fileReply = () => new HttpResponse('gone', { status: 404 });
    openEditor({ meeting: stored(), permissions: null });
    // The failed fetch is reported as soon as it is known, before any save.
    expect(await editor().findByText(/could not be fetched/)).toBeInTheDocument();
    save();
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling must give the button back, or the second save below could not start.
    await waitFor(() => expect(editor().getByRole('button', { name: 'Save appointment' })).toBeEnabled());
    expect(forms).toEqual([]);
    save();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(forms).toHaveLength(1));
    expect(field(forms[0], 'files')).toBe('');
  });

  it('a picked file that is no picture shows by its name; a cancelled pick keeps it', async () => {
    // Replaces the picker in the registry; the test keeps the object so that it can change what
    // the next pick returns.
    const picker = registry.put(FilePicker, new FakeFilePicker(new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' })));
    openEditor({ permissions: null, day: new Date(2025, 4, 9) });
    const attach = await editor().findByRole('button', { name: 'Attach file' });
    fireEvent.click(attach);
    expect(await editor().findByRole('button', { name: 'plan.pdf' })).toBeInTheDocument();
    // A null pick stands for the user closing the picker without choosing.
    picker.next = null;
    fireEvent.click(attach);
    // Lets the pending promise of the cancelled pick settle before the page is read; there is no
    // visible change to wait for.
    await act(async () => undefined);
    expect(editor().getByRole('button', { name: 'plan.pdf' })).toBeInTheDocument();
    save();
    await waitFor(() => expect(forms).toHaveLength(1));
    expect(field(forms[0], 'files')).toMatch(/^file:/);
  });

  it('a refused save keeps everything and the button comes back', async () => {
    // Handlers added later are tried first, so this one covers the create handler from beforeEach.
    // The refusal arrives with status 200 and an ERROR in the body.
    server.use(http.post(`${API}/calendar/create`, () => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2, PAYLOAD: null } })));
    openEditor({ permissions: null, day: new Date(2025, 4, 9) });
    fireEvent.change(await editor().findByLabelText('Title'), { target: { value: 'Kept' } });
    save();
    // The click has already turned the button off, so finding it enabled means that the save has
    // run and ended.
    await waitFor(() => expect(editor().getByRole('button', { name: 'Save appointment' })).toBeEnabled());
    expect(editor().getByLabelText('Title')).toHaveValue('Kept');
    expect(results).toEqual([]);
  });

  // Each row gives the removals as a name and which match of that name to press, then the ids
  // expected. From 12, 13, 12, 14, pressing match 1 of N12 removes the third row and leaves 12,
  // 13, 14; pressing match 0 next leaves 13, 14.
  it.each<[string, [string, number][], string]>([
    ['the first of a person listed twice', [['N12 S12', 0]], '[13, 12, 14]'],
    ['the second of a person listed twice', [['N12 S12', 1]], '[12, 13, 14]'],
    [
      'a row before, then one after it',
      [
        ['N12 S12', 0],
        ['N14 S14', 0],
      ],
      '[13, 12]',
    ],
    [
      'both of a person listed twice, the second first',
      [
        ['N12 S12', 1],
        ['N12 S12', 0],
      ],
      '[13, 14]',
    ],
  ])('a remove button takes off its own row: %s', async (_, removals, ids) => {
    const users = [12, 13, 12, 14].map((id) => ({ id, name: `N${id}`, surname: `S${id}` }));
    openEditor({ meeting: stored({ ids: '[12, 13, 12, 14]', users, file_title: '', file_src: '' }), permissions: null });
    await editor().findAllByRole('button', { name: 'N12 S12' });
    // The buttons are queried again for every removal, because each one shifts the rows and the
    // positions of the matches.
    for (const [name, nth] of removals) fireEvent.click(editor().getAllByRole('button', { name })[nth]);
    save();
    await waitFor(() => expect(forms).toHaveLength(1));
    expect(field(forms[0], 'ids')).toBe(ids);
  });

  describe('with a company-wide meeting', () => {
    // The test DOM measures nothing, so the windowed list is told a screen height of 800.
    // Afterwards it is set to a million, so that lists in later tests are not cut to this small
    // window.
    beforeAll(() => setNoLayoutScreenHeight(800));
    afterAll(() => setNoLayoutScreenHeight(1_000_000));

    it('draws only the rows near the screen, counted in the whole list; the last one is reached by scrolling and removed', async () => {
      const users = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, name: `N${i + 1}`, surname: `S${i + 1}` }));
      // The ids are empty while users has 500 people: the editor fills its list from users and
      // builds the ids from that list on saving.
      openEditor({ meeting: stored({ ids: '[]', users, file_title: '', file_src: '' }), permissions: null });
      await editor().findByRole('button', { name: 'N1 S1' });
      const drawn = editor().getAllByRole('listitem');
      expect(drawn.length).toBeLessThan(40);
      // Only some rows are in the DOM, so aria-setsize and aria-posinset must speak of the whole
      // list: 500 in all, and the second row at position 2.
      expect([drawn[0].getAttribute('aria-setsize'), drawn[1].getAttribute('aria-posinset')]).toEqual(['500', '2']);
      expect(editor().queryByText('N500 S500')).toBeNull();

      const view = editor().getByLabelText('Title').closest<HTMLElement>('[data-scroll-view]')!;
      // Without layout these sizes have no useful value and cannot simply be assigned, so they are
      // defined on the element. At 63 a row, 500 rows make 31,500.
      Object.defineProperty(view, 'scrollHeight', { value: 500 * 63, configurable: true });
      Object.defineProperty(view, 'clientHeight', { value: 800, configurable: true });
      await act(async () => {
        // Setting scrollTop alone does not tell the list, so the scroll event is fired by hand.
        view.scrollTop = 500 * 63;
        fireEvent.scroll(view);
      });
      const last = editor().getByRole('button', { name: 'N500 S500' });
      expect(last.closest('li')).toHaveAttribute('aria-posinset', '500');
      fireEvent.click(last);
      await waitFor(() => expect(editor().queryByText('N500 S500')).toBeNull());
      // The row is gone from the data and not merely from the drawn part, since the announced size
      // falls from 500 to 499.
      expect(editor().getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '499');
      save();
      await waitFor(() => expect(forms).toHaveLength(1));
      // The rows that were never drawn must be sent as well: the ids run from 1 to 499.
      expect(field(forms[0], 'ids')).toBe(
        `[${users
          .slice(0, 499)
          .map((u) => u.id)
          .join(', ')}]`,
      );
    });
  });
});
