import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import type { RouteSettings } from '@/toolkit';
import { registry } from '@/misc/registry';
import { Api } from '@/api/api';
import { API, freshRoad, seen, server, serverEachTest } from '@/api/api_test_kit';
import { Agency } from '@/records/agency';
import { GetUserResponse } from '@/records/get_user_response';
import { Group } from '@/records/group';
import { Permissions } from '@/records/permissions';
import { User } from '@/records/user';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { CacheStorage } from '@/storage/cache_storage';
import { renderWithRecordingPages, t } from '../shell_test_kit';
import { CREATE_MEETING_ROUTE, MEETING_DETAIL_ROUTE, SELECT_EMPLOYEE_VACATION_ROUTE } from './calendar_detail';
import { CalendarPageWithCubit } from './calendar_navigator';

const downloads = vi.hoisted(() => [] as string[]);
vi.mock('@/common/io', async (original) => ({
  ...(await original<typeof import('@/common/io')>()),
  downloadFiles: (name: string) => void downloads.push(name),
}));

type Json = Record<string, unknown>;
const TODAY = '2025-05-05';
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 200 + i, name: `P${i}`, surname: `S${i}` }));

let sent: Record<string, Json[]>;
let replies: Record<string, () => unknown>;
let pageResult: unknown;
let opened: RouteSettings[];

function answer(path: string) {
  return http.post(`${API}${path}`, async ({ request }) => {
    (sent[path] ??= []).push(((await seen(request)).body ?? {}) as Json);
    return HttpResponse.json(replies[path]() as Json);
  });
}

const meeting = (id: string, fields: Json = {}) => ({
  id,
  title: `Meeting ${id}`,
  start: TODAY,
  end: TODAY,
  h_start: '09:00:00',
  h_end: '10:00:00',
  ...fields,
});

/** The calendar with its own routes as stand-ins that record how they were opened and close with `pageResult`. */
function openPage({ levels = {}, agency = {}, employee }: { levels?: Json; agency?: Json; employee?: User } = {}) {
  renderWithRecordingPages(
    () => (
      <CalendarPageWithCubit
        permissions={Permissions.fromMap({ calendar: '2', request: '4', shift: 2, ...levels })}
        agency={Agency.fromJson({ id_agency: '1', request_schema: '1', calendar_request: '1', ...agency })}
        employee={employee}
      />
    ),
    [CREATE_MEETING_ROUTE, MEETING_DETAIL_ROUTE, SELECT_EMPLOYEE_VACATION_ROUTE],
    (settings) => opened.push(settings),
    () => pageResult,
  );
}

const page = () => within(screen.getByRole('main', { name: 'Calendar' }));
const toolbar = () => within(screen.getByRole('toolbar', { name: 'Calendar filters' }));
const cards = (kind: string) => screen.queryAllByRole('article').filter((a) => a.getAttribute('data-kind') === kind);
const loaded = () => screen.findByRole('toolbar', { name: 'Calendar filters' });

async function choose(button: string, row: string) {
  fireEvent.click(toolbar().getByRole('button', { name: button }));
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: row }));
}

/** Chooses a calendar type; it applies after the sheet's short wait. */
async function chooseType(label: string) {
  fireEvent.click(toolbar().getAllByRole('button')[0]);
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: label }));
  await waitFor(() => expect(screen.getByRole('toolbar', { name: 'Calendar filters' }).querySelector('button')?.textContent).toBe(label));
}

serverEachTest();
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 4, 5, 10, 0));
  freshRoad(10_000);
  setCurrentLocale('en_US');
  await new CacheStorage().clearCache();
  registry.put(Connectivity, new FakeConnectivity(true));
  registry.put(GetUserResponse, GetUserResponse.fromMap({ user: { id: 101, name: 'Anna' }, devices: [], agencies: [], market: [] }));
  sent = {};
  opened = [];
  pageResult = undefined;
  downloads.length = 0;
  replies = {
    '/calendar/getEvents': () => ({
      values: {
        events: [
          meeting('1', { users: people(5), file_src: 'agenda', file_ext: 'pdf', file_title: 'Agenda' }),
          meeting('2', { h_start: '00:00:00', users: people(1), file_src: 'board', file_ext: 'jpeg', file_title: 'Board' }),
        ],
        requests: [
          { id: 7, start: TODAY, end: '2025-05-06', state: 1, type: 1, value_unit: '120', h_start: '14:00:00', h_end: '16:00:00', id_voice: '33' },
        ],
      },
    }),
    '/leave/search': () => ({ user: { id: 101 }, user_voices: [{ title: 'Visit', id_voice: '33', type: '1' }] }),
    '/shift/listFactories': () => ({
      values: [
        {
          id: '71',
          name: 'Rho',
          shifts: [
            { id: 1, start: '2025-05-01', end: '2025-05-31' },
            { id: 2, start: '2025-06-01', end: '2025-06-30' },
          ],
          hours: [],
          day_shift: [],
        },
        { id: '72', name: 'Milano', shifts: [{ id: 3, start: '2025-07-01', end: '2025-07-31' }], hours: [], day_shift: [] },
      ],
    }),
    '/shift/getDaysShift': () => ({ users: [], days: [] }),
    '/leave/overall': () => ({
      requests: [
        {
          start: TODAY,
          end: '2025-05-06',
          from_user: '201',
          voice_id: 31,
          voice_name: 'Holidays',
          type: 2,
          state: 1,
          name: 'Giulia',
          surname: 'Rossi',
          groups: 'Ops',
          value: -1,
        },
        {
          start: TODAY,
          end: '2025-05-06',
          from_user: '202',
          voice_id: 33,
          voice_name: 'Visit',
          type: 1,
          state: 1,
          name: 'Marco',
          surname: 'Bianchi',
          groups: 'Ops',
          value: 60,
        },
      ],
      groups: [{ id: 1, name: 'Ops' }],
    }),
  };
  server.use(...Object.keys(replies).map(answer));
});

describe('the calendar page', () => {
  it('opens on today’s meetings and requests of the year, with the New action and every type the user may see', async () => {
    openPage();
    await loaded();
    expect(sent['/calendar/getEvents'][0]).toMatchObject({ start: '2025-01-01', end: '2025-12-31', id_empl: '101' });
    expect(cards('meeting').map((c) => c.getAttribute('aria-label'))).toEqual(['Meeting 1', 'Meeting 2']);
    expect(within(cards('request')[0]).getByText('2:00 PM - 4:00 PM')).toBeInTheDocument();
    expect(within(cards('request')[0]).getByText('Leave Hours')).toBeInTheDocument();
    expect(page().getByRole('button', { name: 'May 5, 2025' })).toHaveAttribute('data-markers', '3');
    expect(page().getByRole('button', { name: 'New' })).toBeInTheDocument();
    expect(page().queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(toolbar().getByRole('button', { name: 'All' }));
    const rows = within(await screen.findByRole('dialog'))
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter(Boolean);
    expect(rows).toEqual(['All', 'Requests', 'Dates', 'Shifts', 'Leave Days plan']);
  });

  it('five participants show three avatars and +2, one a single avatar; a jpeg shows its picture, a pdf a download button', async () => {
    openPage();
    await loaded();
    const [five, one] = cards('meeting');
    expect(within(five).getByTestId('participants').children).toHaveLength(4);
    expect(within(five).getByText('+2')).toBeInTheDocument();
    expect([within(one).getByTestId('participants').children.length, within(one).queryByText(/^\+/)]).toEqual([1, null]);
    expect(within(one).getByRole('img', { name: 'Board' })).toHaveAttribute('src', expect.stringMatching(/\/server\/uploads\/board\.jpeg$/));
    expect(within(one).getByText('All day')).toBeInTheDocument();
    fireEvent.click(within(five).getByRole('button', { name: 'Agenda' }));
    expect(downloads).toEqual(['agenda.pdf']);
    expect(opened).toEqual([]);
  });

  it('the employee view offers requests alone, with a back arrow and the name and no New action', async () => {
    openPage({ employee: User.fromJson({ id: 102, name: 'Elio', surname: 'Employee' }) });
    await loaded();
    expect(sent['/calendar/getEvents'][0]).toMatchObject({ id_empl: '102' });
    expect(page().getByText('Elio Employee')).toBeInTheDocument();
    expect(page().getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(page().queryByRole('button', { name: 'New' })).toBeNull();
    expect(cards('meeting')).toEqual([]);
    expect(cards('request')).toHaveLength(1);
    fireEvent.click(toolbar().getByRole('button', { name: 'Requests' }));
    expect(
      within(await screen.findByRole('dialog'))
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter(Boolean),
    ).toEqual(['Requests']);
  });

  it('without the calendar level it opens on the requests and never offers New', async () => {
    openPage({ levels: { calendar: '1' } });
    await loaded();
    expect(toolbar().getAllByRole('button')[0]).toHaveTextContent('Requests');
    expect(page().queryByRole('button', { name: 'New' })).toBeNull();
  });

  it('the meeting detail always reloads and brings the month back; the editor reloads only with a result', async () => {
    openPage();
    await loaded();
    fireEvent.scroll(screen.getByTestId('day-list'), { target: { scrollTop: 120 } });
    await waitFor(() => expect(document.querySelector('[data-form="week"]')).not.toBeNull());
    fireEvent.click(within(cards('meeting')[0]).getAllByRole('button')[0]);
    fireEvent.click(await screen.findByRole('button', { name: `close ${MEETING_DETAIL_ROUTE}` }));
    await waitFor(() => expect(sent['/calendar/getEvents']).toHaveLength(2));
    await loaded();
    expect(document.querySelector('[data-form="month"]')).not.toBeNull();
    expect((opened[0].arguments as Json).meeting).toMatchObject({ id: '1' });

    fireEvent.click(page().getByRole('button', { name: 'New' }));
    fireEvent.click(await screen.findByRole('button', { name: `close ${CREATE_MEETING_ROUTE}` }));
    await loaded();
    expect(opened[1].arguments).toMatchObject({ day: new Date(2025, 4, 5) });
    pageResult = new Date(2025, 4, 6);
    fireEvent.click(page().getByRole('button', { name: 'New' }));
    fireEvent.click(await screen.findByRole('button', { name: `close ${CREATE_MEETING_ROUTE}` }));
    await waitFor(() => expect(sent['/calendar/getEvents']).toHaveLength(3));
  });

  it('a detail page the editor replaced reloads now and again when its successor closes', async () => {
    openPage();
    await loaded();
    let closeSuccessor: () => void = () => undefined;
    pageResult = { replacedBy: new Promise<void>((resolve) => (closeSuccessor = resolve)) };
    fireEvent.click(within(cards('meeting')[0]).getAllByRole('button')[0]);
    fireEvent.click(await screen.findByRole('button', { name: `close ${MEETING_DETAIL_ROUTE}` }));
    await waitFor(() => expect(sent['/calendar/getEvents']).toHaveLength(2));
    await loaded();
    closeSuccessor();
    await waitFor(() => expect(sent['/calendar/getEvents']).toHaveLength(3));
  });

  it('hides the filter bar while it loads; a failed load brings it back with the failed state, not the empty one', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.post(`${API}/leave/overall`, async () => {
        await held;
        return HttpResponse.json({ ERROR: { MESSAGE: 'Down', TYPE: 2 } });
      }),
    );
    // The held answer must outlast no client time-out.
    Api.resetForTests(10_000);
    openPage();
    await loaded();
    fireEvent.click(toolbar().getAllByRole('button')[0]);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Leave Days plan' }));
    await waitFor(() => expect(screen.queryByRole('toolbar')).toBeNull());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => release());
    await loaded();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(toolbar().getAllByRole('button')[0]).toHaveTextContent('Leave Days plan');
    expect(screen.getByText(t.listLoadFailed)).toBeInTheDocument();
    expect(document.querySelector('[data-empty-state]')).toBeNull();
  });
});

describe('the filter bar', () => {
  it('a request type puts the voice back on "Tutti" and reloads without a voice; a voice reloads with its id', async () => {
    openPage();
    await loaded();
    await chooseType('Requests');
    await loaded();
    // Before the first request type, the person's voices are not known.
    expect(toolbar().queryByRole('button', { name: 'Tutti' })).toBeNull();
    await choose('All types', 'Leave Hours');
    await waitFor(() => expect(sent['/leave/search']).toHaveLength(1));
    await loaded();
    expect(sent['/leave/search'][0]).toMatchObject({ id_empl: null });
    await choose('Tutti', 'Visit');
    await waitFor(() => expect(sent['/leave/search']).toHaveLength(2));
    await loaded();
    expect(toolbar().getByRole('button', { name: 'Visit' })).toBeInTheDocument();
    expect(cards('request')).toHaveLength(1);
    await choose('Leave Hours', 'Sick leave');
    await loaded();
    expect(toolbar().queryByRole('button', { name: 'Visit' })).toBeNull();
    expect(cards('request')).toHaveLength(0);
  });

  it('another plan starts from its first period, even after a later period of the first one', async () => {
    openPage();
    await loaded();
    await chooseType('Shifts');
    await loaded();
    expect(sent['/shift/getDaysShift'][0]).toMatchObject({ id_factory: '71', start: '2025-05-01', end: '2025-05-31' });
    await choose('05/01/2025-05/31/2025', '06/01/2025-06/30/2025');
    await waitFor(() => expect(sent['/shift/getDaysShift']).toHaveLength(2));
    await loaded();
    expect(sent['/shift/getDaysShift'][1]).toMatchObject({ start: '2025-06-01', end: '2025-06-30' });
    await choose('Rho', 'Milano');
    await waitFor(() => expect(sent['/shift/getDaysShift']).toHaveLength(3));
    await loaded();
    expect(sent['/shift/getDaysShift'][2]).toMatchObject({ id_factory: '72', start: '2025-07-01', end: '2025-07-31' });
    expect(toolbar().getByRole('button', { name: '07/01/2025-07/31/2025' })).toBeInTheDocument();
  });

  it('a person keeps the chosen voice, closing the chooser changes nothing, and a new type clears both', async () => {
    openPage();
    await loaded();
    await chooseType('Leave Days plan');
    await loaded();
    const shown = () => cards('vacationPlan').map((c) => c.getAttribute('aria-label'));
    expect(shown()).toEqual(['Giulia Rossi', 'Marco Bianchi']);
    await choose('Type', 'Holidays');
    await waitFor(() => expect(sent['/leave/overall']).toHaveLength(2));
    await loaded();
    expect(shown()).toEqual(['Giulia Rossi']);

    fireEvent.click(toolbar().getByRole('button', { name: 'People' }));
    fireEvent.click(await screen.findByRole('button', { name: `close ${SELECT_EMPLOYEE_VACATION_ROUTE}` }));
    await loaded();
    expect([sent['/leave/overall'].length, toolbar().queryByRole('button', { name: 'People' }) !== null]).toEqual([2, true]);
    expect((opened[0].arguments as Json).groups).toEqual([expect.any(Group)]);

    pageResult = Group.fromMap({ id: 1, name: 'Ops' });
    fireEvent.click(toolbar().getByRole('button', { name: 'People' }));
    fireEvent.click(await screen.findByRole('button', { name: `close ${SELECT_EMPLOYEE_VACATION_ROUTE}` }));
    await waitFor(() => expect(sent['/leave/overall']).toHaveLength(3));
    await loaded();
    expect([toolbar().getByRole('button', { name: 'Ops' }) !== null, shown()]).toEqual([true, ['Giulia Rossi']]);
    fireEvent.click(toolbar().getByRole('button', { name: 'Remove Ops' }));
    await waitFor(() => expect(sent['/leave/overall']).toHaveLength(4));
    await loaded();
    expect(shown()).toEqual(['Giulia Rossi']);
    expect(toolbar().getByRole('button', { name: 'People' })).toBeInTheDocument();

    await chooseType('Leave Days plan');
    await waitFor(() => expect(sent['/leave/overall']).toHaveLength(5));
    await loaded();
    expect([toolbar().getByRole('button', { name: 'Type' }) !== null, shown()]).toEqual([true, ['Giulia Rossi', 'Marco Bianchi']]);
  });
});
