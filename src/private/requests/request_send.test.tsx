/*
 * Drives the last step of a leave request, the page at /requests/send, against a mocked backend,
 * and checks which creations it sends and how the road closes. openSend lays a test's arguments
 * over the shared base and opens the page on top of its earlier steps. The mocked backend records
 * each creation in creates and takes its reply from answerCreate, so a test that wants another
 * reply sets it before pressing Next. After a success, saved waits for the road to return true,
 * and the recorded forms are then compared.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { registry } from '@/misc/registry';
import { API, BASE, freshRoad, seen, server } from '@/api/api_test_kit';
import type { Period } from '@/records/request';
import { FakeFilePicker, FilePicker } from '@/platform/file_picker';
import { getClonePeriods } from './requests_common_function';
import type { RequestStepArguments } from './request_steps';
import { contract, openRoad, requestOf, signInWithCompany, voice } from './request_steps_test_kit';

/**
 * Months count from 0 in the Date constructor, so 2 is March. A day past 31 rolls over: march(34)
 * is 3 April, which the daily cases use to cross the end of the month.
 */
const march = (d: number, h = 0, m = 0) => new Date(2025, 2, d, h, m);
/**
 * Only the clock part of these dates is sent, as h_from 09:00 and h_to 18:00; the days of the
 * request come from date_period or clone_periods.
 */
const hours: Period = { start: march(10, 9), end: march(10, 18) };
/**
 * The end of date_period is exclusive: 10 to 13 March means the 10th, 11th and 12th. Tests replace
 * whole keys of this object, so voice: null in a test really removes the voice.
 */
const base: RequestStepArguments = {
  date_period: { start: march(10), end: march(13) },
  time: hours,
  type: 2,
  voice: voice('31', 'Holidays', '2'),
  contract: contract('42', 'Warehouse'),
  voice_title: 'Holidays',
  user_id: '102',
  total_steps: 3,
  pause: null,
  pause_label: null,
  clone_periods: [],
  num_contracts: 2,
  agency_request_type: 1,
};

type Form = Record<string, string>;
/**
 * Forms in order of arrival, including those answered with a warning or an error, so its length
 * counts attempts and not successes.
 */
let creates: Form[];
/** The answer to the n-th creation (from 1); a created request by default. */
let answerCreate: (n: number, form: Form) => Response;
/**
 * The download handler waits for this promise before it answers. It is resolved by default; a test
 * puts a pending one here to keep the file on its way.
 */
let downloadHeld: Promise<void>;
let downloads: string[];
let downloadFails: boolean;

/** The backend's record of a created request, as it answers leave/create. */
function created(n: number, form: Form): Response {
  // A form with h_from counts as timed. value_unit then follows in order: the sent minutes if
  // there are any ("90" stays "90"), else "60" for hours, else "-1" for a whole day.
  const timed = form.h_from !== undefined;
  // The id comes from the creation's number, so the first is 701; the daily road expects to find
  // that id again in the id_ref of its second creation.
  return HttpResponse.json({
    id: String(700 + n),
    from_user: form.from_user,
    type: form.type,
    start: form.from,
    end: form.to,
    id_voice: form.id_voice,
    id_contract: form.id_contract,
    value_unit: form.minutes ?? (timed ? '60' : '-1'),
    h_start: timed ? `${form.h_from}:00` : '00:00:00',
    h_end: timed ? `${form.h_to}:00` : '00:00:00',
    protocol: form.protocol ?? '',
    description: form.note,
  });
}

// A call to an address without a handler fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  // Held answers must not time out on a busy machine.
  freshRoad(10_000);
  setCurrentLocale('en_US');
  signInWithCompany();
  // Filled in only where the environment has no object URLs, so an existing implementation is
  // kept.
  URL.createObjectURL ??= () => 'blob:preview';
  URL.revokeObjectURL ??= () => undefined;
  creates = [];
  downloads = [];
  downloadFails = false;
  downloadHeld = Promise.resolve();
  answerCreate = created;
  // These handlers are dropped by resetHandlers after each test, so they have to be registered
  // again before the next one.
  server.use(
    http.post(`${API}/leave/create`, async ({ request }) => {
      const form = Object.fromEntries((await seen(request)).form ?? []);
      // Recorded before the answer is made, so creates.length is already the number of this
      // creation, counted from 1.
      creates.push(form);
      return answerCreate(creates.length, form);
    }),
    http.post(`${BASE}/server/download_file.php`, async ({ request }) => {
      // The name is noted before the wait, which lets a test see that the file was asked for while
      // the answer is still held.
      downloads.push(new URL(request.url).searchParams.get('name') ?? '');
      await downloadHeld;
      if (downloadFails) return new HttpResponse(null, { status: 404 });
      return new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'content-type': 'application/pdf' } });
    }),
  );
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Looked up again on each call, and used to narrow the queries to this page, so that the text of
 * earlier steps, dialogs and messages does not match.
 */
const page = () => screen.getByRole('main', { name: 'Attachments and notes' });
const nextButton = () => within(page()).getByRole('button', { name: 'Next' });
/**
 * Keys that were not sent are left out of the result. Listing a key here and leaving it out of the
 * expected object therefore proves that the form did not carry it.
 */
const fields = (form: Form, keys: string[]) => Object.fromEntries(keys.filter((k) => k in form).map((k) => [k, form[k]]));

async function openSend(args: Partial<RequestStepArguments> = {}, earlier?: number) {
  // Without an explicit number, the pages beneath are total_steps less this one: 3 steps open 2
  // earlier pages, 5 open 4.
  const road = openRoad('/requests/send', { ...base, ...args }, { earlier: earlier ?? Math.trunc((args.total_steps ?? base.total_steps ?? 1) - 1) });
  await screen.findByRole('main', { name: 'Attachments and notes' });
  return road;
}

async function attach(file: File) {
  // The fake picker must be in the registry before the File choice is pressed, since that choice
  // is answered with this file. The Remove button then shows that the page has taken it.
  registry.put(FilePicker, new FakeFilePicker(file));
  fireEvent.click(within(page()).getByRole('button', { name: 'Attach file' }));
  fireEvent.click(await screen.findByRole('button', { name: 'File' }));
  await within(page()).findByRole('button', { name: `Remove: ${file.name}` });
}

const saved = async (road: { results: unknown[] }) => {
  // Comparing with exactly [true] also rules out a second result, as would come from more than one
  // step reporting to the list.
  await waitFor(() => expect(road.results).toEqual([true]));
  expect(screen.queryByRole('main')).not.toBeInTheDocument();
};

describe('the plain road', () => {
  it('sends the days, hours, voice, contract, note and attachment, then closes its three steps with true', async () => {
    const road = await openSend();
    fireEvent.change(within(page()).getByRole('textbox', { name: 'Notes' }), { target: { value: 'Family trip' } });
    await attach(new File(['img'], 'beach.JPG', { type: 'image/jpeg' }));
    // The extension is in capitals on purpose: the preview must still be a real IMG element and
    // not just something with the role of an image.
    expect((await within(page()).findByRole('img', { name: 'beach.JPG' })).tagName).toBe('IMG');
    fireEvent.click(nextButton());
    await saved(road);
    // The list may show another year: the snack bar names the request's days.
    expect(await screen.findByText('Request sent: Mar 10, 2025 - Mar 12, 2025')).toBeInTheDocument();
    expect(creates).toHaveLength(1);
    // Five of these keys, minutes, protocol, pauses, clone and acpt_0, are missing from the
    // expected object below, so a plain request must not send them.
    const keys = [
      'from_user',
      'from',
      'to',
      'h_from',
      'h_to',
      'minutes',
      'id_voice',
      'protocol',
      'pauses',
      'note',
      'type',
      'id_contract',
      'clone',
      'acpt_0',
      'files',
    ];
    // "to" is the exclusive end, 13 March, while the message above names 12 March as the last day.
    expect(fields(creates[0], keys)).toEqual({
      from_user: '102',
      from: '2025-03-10',
      to: '2025-03-13',
      h_from: '09:00',
      h_to: '18:00',
      id_voice: '31',
      note: 'Family trip',
      type: '2',
      id_contract: '42',
      files: expect.stringMatching(/^file:/),
    });
  });

  // time value -> the time fields sent
  it.each<[string, RequestStepArguments['time'], Record<string, string>]>([
    ['a whole day sends neither hours nor minutes', -1, {}],
    ['a duration of 90 minutes sends "minutes" 90', { minutes: 90 }, { minutes: '90' }],
    ['from-to hours', { start: march(1, 8, 30), end: march(1, 12) }, { h_from: '08:30', h_to: '12:00' }],
  ])('%s', async (_, time, sent) => {
    // The pause lies on 1 March, outside the requested days, because only its clock times are
    // sent. It travels with all three kinds of time, even the whole day.
    const road = await openSend({ time, pause: { start: march(1, 10), end: march(1, 10, 15) }, pause_label: 'Break 10:00 - 10:15' });
    expect(within(page()).getByText('Break 10:00 - 10:15')).toBeInTheDocument();
    fireEvent.click(nextButton());
    await saved(road);
    expect(fields(creates[0], ['h_from', 'h_to', 'minutes'])).toEqual(sent);
    expect(creates[0].pauses).toBe('[{"start":"10:00","end":"10:15"}]');
  });

  it('a sick request waits for its protocol', async () => {
    const road = await openSend({ type: 3, voice: null });
    // The shared arguments leave Next enabled without a protocol; type 3 is what makes the number
    // compulsory here.
    expect(nextButton()).toBeDisabled();
    fireEvent.change(within(page()).getByRole('textbox', { name: 'Protocol number*' }), { target: { value: 'INPS-77' } });
    expect(nextButton()).toBeEnabled();
    fireEvent.click(nextButton());
    await saved(road);
    expect(fields(creates[0], ['protocol', 'type', 'id_voice'])).toEqual({ protocol: 'INPS-77', type: '3' });
  });

  it('a warning followed by Proceed sends the same request again with "acpt_0" 1', async () => {
    // The warning arrives as an ERROR body of TYPE 11 with a normal status. TYPE 1, tested further
    // down, only shows its message and offers no way to proceed.
    answerCreate = (n, form) => (n === 1 ? HttpResponse.json({ ERROR: { MESSAGE: 'It overlaps another request', TYPE: 11 } }) : created(n, form));
    const road = await openSend();
    fireEvent.click(nextButton());
    fireEvent.click(await screen.findByRole('button', { name: 'Proceed' }));
    await saved(road);
    expect(creates.map((c) => c.acpt_0)).toEqual([undefined, '1']);
    const { acpt_0: _accepted, ...second } = creates[1];
    // With acpt_0 taken out, both forms must be equal, so accepting the warning changes nothing
    // else in the request.
    expect(second).toEqual(creates[0]);
  });

  it('a warning followed by Cancel leaves the page as it was', async () => {
    answerCreate = () => HttpResponse.json({ ERROR: { MESSAGE: 'It overlaps another request', TYPE: 11 } });
    const road = await openSend();
    fireEvent.click(nextButton());
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Next being enabled again marks the end of the attempt; only then does a count of one
    // creation show that Cancel sent nothing more.
    await waitFor(() => expect(nextButton()).toBeEnabled());
    expect(creates).toHaveLength(1);
    expect(road.results).toEqual([]);
  });

  // answer -> what the user sees; the page stays open
  it.each<[string, () => Response, string | null]>([
    ['an error (TYPE 1) shows its message', () => HttpResponse.json({ ERROR: { MESSAGE: 'The days are closed', TYPE: 1 } }), 'The days are closed'],
    ['a status 500 says it was not saved', () => new HttpResponse(null, { status: 500 }), 'Not saved. Please try again.'],
    ['a dropped connection says it was not saved', () => HttpResponse.error(), 'Not saved. Please try again.'],
  ])('%s', async (_, answer, message) => {
    answerCreate = answer;
    const road = await openSend();
    fireEvent.click(nextButton());
    // This wait must come first. Next is still enabled just before the send begins, so waiting for
    // the button alone could pass before anything was sent.
    await waitFor(() => expect(creates).toHaveLength(1));
    await waitFor(() => expect(nextButton()).toBeEnabled());
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    expect(road.results).toEqual([]);
    expect(screen.queryByText('Sending...')).not.toBeInTheDocument();
  });

  it('a road of five steps closes all five; the first hands true to the list', async () => {
    const road = await openSend({ total_steps: 5 });
    // Shows that four pages really lie beneath this one before the send, so their absence
    // afterwards means they were closed.
    expect(screen.getByText('earlier step 4')).toBeInTheDocument();
    fireEvent.click(nextButton());
    await saved(road);
    expect(screen.queryByText(/earlier step/)).not.toBeInTheDocument();
    expect(screen.getByText('the list')).toBeInTheDocument();
  });

  it('the back button closes only this step, without a result', async () => {
    const road = await openSend({ total_steps: 2 });
    fireEvent.click(within(page()).getByRole('button', { name: 'Go back' }));
    await screen.findByText('earlier step 1');
    expect(road.results).toEqual([]);
    expect(creates).toEqual([]);
  });
});

describe('the daily road', () => {
  // Neighbouring days are joined into one run: 3, 4, 5 and 9 March give two periods, one of three
  // days and one of a single day.
  const runs = (...days: number[]) => getClonePeriods(days.map((d) => march(d)));

  // time, marked days -> the two creations' days
  it.each<[string, RequestStepArguments['time'], Period[], [string, string][]]>([
    // Hours travel like whole days: "to" is the day after each run, as on the plain road.
    [
      'hours keep the day after the last of each run',
      hours,
      runs(3, 4, 5, 9),
      [
        ['2025-03-03', '2025-03-06'],
        ['2025-03-09', '2025-03-10'],
      ],
    ],
    [
      'whole days keep the exclusive end',
      -1,
      runs(3, 4, 5, 9),
      [
        ['2025-03-03', '2025-03-06'],
        ['2025-03-09', '2025-03-10'],
      ],
    ],
    [
      'the day after is a calendar day across the clock change',
      hours,
      runs(29, 30, 31, 1 + 33),
      [
        ['2025-03-29', '2025-04-01'],
        ['2025-04-03', '2025-04-04'],
      ],
    ],
  ])('%s', async (_, time, clone_periods, days) => {
    const pause = { start: march(1, 13), end: march(1, 14) };
    const road = await openSend({ time, clone_periods, agency_request_type: 2, pause, pause_label: 'Break 13:00 - 14:00' });
    // The page counts the marked days across the runs, 3 + 1, and not the two runs.
    expect(within(page()).getByText('4 days')).toBeInTheDocument();
    fireEvent.click(nextButton());
    await saved(road);
    // The order matters: the second creation refers to the id returned for the first, so it cannot
    // leave before that answer.
    expect(creates.map((c) => [c.from, c.to])).toEqual(days);
    // Both runs are named, each from its first to its last day.
    expect(await screen.findByText(/^Request sent: /)).toHaveTextContent(/^Request sent: \w+ \d+, 2025 - \w+ \d+, 2025, \w+ \d+, 2025$/);
    // The second run is a copy of the first request, accepted in advance.
    expect(fields(creates[0], ['clone', 'acpt_0', 'id_ref'])).toEqual({});
    expect(fields(creates[1], ['clone', 'acpt_0', 'id_ref', 'from_user', 'id_voice', 'id_contract', 'pauses'])).toEqual({
      clone: '1',
      acpt_0: '1',
      id_ref: '701',
      from_user: '102',
      id_voice: '31',
      id_contract: '42',
      pauses: '[{"start":"13:00","end":"14:00"}]',
    });
  });

  it('copies that fail are named and the road closes, so the created run is never sent again', async () => {
    // The failure is tied to the day and not to the creation's number, so it hits the run of 9
    // March whatever its place in the order.
    answerCreate = (n, form) => (form.from === '2025-03-09' ? new HttpResponse(null, { status: 500 }) : created(n, form));
    const road = await openSend({ time: -1, clone_periods: runs(3, 4, 9, 12), agency_request_type: 2 });
    fireEvent.click(nextButton());
    await saved(road);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('These days were not created:')).toBeInTheDocument();
    expect(within(dialog).getByText('Mar 9, 2025')).toBeInTheDocument();
    // Sorted, so the test does not depend on the order in which the copies arrive. The run of 12
    // March is there although that of 9 March failed.
    expect(creates.map((c) => c.from).sort()).toEqual(['2025-03-03', '2025-03-09', '2025-03-12']);
  });

  it('a first run that fails leaves the page open, and a send again starts from it', async () => {
    // n keeps counting across both presses of Next, so only the very first attempt fails and the
    // repeated one succeeds.
    answerCreate = (n, form) => (n === 1 ? new HttpResponse(null, { status: 500 }) : created(n, form));
    const road = await openSend({ time: -1, clone_periods: runs(3, 9), agency_request_type: 2 });
    fireEvent.click(nextButton());
    await waitFor(() => expect(nextButton()).toBeEnabled());
    // Without a first request there is no id for the copies to refer to, so the run of 9 March is
    // not tried yet.
    expect(creates).toHaveLength(1);
    fireEvent.click(nextButton());
    await saved(road);
    expect(creates.map((c) => c.from)).toEqual(['2025-03-03', '2025-03-03', '2025-03-09']);
  });
});

describe('the clone road', () => {
  const original = () =>
    requestOf({
      id: '9002',
      type: '1',
      start: '2025-06-18',
      end: '2025-06-19',
      protocol: 'P-2207',
      file_src: 'cert_9002',
      file_ext: 'pdf',
      id_voice: '33',
      id_contract: '41',
      description: 'visit',
      value_unit: '120',
      h_start: '09:00:00',
      h_end: '11:00:00',
    });
  // The original's own days in June go into date_period, but the copies take their days from
  // clone_periods: 3 and 4 March form one run and 9 March another. The time is read from the
  // original, 09:00 to 11:00.
  const cloneArgs = (request = original()): RequestStepArguments => ({
    voice: '-1',
    type: Number(request.type),
    contract: null,
    total_steps: 1,
    user_id: '102',
    num_contracts: 2,
    request,
    date_period: { start: request.start, end: request.end },
    time: request.getTime(),
    voice_title: 'Medical visit',
    clone_periods: getClonePeriods([march(3), march(4), march(9)]),
  });

  it('fills the protocol, fetches the attachment, and copies the request with both onto the days', async () => {
    let release!: () => void;
    // The executor runs at once, so release is set before it is called; the "!" on its declaration
    // tells the type checker so. The promise has to be in place before the page opens, because
    // opening starts the download.
    downloadHeld = new Promise((r) => (release = r));
    const road = await openSend(cloneArgs(), 0);
    const protocol = within(page()).getByRole('textbox', { name: 'Protocol number*' });
    expect(protocol).toHaveValue('P-2207');
    // The requested name is file_src and file_ext joined by a dot.
    await waitFor(() => expect(downloads).toEqual(['cert_9002.pdf']));
    expect(nextButton()).toBeDisabled();
    // Typing while the file is on its way does not let the copies go without it.
    fireEvent.change(protocol, { target: { value: 'P-2208' } });
    expect(nextButton()).toBeDisabled();
    release();
    await within(page()).findByRole('img', { name: 'cert_9002.pdf' });
    expect(nextButton()).toBeEnabled();
    fireEvent.click(nextButton());
    await saved(road);
    // Both copies refer to the original, 9002, unlike the daily road, where the later run refers
    // to the one just created. The first copy has no acpt_0, so the backend can still answer it
    // with a warning; the second is accepted in advance.
    expect(
      creates.map((c) => fields(c, ['from', 'to', 'protocol', 'files', 'clone', 'id_ref', 'acpt_0', 'h_from', 'h_to', 'note', 'from_user'])),
    ).toEqual([
      {
        from: '2025-03-03',
        to: '2025-03-05',
        protocol: 'P-2208',
        files: expect.stringMatching(/^file:/),
        clone: '1',
        id_ref: '9002',
        h_from: '09:00',
        h_to: '11:00',
        note: 'visit',
        from_user: '102',
      },
      {
        from: '2025-03-09',
        to: '2025-03-10',
        protocol: 'P-2208',
        files: expect.stringMatching(/^file:/),
        clone: '1',
        id_ref: '9002',
        acpt_0: '1',
        h_from: '09:00',
        h_to: '11:00',
        note: 'visit',
        from_user: '102',
      },
    ]);
  });

  it('a cleared protocol holds the copies back, also for kinds other than sick leave; a removed file stays behind', async () => {
    const road = await openSend(cloneArgs(), 0);
    // Next is also disabled while the file is being fetched, so the test waits for the file first;
    // otherwise the disabled button below would say nothing about the protocol.
    await within(page()).findByRole('img', { name: 'cert_9002.pdf' });
    const protocol = within(page()).getByRole('textbox', { name: 'Protocol number*' });
    fireEvent.change(protocol, { target: { value: '' } });
    expect(nextButton()).toBeDisabled();
    fireEvent.change(protocol, { target: { value: 'P-1' } });
    fireEvent.click(within(page()).getByRole('button', { name: 'Remove: cert_9002.pdf' }));
    fireEvent.click(nextButton());
    await saved(road);
    expect(creates.every((c) => !('files' in c))).toBe(true);
  });

  it('an attachment that cannot be fetched says so and lets the copies go without it', async () => {
    // Set before the page opens, since the download starts without a click.
    downloadFails = true;
    const road = await openSend(cloneArgs(), 0);
    expect(await screen.findByText('The file could not be downloaded')).toBeInTheDocument();
    await waitFor(() => expect(nextButton()).toBeEnabled());
    expect(within(page()).queryByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
    fireEvent.click(nextButton());
    await saved(road);
    expect(creates).toHaveLength(2);
  });

  it('a warning on the first copy asks, and Proceed copies again with acceptance', async () => {
    answerCreate = (n, form) => (n === 1 ? HttpResponse.json({ ERROR: { MESSAGE: 'Overlaps', TYPE: 11 } }) : created(n, form));
    const road = await openSend(cloneArgs(), 0);
    await within(page()).findByRole('img', { name: 'cert_9002.pdf' });
    fireEvent.click(nextButton());
    fireEvent.click(await screen.findByRole('button', { name: 'Proceed' }));
    await saved(road);
    // The second copy was not sent while the warning was open. After Proceed the first day goes
    // again with acceptance, and 9 March follows.
    expect(creates.map((c) => [c.from, c.acpt_0])).toEqual([
      ['2025-03-03', undefined],
      ['2025-03-03', '1'],
      ['2025-03-09', '1'],
    ]);
  });

  // answers of the two copies -> the ending
  it.each<[string, string[], string[] | null]>([
    ['one copy failing is named, and the road closes', ['2025-03-09'], ['Mar 9, 2025']],
    ['no copy at all leaves the page open', ['2025-03-03', '2025-03-09'], null],
  ])('%s', async (_, failing, missed) => {
    answerCreate = (n, form) => (failing.includes(form.from) ? new HttpResponse(null, { status: 500 }) : created(n, form));
    const road = await openSend(cloneArgs(), 0);
    await within(page()).findByRole('img', { name: 'cert_9002.pdf' });
    fireEvent.click(nextButton());
    // Both copies are tried even when the first one gets a status 500; in this respect a failure
    // differs from a warning, which stops to ask.
    await waitFor(() => expect(creates).toHaveLength(2));
    if (missed) {
      await saved(road);
      for (const line of missed) expect(within(await screen.findByRole('dialog')).getByText(line)).toBeInTheDocument();
    } else {
      // With nothing created, the road gives no result and Next works again, so the user can
      // repeat the whole send.
      await waitFor(() => expect(nextButton()).toBeEnabled());
      expect(road.results).toEqual([]);
    }
  });
});
