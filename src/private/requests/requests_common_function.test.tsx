/*
 * Covers the labels and icons of requests, the choice between cancelling and deleting, the
 * grouping of days into periods, the sending of copies and the summary footer. The pure functions
 * are checked by tables. Cloning runs against a mock server whose handlers record what arrives, so
 * the order and content of the copies can be compared. It reports through callbacks, so those
 * tests wait for a spy to be called, and pause briefly where they must show that nothing more is
 * sent.
 */
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { Navigator } from '@/toolkit';
import { API, freshRoad, seen, server, type Seen } from '@/api/api_test_kit';
import { Permissions } from '@/records/permissions';
import { Request, type Period } from '@/records/request';
import type { CreateRequestResult } from '@/api/requests_api';
import { SheetActionType } from '@/widget/sheet_action';
import { t, WithCatalog } from '../shell_test_kit';
import { canCancelOrDelete, clone, getClonePeriods, getRequestStatusIcon, getRequestType, RequestBottom } from './requests_common_function';

const march = (d: number) => new Date(2025, 2, d);
/**
 * Writes a period as month/day with its exclusive end, so 10 March alone reads "3/10-3/11".
 * getMonth counts from 0, hence the added 1.
 */
const text = (p: Period) => `${p.start.getMonth() + 1}/${p.start.getDate()}-${p.end.getMonth() + 1}/${p.end.getDate()}`;

describe('labels and icons', () => {
  // The absence flag gives types 1 and 2 the same label. The numbers 0 and 9 fall back on "Other",
  // which is also the label of type 4.
  it.each<[number, boolean, string]>([
    [1, false, 'Leave Hours'],
    [1, true, 'Absence'],
    [2, false, 'Leave Days'],
    [2, true, 'Absence'],
    [3, true, 'Sick leave'],
    [4, false, 'Other'],
    [5, false, 'Modify hours'],
    [6, false, 'Overtime'],
    [0, false, 'Other'],
    [9, false, 'Other'],
  ])('type %i (absence %s) reads "%s"', (type, absence, label) => {
    expect(getRequestType(type, absence, t)).toBe(label);
  });

  it('states 0, 1, 2 have their pictures, any other state is a draft', () => {
    expect([0, 1, 2, 3, 7, -1].map(getRequestStatusIcon)).toEqual([
      'assets/images/ic_request_denied.png',
      'assets/images/ic_request_approved.png',
      'assets/images/ic_request_waiting.png',
      'assets/images/ic_request_draft.png',
      'assets/images/ic_request_draft.png',
      'assets/images/ic_request_draft.png',
    ]);
  });
});

describe('canCancelOrDelete', () => {
  // Passed in as the current time, so the future and past rows hold on whatever day the tests run.
  const now = new Date(2025, 5, 15, 12, 0);
  const future = '2025-06-20';
  const past = '2025-06-10';
  // policy, request level, owner, state, sub-state, type, start -> entry
  it.each<[string, number, boolean, number, number, number, string | null, 'cancel' | 'delete' | null]>([
    ['0', 2, true, 1, 0, 2, future, null],
    ['1', 2, true, 1, 0, 2, future, 'cancel'],
    ['1', 2, true, 1, 0, 2, past, null],
    ['1', 2, true, 1, 0, 2, null, null],
    ['1', 2, true, 1, 0, 6, past, 'delete'],
    ['1', 2, false, 1, 0, 2, future, null],
    ['3', 2, false, 1, 0, 2, past, 'cancel'],
    ['4', 1, false, 1, 0, 3, past, 'cancel'],
    ['3', 2, false, 1, 0, 5, past, null],
    ['0', 2, true, 1, 0, 5, past, 'delete'],
    ['0', 2, true, 0, 0, 5, past, 'delete'],
    ['0', 4, false, 1, 0, 2, past, 'cancel'],
    ['0', 4, false, 1, 0, 5, past, 'delete'],
    ['0', 4, false, 0, 0, 2, past, 'delete'],
    ['0', 4, false, 9, 0, 2, past, 'delete'],
    ['0', 2, true, 2, 0, 2, past, 'delete'],
    ['0', 2, false, 2, 0, 2, past, null],
    ['0', 2, true, 0, 2, 1, past, 'delete'],
    ['0', 2, true, 0, 1, 1, past, null],
    ['0', 2, true, 9, 0, 1, future, null],
  ])('policy %s, level %i, owner %s, state %i/%i, type %i, start %s: %s', (policy, level, owner, state, subState, type, start, expected) => {
    // Ownership means that from_user equals the '102' passed to canCancelOrDelete below.
    const request = Request.fromMap({ id: 1, from_user: owner ? '102' : '101', state, sub_state: subState, type, start });
    const permissions = Permissions.fromMap({ request: String(level) });
    const action = vi.fn();
    const entry = canCancelOrDelete(t, policy, action, permissions, request, '102', now);
    const titles = { cancel: t.actionRequestCancel, delete: t.actionRequestDelete };
    expect(entry?.title ?? null).toBe(expected === null ? null : titles[expected]);
    entry?.onTap?.();
    // Both entries report the delete action; cancel and delete differ here in their title alone.
    if (entry) expect(action).toHaveBeenCalledWith(SheetActionType.delete, request);
  });
});

describe('getClonePeriods', () => {
  // Days that follow each other join into one run with an exclusive end: 3, 4 and 5 March give
  // 3/3-3/6, and 9 March stands alone as 3/9-3/10. A repeated day neither extends a run nor
  // disappears.
  it.each<[string, Date[], string[]]>([
    ['one day', [march(10)], ['3/10-3/11']],
    ['three runs out of order', [march(9), march(4), march(3), march(5)], ['3/3-3/6', '3/9-3/10']],
    // 30 March 2025 has 23 hours in Rome; the run stays whole and ends on 1 April.
    ['across the clock change', [march(31), march(29), march(30)], ['3/29-4/1']],
    ['a repeated day gives its period twice', [march(3), march(3)], ['3/3-3/4', '3/3-3/4']],
    ['no day', [], []],
  ])('%s', (_, days, expected) => {
    expect(getClonePeriods(days).map(text)).toEqual(expected);
  });

  it('every period starts and ends at midnight, also after the clock change', () => {
    // Ends have to be found by calendar day. Adding 48 hours to midnight of 30 March would give
    // one o'clock on 1 April where that day has 23 hours.
    const [period] = getClonePeriods([march(30), march(31)]);
    expect([period.start.getHours(), period.end.getHours()]).toEqual([0, 0]);
  });

  it('sorts the given list in place', () => {
    const days = [march(5), march(3)];
    // The result is ignored on purpose: the effect on the caller's own array is what counts.
    getClonePeriods(days);
    expect(days).toEqual([march(3), march(5)]);
  });
});

describe('clone', () => {
  let sent: Seen[];
  // Keeps just the compared keys, so other form fields do not matter. A key that was not sent is
  // absent, as acpt_0 is in an unaccepted first copy.
  const fields = (s: Seen) =>
    Object.fromEntries((s.form ?? []).filter(([k]) => ['from', 'to', 'h_from', 'h_to', 'acpt_0', 'clone', 'id_ref', 'id_voice', 'type'].includes(k)));

  // Its id 42 is expected back as id_ref in the copies, while its midnight hours are expected not
  // to be sent.
  const holiday = Request.fromMap({
    id: 42,
    type: 2,
    state: 1,
    id_voice: '3',
    from_user: '102',
    value_unit: '-1',
    h_start: '00:00:00',
    h_end: '00:00:00',
    id_contract: '14',
  });

  // Hands back the spies at once, while the copies are still on their way; the tests have to wait
  // for the spies.
  function run(request: Request, periods: Period[], agencyRequestType = 1, accepted = false) {
    const done = vi.fn<(results: CreateRequestResult[]) => void>();
    const onError = vi.fn();
    clone(request, periods, agencyRequestType, done, accepted, { onError });
    return { done, onError };
  }

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    // A held answer must not time out on a busy machine: the copies after it would go early.
    freshRoad(10_000);
    setCurrentLocale('en_US');
    sent = [];
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  it('sends the first copy alone, then the rest with the warning accepted; done hears the rest', async () => {
    // The promise below runs its function immediately, so this is assigned before anything calls
    // it.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    server.use(
      http.post(`${API}/leave/create`, async ({ request }) => {
        const s = await seen(request);
        sent.push(s);
        // Holds back the first answer alone; later copies are answered at once.
        if (sent.length === 1) await firstHeld;
        // The ids follow the order of arrival, 101 then 102. The 102 expected in done therefore
        // shows that it hears the second copy and not the first.
        return HttpResponse.json({ id: 100 + sent.length });
      }),
    );
    const periods = getClonePeriods([march(3), march(4), march(5), march(9)]);
    const { done } = run(holiday, periods);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Nothing more goes out while the first copy is unanswered.
    await new Promise((r) => setTimeout(r, 30));
    expect(sent).toHaveLength(1);
    releaseFirst();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(sent.map(fields)).toEqual([
      { from: '2025-03-03', to: '2025-03-06', id_voice: '3', type: '2', clone: '1', id_ref: '42' },
      { from: '2025-03-09', to: '2025-03-10', id_voice: '3', type: '2', clone: '1', id_ref: '42', acpt_0: '1' },
    ]);
    expect(done.mock.calls[0][0]).toMatchObject([{ kind: 'value', request: { id: '102' } }]);
    // The caller's list must keep both periods, so clone may not take the first one out of it.
    expect(periods).toHaveLength(2);
  });

  it('one day sends one copy and done hears its result', async () => {
    server.use(http.post(`${API}/leave/create`, async ({ request }) => (sent.push(await seen(request)), HttpResponse.json({ id: 7 }))));
    const { done } = run(holiday, [{ start: march(10), end: march(11) }], 1, true);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // With one period there is no rest to report, so done gets the result of the first copy.
    expect(done.mock.calls[0][0]).toMatchObject([{ request: { id: '7' } }]);
    // The accepted flag given by the caller marks even the first copy, which otherwise goes
    // without it.
    expect(fields(sent[0]).acpt_0).toBe('1');
  });

  it('a warning on the first copy goes to onError and stops the cloning', async () => {
    server.use(
      http.post(`${API}/leave/create`, async ({ request }) => {
        sent.push(await seen(request));
        return HttpResponse.json({ ERROR: { MESSAGE: 'Overlaps', PAYLOAD: null, TYPE: 11 } });
      }),
    );
    const { done, onError } = run(holiday, getClonePeriods([march(3), march(9)]));
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith({ MESSAGE: 'Overlaps', PAYLOAD: null, TYPE: 11 }));
    // Gives a second copy, if one were wrongly sent, time to arrive before the count is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(sent).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
  });

  it('a further copy that fails is a result without a request', async () => {
    server.use(
      http.post(`${API}/leave/create`, async ({ request }) => {
        sent.push(await seen(request));
        // The length is read after the push, so 1 means the first copy; the later ones meet a
        // network failure.
        return sent.length === 1 ? HttpResponse.json({ id: 1 }) : HttpResponse.error();
      }),
    );
    const { done } = run(holiday, getClonePeriods([march(3), march(9), march(12)]));
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // Three periods leave two further copies. Each failure becomes an entry with a null request,
    // so one failed copy does not keep done from being called.
    expect(done.mock.calls[0][0]).toEqual([
      { kind: 'value', request: null },
      { kind: 'value', request: null },
    ]);
  });

  it.each<[string, number, Record<string, string>]>([
    ['in daily mode with its stored hours', 2, { h_from: '18:00', h_to: '20:30' }],
    ['in any other mode as a whole day', 1, {}],
  ])('an overtime request stored as a whole day is copied %s', async (_, mode, hours) => {
    server.use(http.post(`${API}/leave/create`, async ({ request }) => (sent.push(await seen(request)), HttpResponse.json({ id: 9 }))));
    const overtime = Request.fromMap({ id: 43, type: 6, value_unit: '0', h_start: '18:00:00', h_end: '20:30:00', from_user: '102' });
    const { done } = run(overtime, [{ start: march(10), end: march(11) }], mode);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    const { h_from, h_to } = fields(sent[0]);
    // Removes the undefined hours, so the whole-day row can be compared with an empty object.
    expect(Object.fromEntries(Object.entries({ h_from, h_to }).filter(([, v]) => v !== undefined))).toEqual(hours);
  });

  it('an attachment that cannot be read still ends the cloning, with nothing sent', async () => {
    const withFile = Request.fromMap({ id: 44, type: 2, value_unit: '-1', from_user: '102' });
    const file = new File(['x'], 'gone.pdf');
    // Replaces the read on this one file, so it fails like a file that has gone since it was
    // picked.
    file.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    withFile.file = file;
    const { done, onError } = run(withFile, getClonePeriods([march(3), march(9)]));
    // No handler is registered, so a sent copy would be an unhandled request. Two periods give a
    // single null result, because the cloning ends at the first copy.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith([{ kind: 'value', request: null }]));
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('the summary footer', () => {
  // The given props are spread last and override the defaults. The Navigator is needed because
  // RequestBottom takes its back action from it.
  function footer(props: Partial<Parameters<typeof RequestBottom>[0]>) {
    setCurrentLocale('en_US');
    render(
      <WithCatalog>
        <Navigator routes={{ '/': () => <RequestBottom contract={null} voiceTitle="" nextEnabled onNext={() => undefined} {...props} /> }} />
      </WithCatalog>,
    );
  }

  // The first row adds 3 days and 1 day. In the rows with dates the end is exclusive, so 13 March
  // as an end shows 12 March as the last day.
  it.each<[string, Partial<Parameters<typeof RequestBottom>[0]>, string[]]>([
    [
      'two clone periods count their days',
      {
        clonePeriods: [
          { start: march(3), end: march(6) },
          { start: march(9), end: march(10) },
        ],
      },
      ['4 days'],
    ],
    ['one clone period of one day shows the day', { clonePeriods: [{ start: march(10), end: march(11) }] }, ['Mar 10, 2025']],
    [
      'one clone period of three days shows its first and last day',
      { clonePeriods: [{ start: march(10), end: march(13) }] },
      ['From: Mar 10, 2025', 'To: Mar 12, 2025'],
    ],
    ['the last day across the clock change', { firstDay: march(29), lastDay: new Date(2025, 3, 1) }, ['From: Mar 29, 2025', 'To: Mar 31, 2025']],
    ['no day yet', {}, ['-']],
  ])('%s', (_, props, texts) => {
    footer(props);
    for (const line of texts) expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('shows the contract, voice, time and pause lines and enables next only with an action', () => {
    footer({ contract: null, voiceTitle: 'Medical visit', timeText: '08:00 - 12:00', pauseString: 'Break 10:00 - 10:15', onNext: null });
    for (const line of ['Medical visit', '08:00 - 12:00', 'Break 10:00 - 10:15']) expect(screen.getByText(line)).toBeInTheDocument();
    // nextEnabled is true by default here, so the missing action alone disables the button.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });
});
