/*
 * Sets up the signed-in session, the fake backend answers and the mounting that the documents
 * tests share. Handlers registered here record a request before they answer it, and the opened
 * page's pop result lands in a second array. Both arrays are module state, so the set-up function
 * has to run before each test; answers are registered next, and the page is opened last.
 */
import { render } from '@testing-library/react';
import { http } from 'msw';
import { type ReactNode } from 'react';
import { Navigator, SnackBarHost } from '@/toolkit';
import { registry } from '@/misc/registry';
import { setCurrentLocale } from '@/app_locale';
import { API, freshRoad, seen, server, type Seen } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { sessionJson, WithCatalog } from '../shell_test_kit';
import { OpensOnMount } from '../opens_on_mount_test_kit';

/**
 * Left out of recorded bodies, so a test compares only the fields that belong to the call itself.
 */
const COMMON = ['lang', 'device_name', 'device_id', 'device_version', 'device_platform', 'app_version', 'ssid', 'timezone', 'session', 'device_push'];
/** What the backend saw and what the opened page popped with, since the last `documentsRoad`. */
export let requests: Seen[] = [];
export let results: unknown[] = [];

/**
 * A later registration for the same path wins over an earlier one until the server's handlers are
 * reset.
 */
export function reply(path: string, answer: (body: Record<string, unknown>) => Response | Promise<Response>) {
  server.use(
    http.post(`${API}/${path}`, async ({ request }) => {
      const got = await seen(request);
      requests.push(got);
      return answer((got.body ?? {}) as Record<string, unknown>);
    }),
  );
}
export const bodies = (path: string) =>
  requests
    .filter((r) => r.url.pathname.endsWith(path))
    .map((r) => Object.fromEntries(Object.entries(r.body as Record<string, unknown>).filter(([k]) => !COMMON.includes(k))));

export function open(page: () => ReactNode) {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <OpensOnMount label="opener" page={page} onResult={(r) => results.push(r)} /> }} />
      <SnackBarHost />
    </WithCatalog>,
  );
}

/** A signed-in admin, online, with a fresh client road. */
export function documentsRoad(): void {
  freshRoad(15_000);
  setCurrentLocale('en_US');
  registry.put(GetUserResponse, GetUserResponse.fromMap(sessionJson()));
  registry.put(Connectivity, new FakeConnectivity(true));
  // Importers see the new arrays through live bindings; a reference saved earlier keeps the old
  // entries.
  requests = [];
  results = [];
}
