// What the check-in form and the check-out page tests share: the session, the stand-in routes, the
// device fakes and the hooks. Each form's own kit adds its props and its opener.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { beforeAll, beforeEach, expect } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { http, HttpResponse } from 'msw';
import { answerPost, BASE, freshRoad, ownFields, seen, server, serverEachTest, type Seen } from '@/api/api_test_kit';
import { ExternalSiteService } from '@/api/services/external_site_service';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { GetUserResponse } from '@/records/get_user_response';
import type { FakeConnectivity } from '@/platform/connectivity';
import type { FakeNfcReader } from '@/platform/nfc';
import { putClockingDevice } from '@/platform/device_fakes_test_kit';
import { useNavigator, useRoute, type RouteSettings } from '@/toolkit';
import { showOnNavigator, t } from '@/private/shell_test_kit';

export const own = ownFields;
export const bodyOf = (request: Seen) => Object.fromEntries(own(request));

export function clockingSession(
  agency: Record<string, unknown> = {},
  permissions: Record<string, unknown> = {},
  places: unknown[] = [],
): GetUserResponse {
  return GetUserResponse.fromMap({
    user: { id: '101', name: 'Anna', surname: 'Rossi', email: 'anna@example.test', contracts: [] },
    permissions: { tag: '4', nfc_crypted: 0, ...permissions },
    agency: { id_agency: '7', agps: '1', nfc: '0', disable_free_checkin: false, ...agency },
    devices: [],
    agencies: [],
    places,
  });
}

export let requests: Seen[];
export let connectivity: FakeConnectivity;
export let nfc: FakeNfcReader;
/** What the fake scanner page closes with. */
export let scanned: unknown;
/** What the QR reader reads next. */
export function scanNext(value: unknown): void {
  scanned = value;
}

/** Answers the POSTs to `path` with `reply`, keeping what was sent in `requests`. */
export function answer(path: string, reply: () => Response) {
  answerPost(() => requests, path, reply);
}

const SITE = `${BASE}/site/api/v1`;

/**
 * The work-site service beside the backend, for a user signed in with the session code 'S-9': its
 * user read answers `user`, its clock `record`; with `lists`, every other read answers an empty list.
 */
export async function answerSite(user: () => unknown, record: number, { lists = false } = {}): Promise<void> {
  ExternalSiteService.resetForTests();
  await new SessionCodeStorage().put('S-9');
  server.use(
    http.get(`${SITE}/${lists ? ':path*' : 'user'}`, async ({ request }) => {
      requests.push(await seen(request));
      return HttpResponse.json({ code: 200, message: new URL(request.url).pathname.endsWith('/user') ? user() : [] });
    }),
    http.post(`${SITE}/clock`, async ({ request }) => {
      requests.push(await seen(request));
      return HttpResponse.json({ message: { record_id: record } });
    }),
  );
}

/** A request as the site tests list it: "POST /track/checkinDate", "GET  site/user". */
export const sitePath = (r: Seen) => `${r.method} ${r.url.pathname.replace('/server/version_rc5_1', '').replace('/site/api/v1', ' site')}`;

/** A stand-in for a pushed page: closes at once with the value the test set. */
export function ClosesWith({ value }: { value: () => unknown }): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    nav.removeRoute(route, value());
  }, [nav, route, value]);
  return null;
}

/** The pages the forms push: the QR reader closes with `scanned`, the activity list with what `list` gives. */
export function formRoutes(list: (settings: RouteSettings) => unknown) {
  return {
    '/': () => <main>clocking</main>,
    '/activities/qr': () => <ClosesWith value={() => scanned} />,
    '/activities/list': (settings: RouteSettings) => {
      const picked = list(settings);
      return <ClosesWith value={() => picked} />;
    },
  };
}

/** Renders the navigator and shows the form. */
export function openForm<R>(routes: ReturnType<typeof formRoutes>, show: () => Promise<R | undefined>): Promise<{ result: Promise<R | undefined> }> {
  return showOnNavigator(routes, show);
}

/** The result as the offline kind, the request to queue in second place. */
export function queuedResult<R extends { readonly online: boolean }>(result: R | undefined): Extract<R, { readonly online: false }> {
  if (!result || result.online) throw new Error('Expected the result to queue');
  return result as Extract<R, { readonly online: false }>;
}

export const proceed = () => screen.getByRole('button', { name: t.buttonProceed });

/** Taps Proceed, waits for what the form closes with and gives the body of the first request it sent. */
export async function bodySentOnProceed(result: Promise<unknown>): Promise<Record<string, unknown>> {
  fireEvent.click(proceed());
  await result;
  return bodyOf(requests[0]);
}

/** Waits for the first-turn steps: the position's address (the geocoder was asked and answered). */
export async function settled(): Promise<void> {
  await waitFor(() => expect(screen.getByText('Via Roma 1, Torino, Italy')).toBeInTheDocument());
}

/** Waits for the first-turn steps of the form `opened` and taps Proceed. */
export async function proceedWhenSettled<T>(opened: T): Promise<T> {
  await settled();
  fireEvent.click(proceed());
  return opened;
}

/** With the server five minutes ahead of the device: a time past the server's clock is refused as future, one past only the device's is taken. */
export async function pickPastDeviceClock(pickTime: (hour: number, minute: number) => Promise<void>): Promise<void> {
  await settled();
  await pickTime(10, 21);
  expect(screen.getByRole('alert')).toHaveTextContent("You can't add future hours.");
  expect(proceed()).toBeDisabled();
  await pickTime(10, 18);
  expect(screen.queryByRole('alert')).toBeNull();
}

/** Taps Proceed on the form once it has settled and waits for what it closes with. */
export async function proceedAndClose<R>(opened: Promise<{ result: Promise<R> }>): Promise<R> {
  const { result } = await proceedWhenSettled(await opened);
  return result;
}

beforeAll(() => setCurrentLocale('en-GB'));
serverEachTest();
beforeEach(() => {
  freshRoad(10_000);
  localStorage.clear();
  requests = [];
  scanned = undefined;
  ({ connectivity, nfc } = putClockingDevice());
});
