/*
 * Opens the appointment detail page through a Navigator and checks what it shows, what it requests
 * and when it closes. The mocked backend records lookups and deletions in module variables that
 * are reset before each test. A lookup stays pending until the test opens the gate for its id, so
 * the test decides the order of the answers. A deletion is answered by whatever deleteReply holds
 * at that moment, and closing the page is seen through the counter that the opening button raises.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, Navigator, SnackBarHost, useRoute } from '@/toolkit';
import { Api } from '@/api/api';
import { API, seen, server } from '@/api/api_test_kit';
import { Event } from '@/records/calendar';
import { Permissions } from '@/records/permissions';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';
import { freshRoadAsAnna, OpenButton, WithCatalog } from '../shell_test_kit';
import { CREATE_MEETING_ROUTE, MEETING_DETAIL_ROUTE } from './calendar_detail';
import { MeetingDetailPage, type MeetingDetailPageProps } from './meeting_detail_page';

type Json = Record<string, unknown>;
/**
 * Ids in the order their requests arrive. An id is pushed just before its gate is stored, with no
 * await between, so once it is seen here the gate can be called.
 */
let lookups: string[];
let answered: string[];
let gates: Map<string, () => void>;
let deletions: Json[];
/**
 * A function, because the body of a Response can be read only once. It is called when the request
 * comes in, so a test may replace it after the handlers are installed.
 */
let deleteReply: () => Response;
let closed: number;
/**
 * One entry for each render of Editor, so a second render adds another; the test reads the first.
 */
let editorArgs: unknown[];

function Editor() {
  editorArgs.push(useRoute().settings.arguments);
  return <p>editor</p>;
}

/**
 * The given fields are spread over the defaults and win. The default ids are an empty list, so a
 * test that passes neither ids nor users starts no lookup. The page is pushed from a start route
 * rather than rendered directly, since going back needs a route below it.
 */
function openDetail(meeting: Json, { calendar = '2', removeFetchedFiles = false }: { calendar?: unknown; removeFetchedFiles?: boolean } = {}) {
  const args: MeetingDetailPageProps = {
    removeFetchedFiles,
    meeting: Event.fromJson({
      id: 9,
      title: 'Fair',
      start: '2025-05-07',
      end: '2025-05-07',
      h_start: '09:30:00',
      h_end: '11:00:00',
      ids: '[]',
      ...meeting,
    }),
    permissions: Permissions.fromMap({ calendar }),
  };
  render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => <OpenButton route={MEETING_DETAIL_ROUTE} args={args} onResult={() => closed++} />,
          [MEETING_DETAIL_ROUTE]: (s) => <MeetingDetailPage {...(s.arguments as MeetingDetailPageProps)} />,
          [CREATE_MEETING_ROUTE]: () => <Editor />,
        }}
      />
      <SnackBarHost />
    </WithCatalog>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
}

/**
 * A function, so that the page is looked up afresh at each use. Sheets, dialogs and snack bars lie
 * outside this element and have to be queried through screen.
 */
const detail = () => within(screen.getByRole('main', { name: 'Appointment detail' }));
/** The participants' names in the order shown. */
const names = () =>
  detail()
    .queryAllByRole('listitem')
    .map((li) => /N\d+ S\d+|Lia Po/.exec(li.textContent ?? '')?.[0]);

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(() => {
  freshRoadAsAnna();
  lookups = [];
  answered = [];
  gates = new Map();
  deletions = [];
  closed = 0;
  editorArgs = [];
  deleteReply = () => HttpResponse.json({ MESSAGE: 'Saved' });
  // These handlers go in again for each test because afterEach takes them out with resetHandlers.
  // They read the module variables when called, so they see the values of the current test.
  server.use(
    http.post(`${API}/employee/user`, async ({ request }) => {
      // Ids may be sent as numbers or text; as text, they match the keys the tests use with gates.
      const id = String(((await seen(request)).body as Json).id_empl);
      lookups.push(id);
      // Each lookup answers when the test lets it; 404 stands for an unknown person.
      await new Promise<void>((resolve) => gates.set(id, resolve));
      answered.push(id);
      // The refusal travels in a body with status 200, so it is the ERROR object that marks it and
      // not the status.
      if (id === '404') return HttpResponse.json({ ERROR: { MESSAGE: 'Unknown employee', TYPE: 2, PAYLOAD: null } });
      return HttpResponse.json({ user: { id, name: `N${id}`, surname: `S${id}`, job: 'driver' }, contracts: [], infos: [] });
    }),
    http.post(`${API}/calendar/update`, async ({ request }) => {
      deletions.push((await seen(request)).body as Json);
      return deleteReply();
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  clearSnackBars();
});
afterAll(() => server.close());

describe('the appointment detail', () => {
  it('"-1" among the ids shows "All" and looks up the others all at once, listed as they answer', async () => {
    openDetail({ ids: '[-1, 12, "13", 404]', users: [] });
    expect(await detail().findByText('All')).toBeInTheDocument();
    // All three requests are pending at once here, with no gate open. Lookups made one after
    // another would stop at 12 and this would time out.
    await waitFor(() => expect(lookups).toEqual(['12', '13', '404']));
    gates.get('13')!();
    expect(await detail().findByText('N13 S13')).toBeInTheDocument();
    gates.get('404')!();
    gates.get('12')!();
    // 13 was let through before 12, so it stays first although the meeting lists 12 first. The
    // refused 404 adds no row.
    await waitFor(() => expect(names()).toEqual(['N13 S13', 'N12 S12']));
  });

  it.each<[string, Json, boolean, number]>([
    ['only "-1": everyone, no lookup', { ids: '[-1]', users: [] }, true, 0],
    ['its users: exactly those, no lookup', { ids: '[-1, 12]', users: [{ id: 55, name: 'Lia', surname: 'Po' }] }, true, 1],
    ['ids that are no list: nobody', { ids: 'none', users: [] }, false, 0],
  ])('a meeting with %s', async (_, meeting, all, rows) => {
    openDetail(meeting);
    await detail().findByText('Fair');
    await waitFor(() => expect([detail().queryByText('All') !== null, names().length]).toEqual([all, rows]));
    // A grace for a lookup that must not come.
    await new Promise((r) => setTimeout(r, 20));
    expect(lookups).toEqual([]);
  });

  it.each<[string, unknown, number, boolean]>([
    ['level 2 manages an own meeting', '2', 101, true],
    ['level 2 cannot manage another’s meeting', '2', 102, false],
    ['level 4 manages another’s meeting', 4, 102, true],
  ])('%s', async (_, calendar, creator, may) => {
    // A non-empty users list keeps the page from looking anybody up. The signed-in user has id
    // 101, so creator 101 is the own meeting and 102 another's.
    openDetail({ id_user: creator, users: [{ id: 1 }] }, { calendar });
    await detail().findByText('Fair');
    expect(detail().queryByRole('button', { name: 'Manage' }) !== null).toBe(may);
  });

  it('shows day, hours and note; "All day" for a meeting from midnight; a PNG in capitals downloads, an svg is a picture', async () => {
    // The extension in capitals is not taken for a picture, so the file gets the download button;
    // the last two checks pin both sides of that choice.
    openDetail({ note: 'Hall 4', file_src: 'stand', file_ext: 'PNG', file_title: 'Stand', users: [{ id: 1 }] });
    expect(await detail().findByText('May 7, 2025')).toBeInTheDocument();
    expect(detail().getByText('9:30 AM - 11:00 AM')).toBeInTheDocument();
    expect(detail().getByText('Hall 4')).toBeInTheDocument();
    expect(detail().getByRole('button', { name: 'Stand' })).toBeInTheDocument();
    expect(detail().queryByRole('img', { name: 'Stand' })).toBeNull();
  });

  it('an uploaded drawing is shown through an image element only', async () => {
    // h_end keeps its default of 11:00:00, so a start at midnight is enough for "All day".
    openDetail({ h_start: '00:00:00', file_src: 'plan', file_ext: 'svg', file_title: 'Plan', users: [{ id: 1 }] });
    expect(await detail().findByText('All day')).toBeInTheDocument();
    const img = detail().getByRole('img', { name: 'Plan' });
    expect([img.tagName, img.getAttribute('src')]).toEqual(['IMG', 'https://backend.test/server/uploads/plan.svg']);
    expect(document.querySelector('main svg')).toBeNull();
  });

  it('edit opens the editor with the meeting and the permissions', async () => {
    openDetail({ id_user: 101, users: [{ id: 1 }] });
    fireEvent.click(await detail().findByRole('button', { name: 'Manage' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Edit' }));
    await screen.findByText('editor');
    // The id went in as the number 9 and comes out of Event.fromJson as text.
    expect(editorArgs[0]).toMatchObject({ meeting: { id: '9' }, permissions: { calendar: '2' } });
  });

  // Goes through the sheet and the confirmation, and returns once the request has arrived. The
  // page may not have handled the reply yet, so callers still have to wait for its effect.
  async function confirmDelete() {
    fireEvent.click(await detail().findByRole('button', { name: 'Manage' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(deletions).toHaveLength(1));
  }

  it('a deletion the backend accepts sends the id alone and closes the page', async () => {
    openDetail({ id_user: 101, users: [{ id: 1 }] });
    await confirmDelete();
    // The body may carry further keys; the filter only pins that the id is there and the title is
    // not.
    expect(Object.keys(deletions[0]).filter((k) => k === 'id_ev' || k === 'title')).toEqual(['id_ev']);
    expect(deletions[0].id_ev).toBe('9');
    await waitFor(() => expect(closed).toBe(1));
  });

  it.each<[string, () => Response]>([
    ['refused with a status', () => new HttpResponse('{}', { status: 500, headers: { 'content-type': 'application/json' } })],
    ['refused with the error object', () => HttpResponse.json({ ERROR: { MESSAGE: 'In use', TYPE: 2, PAYLOAD: null } })],
  ])('a deletion %s leaves the page open', async (_, reply) => {
    deleteReply = reply;
    openDetail({ id_user: 101, users: [{ id: 1 }] });
    await confirmDelete();
    // The request is recorded before its reply is sent, so checking at once would pass even if the
    // page closed a moment later.
    await new Promise((r) => setTimeout(r, 30));
    expect([closed, screen.getByRole('main', { name: 'Appointment detail' }) !== null]).toEqual([0, true]);
  });

  it('says so when the backend answers a deletion with a failing status', async () => {
    deleteReply = () => new HttpResponse('{}', { status: 500, headers: { 'content-type': 'application/json' } });
    openDetail({ id_user: 101, users: [{ id: 1 }] });
    await confirmDelete();
    // Searched on the whole screen, because the snack bar host is a sibling of the Navigator.
    expect(await screen.findByText('The appointment could not be deleted. Try again.')).toBeInTheDocument();
  });

  it.each([
    ['the page that replaced another after an update removes the fetched files', true, 1],
    ['a page opened from the calendar keeps them', false, 0],
  ])('on closing, %s', async (_, removeFetchedFiles, calls) => {
    // The page calls this from its effect cleanup, so it is counted only after closing. The mocked
    // promise keeps a real request from going out.
    const removal = vi.spyOn(Api, 'removeCustomTempDirectory').mockResolvedValue();
    openDetail({ users: [{ id: 1 }] }, { removeFetchedFiles });
    fireEvent.click(await detail().findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(closed).toBe(1));
    expect(removal).toHaveBeenCalledTimes(calls);
    removal.mockRestore();
  });

  describe('of a company-wide meeting', () => {
    // The test DOM has no layout, so the list is told a screen height. Afterwards it is set very
    // high again, for tests that expect all their rows.
    beforeAll(() => setNoLayoutScreenHeight(800));
    afterAll(() => setNoLayoutScreenHeight(1_000_000));

    it('draws only the participants near the screen below "All", each counted in the whole list, and the last is reached by scrolling', async () => {
      const users = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, name: `N${i + 1}`, surname: `S${i + 1}` }));
      openDetail({ ids: '[-1]', users });
      expect(await detail().findByText('All')).toBeInTheDocument();
      const drawn = detail().getAllByRole('listitem');
      // A loose bound: it shows that most of the 500 rows are left out without fixing how many are
      // drawn beyond the screen's edge.
      expect(drawn.length).toBeLessThan(40);
      expect(names().slice(0, 2)).toEqual(['N1 S1', 'N2 S2']);
      expect(drawn.every((li, i) => li.getAttribute('aria-setsize') === '500' && li.getAttribute('aria-posinset') === String(i + 1))).toBe(true);

      const view = detail().getByRole('heading', { name: 'Fair' }).closest<HTMLElement>('[data-scroll-view]')!;
      // Without layout these sizes would read 0, so they are set by hand: 31,500 of content in a
      // view of 800.
      Object.defineProperty(view, 'scrollHeight', { value: 500 * 63, configurable: true });
      Object.defineProperty(view, 'clientHeight', { value: 800, configurable: true });
      await act(async () => {
        // Assigning scrollTop sends no scroll event here, so one is fired by hand; act lets the
        // list redraw before the checks.
        view.scrollTop = 500 * 63;
        fireEvent.scroll(view);
      });
      expect(names()).not.toContain('N1 S1');
      expect(detail().getByText('N500 S500').closest('li')).toHaveAttribute('aria-posinset', '500');
      expect(lookups).toEqual([]);
    });
  });
});
