import { http, HttpResponse } from 'msw';
import { API, seen, server } from '../api/api_test_kit';

export interface PersonJson {
  id: string;
  name: string;
  surname: string;
  job: string;
}

/** n people in name order; the fourth has neither surname nor job. */
export function people(n: number): PersonJson[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(100 + i),
    name: `Name${String(i).padStart(2, '0')}`,
    surname: i === 3 ? '' : `Surname${i}`,
    job: i === 3 ? '' : 'driver',
  }));
}

export interface EmployeesRequest {
  body: Record<string, unknown>;
  /** Lets the held answer go; `fail` drops the connection instead. */
  release: (fail?: boolean) => void;
}

/**
 * Serves "/agency/employees" from the list: offset, limit and search on name and surname. With
 * `hold`, every answer waits for its release, so a test decides the order in which answers arrive.
 */
export function serveEmployees(list: readonly PersonJson[], { hold = false } = {}): EmployeesRequest[] {
  const requests: EmployeesRequest[] = [];
  server.use(
    http.post(`${API}/agency/employees`, async ({ request }) => {
      const body = ((await seen(request)).body ?? {}) as Record<string, unknown>;
      let failed = false;
      const released = new Promise<void>((resolve) => {
        requests.push({
          body,
          release: (fail = false) => {
            failed = fail;
            resolve();
          },
        });
        if (!hold) resolve();
      });
      await released;
      if (failed) return HttpResponse.error();
      const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
      const found = list.filter((p) => `${p.name} ${p.surname}`.toLowerCase().includes(search));
      const offset = typeof body.page === 'number' ? body.page : 0;
      const limit = typeof body.limit === 'number' ? body.limit : found.length;
      return HttpResponse.json({ values: found.slice(offset, offset + limit) });
    }),
  );
  return requests;
}

/** The paging and search keys of a request, in the order sent. */
export function listKeys(body: Record<string, unknown>): [string, unknown][] {
  return Object.entries(body).filter(([k]) => ['page', 'limit', 'search'].includes(k));
}
