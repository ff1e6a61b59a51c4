/*
 * Drives the end-of-day questionnaire from its first question to the requests it sends, with the
 * network, connectivity and position replaced by test versions. The first group checks the plain
 * rules for questions and answer texts; the second opens the page on a navigator, taps through it
 * and looks at the settled result and the recorded requests. The handlers append to one shared
 * list that is emptied before each test, so the order of calls to the two services can be
 * compared. Handlers for posts are added only by the tests that expect them; an unhandled request
 * is an error.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { API, BASE, freshRoad, seen, server, type Seen } from '@/api/api_test_kit';
import { ExternalClockingService } from '@/api/externals/external_clocking_service';
import { CheckoutRequest } from '@/records/clocking_requests';
import { SiteGetUserResponse } from '@/records/site';
import { ExternalSiteService } from '@/api/services/external_site_service';
import { registry } from '@/misc/registry';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { DeviceLocation, FakeDeviceLocation } from '@/platform/location';
import { SiteTeamLeadersStorage, SiteTechnicalAssistantsStorage, SiteVehiclesStorage } from '@/storage/clocking_storage';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { Navigator, rootNavigator } from '@/toolkit';
import { t, WithCatalog } from '@/private/shell_test_kit';
import type { CheckoutResult } from '../checkin/clocking_results';
import { pushQuestionsPage } from './questions_page';
import { buildQuestions, shownAnswer, splitOption, summaryLines } from './questions_rules';

// The pages' steps run on the real event loop, slow when the whole suite runs.
configure({ asyncUtilTimeout: 5000 });

const SITE = `${BASE}/site/api/v1`;

/**
 * The three arguments decide which questions are asked: type 0 with qualification 05 and an
 * assistant gives six, type 1 with qualification 06 only the vehicle question.
 */
const siteUser = (type: number, qualification: string, assistant: boolean) =>
  SiteGetUserResponse.fromMap({
    user: { TipoRapportino: type, No: 'E1', Qualifica_Contabile: qualification, Centro_Lavoro_Effettivo: 'WC' },
    last_record: { id: 77, last_pause: null },
    assistant,
    wifi: false,
  });

let requests: Seen[];
let online: FakeConnectivity;

/**
 * The payload is wrapped in the service's envelope of code and message, and the request is
 * recorded before the answer goes out.
 */
function site(path: string, message: unknown) {
  server.use(
    http.get(`${SITE}${path}`, async ({ request }) => {
      requests.push(await seen(request));
      return HttpResponse.json({ code: 200, message });
    }),
  );
}

/**
 * The check-out's answer is a function, so each request gets a fresh response; a response body can
 * be read only once. Both handlers write to the same list, which is what makes the order of
 * check-out and site clock visible.
 */
function backend(reply: () => Response) {
  server.use(
    http.post(`${API}/track/checkoutDate`, async ({ request }) => {
      requests.push(await seen(request));
      return reply();
    }),
    http.post(`${SITE}/clock`, async ({ request }) => {
      requests.push(await seen(request));
      return HttpResponse.json({ message: { record_id: 77 } });
    }),
  );
}

/**
 * The pending result is returned inside an object. An async function that returned the bare
 * promise would wait for it, and `await open(...)` would then hang until the questionnaire closed.
 */
async function open(user: SiteGetUserResponse): Promise<{ result: Promise<CheckoutResult | undefined> }> {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <main>clocking</main> }} />
    </WithCatalog>,
  );
  let result!: Promise<CheckoutResult | undefined>;
  await act(async () => {
    result = pushQuestionsPage(rootNavigator(), {
      checkoutRequest: new CheckoutRequest({ idTask: 9, currentTime: '2026-03-02 17:00:00', day: '2026-03-02', note: 'from the page' }),
      precision: 14,
      district: '',
      siteUser: user,
    });
  });
  return { result };
}

/**
 * Waits for the button to appear, then clicks inside an async act, so the state changes and
 * promise steps that follow are flushed before the next step looks at the page.
 */
const tap = async (name: string | RegExp) => {
  const button = await screen.findByRole('button', { name });
  await act(async () => {
    fireEvent.click(button);
  });
};

/**
 * Shortens a request to its service and route: a site path ending in `/site/api/v1/clock` becomes
 * `site:/clock`, and the other service's paths lose their version prefix.
 */
const path = (r: Seen) => r.url.pathname.replace('/site/api/v1', 'site:').replace('/server/version_rc5_1', '');

beforeAll(() => {
  setCurrentLocale('en-GB');
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  freshRoad(10_000);
  ExternalSiteService.resetForTests();
  online = registry.put(Connectivity, new FakeConnectivity(true));
  registry.put(DeviceLocation, new FakeDeviceLocation());
  requests = [];
  // Emptied so that no team leader, assistant or vehicle kept by an earlier test can turn up in a
  // sheet.
  for (const s of [SiteTeamLeadersStorage, SiteTechnicalAssistantsStorage, SiteVehiclesStorage]) await new s().delete();
  await new SessionCodeStorage().put('S-1');
  site('/user', siteUser(0, '05', true).toMap());
  site('/users-site', [{ id: 1, no: 'L9', fullname: 'Lia (Rossi) Verdi' }]);
  site('/vehicle', [{ id: 2, plate: 'AB123', site_id: 'S1' }]);
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('question rules', () => {
  // The count also tells whether the assistant is asked about: only six questions include that
  // one. The last row has an assistant and still gets one question, so the flag alone is not
  // enough.
  it.each([
    ['report type 0 with an assistant', siteUser(0, '05', true), 6],
    ['report type 0 without an assistant', siteUser(0, '05', false), 5],
    ['report type 1, qualification 06', siteUser(1, '06', true), 1],
  ])('%s', (_name, user, count) => {
    const keys = buildQuestions(user).map((q) => q.key);
    expect(keys).toHaveLength(count);
    expect(keys.includes('question_technical_assistant')).toBe(count === 6);
    expect(keys).toContain('question_vehicle');
  });

  it('splits an option at its first bracket and a summary answer at " - "', () => {
    expect(splitOption('Lia (Rossi) Verdi (L9)')).toEqual({ name: 'Lia', number: 'Rossi' });
    expect(summaryLines('Sì - con note')).toEqual({ title: 'Sì', subtitle: 'con note' });
    expect(summaryLines(null)).toEqual({ title: '', subtitle: null });
  });

  // Only a known answer is translated, and a bracketed pick after it is kept. `Sìx` merely begins
  // like a known answer and comes back unchanged, as does null.
  it.each<[string | null, string | null]>([
    ['Sì', 'Yes'],
    ['Conducente (AB123)', 'Driver (AB123)'],
    ['Senza assistente', 'Without assistant'],
    ['Sìx', 'Sìx'],
    [null, null],
  ])('shows the recorded answer %j as %j on an English page', (answer, shown) => {
    expect(shownAnswer(t, answer)).toBe(shown);
  });
});

describe('the questionnaire', () => {
  it('walks the questions, picks a team leader and a vehicle, and sends the check-out before its site clock', { timeout: 15_000 }, async () => {
    backend(() => HttpResponse.json({ checkout: '2026-03-02 17:00:00', ckout_validity: 0, id_place: -1 }));
    const { result } = await open(siteUser(0, '05', false));
    await tap(t.answer_no);
    const procedi = await screen.findByRole('button', { name: t.buttonQuestionsProceed });
    // Nothing has been picked yet and no earlier pick exists, so the sheet has no value to close
    // with. Choosing an option, not typing, enables the button.
    expect(procedi).toBeDisabled();
    fireEvent.change(screen.getByRole('combobox', { name: t.teamLeader }), { target: { value: 'lia' } });
    await tap('Lia (Rossi) Verdi (L9)');
    expect(procedi).toBeEnabled();
    await tap(t.buttonQuestionsProceed);
    await tap(t.driver);
    fireEvent.change(await screen.findByRole('combobox', { name: t.vehicleNumber }), { target: { value: 'ab' } });
    await tap('AB123 (S1)');
    await tap(t.buttonQuestionsProceed);
    // Without an assistant there are five questions: team leader and vehicle are answered above,
    // these are the other three.
    for (let i = 0; i < 3; i++) await tap(t.answer_yes);
    await screen.findByText(t.summaryTitle);
    // Recorded in the service's Italian, shown in the page's language.
    expect(screen.getByText('No (Lia)')).toBeInTheDocument();
    expect(screen.getByText('Driver (AB123)')).toBeInTheDocument();
    expect(screen.queryByText(/Conducente|Sì/)).toBeNull();
    fireEvent.change(screen.getByLabelText(t.additionalNotes), { target: { value: 'all done' } });
    await tap(t.buttonProceed);
    await tap(t.endDayClock);
    const closed = await result;
    expect(closed?.online).toBe(true);
    expect(closed?.reopenCheckin).toBe(false);
    const sent = requests.filter((r) => r.method === 'POST').map(path);
    // The whole list is compared, so a repeated post or a site clock sent ahead of the check-out
    // fails here.
    expect(sent).toEqual(['/track/checkoutDate', 'site:/clock']);
    const [checkout, clock] = requests.filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>);
    expect(checkout.note).toBe('all done');
    // The clock gathers its values from several places: the note from the summary, the plate from
    // the vehicle sheet and the precision from the props given in `open`.
    expect(clock).toMatchObject({
      type: 1,
      note: 'all done',
      no_leader: 'Rossi',
      is_team_leader: 0,
      is_driver: 1,
      vehicle_plate: 'AB123',
      record_id: 77,
      precision: 14,
      group_code: 'WC',
    });
    expect(requests.some((r) => r.url.searchParams.get('type') === '1')).toBe(false);
  });

  it('answers yes without a sheet, and back from the third question clears the second and third', async () => {
    await open(siteUser(0, '05', true));
    await tap(t.answer_yes);
    await tap(t.passenger);
    await screen.findByText(t.question_technical_assistant);
    // Going back from the third question empties that one and the second, which is then shown with
    // no button pressed. The next step back does the same to the second and first.
    await tap(/Torna|Go back/);
    await screen.findByText(t.question_vehicle);
    expect(screen.getByRole('button', { name: t.passenger })).toHaveAttribute('aria-pressed', 'false');
    await tap(/Torna|Go back/);
    expect(await screen.findByRole('button', { name: t.answer_yes })).toHaveAttribute('aria-pressed', 'false');
  });

  it('confirming offline closes at once with the check-out and its clock to queue', async () => {
    const { result } = await open(siteUser(1, '06', false));
    // This user has a single question, so the bar is full from the start and the first answer
    // leads straight to the summary.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    await tap(t.passenger);
    // The connection drops only after the page has opened and the question is answered, so just
    // the confirmation runs offline.
    online.setOnline(false);
    await tap(t.buttonProceed);
    await tap(t.changeAssignment);
    const closed = await result;
    expect(closed?.online).toBe(false);
    // Changing assignment asks for the check-in to open again; ending the day, in the first test,
    // does not.
    expect(closed?.reopenCheckin).toBe(true);
    expect(JSON.parse((closed?.siteClock as { toJson(): string }).toJson())).toMatchObject({ type: 1, is_offline: 1, is_passenger: 1, is_driver: 0 });
    // Nothing is posted: the clock comes back in the result instead, marked as offline.
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a second confirmation while the site clock is built sends one check-out and one site clock', async () => {
    backend(() => HttpResponse.json({ checkout: '2026-03-02 17:00:00', ckout_validity: 0, id_place: -1 }));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the location check until `release` is called, which keeps the first confirmation in
    // the middle of building its site clock while the second one is tapped.
    class HeldLocation extends FakeDeviceLocation {
      override async isServiceEnabled(): Promise<boolean> {
        await held;
        return true;
      }
    }
    registry.put(DeviceLocation, new HeldLocation());
    // The spy has no replacement body, so the real request is still built and sent; it only counts
    // how often building starts.
    const built = vi.spyOn(ExternalClockingService.prototype, 'getExternalRequest');
    const { result } = await open(siteUser(1, '06', false));
    await tap(t.passenger);
    await tap(t.buttonProceed);
    await tap(t.endDayClock);
    await waitFor(() => expect(built).toHaveBeenCalledTimes(1));
    // The summary still shows while its clock is built: confirmed once more.
    await tap(t.buttonProceed);
    await tap(t.endDayClock);
    // A confirmation starts its clock within the same task; the next task sees whether it did.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(built).toHaveBeenCalledTimes(1);
    release();
    expect((await result)?.online).toBe(true);
    // The hook after each test resets only the request handlers, so the spy on the shared
    // prototype is removed here.
    built.mockRestore();
    expect(requests.filter((r) => r.method === 'POST').map(path)).toEqual(['/track/checkoutDate', 'site:/clock']);
  });

  it('an unanswered online check-out keeps the summary, the loader gone, and sends no site clock', async () => {
    // Status 200 with an empty body: the request succeeds but carries no check-out, which the page
    // treats as unanswered.
    backend(() => new HttpResponse('', { status: 200 }));
    await open(siteUser(1, '06', false));
    await tap(t.passenger);
    await tap(t.buttonProceed);
    await tap(t.endDayClock);
    await waitFor(() => expect(requests.filter((r) => r.method === 'POST').map(path)).toEqual(['/track/checkoutDate']));
    expect(await screen.findByRole('button', { name: t.buttonProceed })).toBeInTheDocument();
  });
});
