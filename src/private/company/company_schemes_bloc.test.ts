/*
 * Checks how scheme assignments are compared and what the schemes bloc sends and emits. A mock
 * server answers each path and records the requests in a shared list, which the tests read back in
 * short form next to the bloc's loading states and rows.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, apiRoadEachTest, seen, server } from '@/api/api_test_kit';
import { Schema } from '@/records/schema';
import { assignmentChange, CompanySchemesBloc } from './company_schemes_bloc';

const { requests } = apiRoadEachTest();
const scheme = (id: string, name = `S${id}`) => Schema.fromMap({ id, name });

/**
 * The request is recorded before the reply is built, so refused calls are seen too. The reply
 * function runs for each request and can therefore read variables a test changes later.
 */
function answer(path: string, reply: (body: Record<string, unknown>) => Response) {
  server.use(
    http.post(`${API}/${path}`, async ({ request }) => {
      const got = await seen(request);
      requests.push(got);
      return reply((got.body ?? {}) as Record<string, unknown>);
    }),
  );
}

/**
 * Shortens each request to its last two path segments, the scheme id and the person's id, which
 * additions carry as id_empl and removals as id_user.
 */
const sent = () =>
  requests.map((r) => {
    const body = r.body as Record<string, unknown>;
    return [r.url.pathname.split('/').slice(-2).join('/'), body.id_schema, body.id_empl ?? body.id_user];
  });

describe('assignmentChange', () => {
  // Columns are the title, who was assigned, who was chosen, then the expected additions and
  // removals. Order does not matter, and the number 5 comes out as '5' because chosen ids are
  // turned into strings before comparing.
  it.each<[string, string[], unknown[], string[], string[]]>([
    ['assigned [1, 2], chosen [2, 3]', ['1', '2'], ['2', '3'], ['3'], ['1']],
    ['nothing changed', ['1', '2'], ['2', '1'], [], []],
    ['everyone unselected', ['1', '2'], [], [], ['1', '2']],
    ['nobody was known to be assigned', [], ['4', 5], ['4', '5'], []],
  ])('%s', (_, assigned, chosen, toAdd, toRemove) => {
    expect(assignmentChange(assigned, chosen)).toEqual({ toAdd, toRemove });
  });
});

describe('CompanySchemesBloc', () => {
  it('assign sends one "id_empl" per addition and one "id_user" per removal, and counts the failures', async () => {
    answer('schema/assign', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    // Only removals are refused, so one of the two calls fails and the expected count is 1.
    answer('schema/deassign', () => HttpResponse.json({}, { status: 400 }));
    const bloc = new CompanySchemesBloc();
    const states: boolean[] = [];
    bloc.stream.subscribe((s) => states.push(s.isLoading));
    const failed = await bloc.assign(scheme('4'), assignmentChange(['1', '2'], ['2', '3']));
    expect(sent()).toEqual([
      ['schema/assign', '4', '3'],
      ['schema/deassign', '4', '1'],
    ]);
    expect(failed).toBe(1);
    // Only the last two states matter; whatever was emitted before them is left out of the check.
    expect(states.slice(-2)).toEqual([true, false]);
  });

  it('an unchanged choice sends nothing but still passes through loading', async () => {
    const bloc = new CompanySchemesBloc();
    const states: boolean[] = [];
    bloc.stream.subscribe((s) => states.push(s.isLoading));
    // With nothing to add or remove there are no calls to wait for, so the count is 0.
    expect(await bloc.assign(scheme('4'), assignmentChange(['1'], ['1']))).toBe(0);
    expect(requests).toEqual([]);
    expect(states.slice(-2)).toEqual([true, false]);
  });

  it('delete removes every row of that id without a reload; a refusal keeps them', async () => {
    answer('schema/all', () =>
      HttpResponse.json({
        values: [
          { id: '4', name: 'A' },
          { id: '5', name: 'B' },
          { id: '4', name: 'A again' },
        ],
      }),
    );
    // Read by the handler at each request, so one handler can refuse the first delete and accept
    // the second.
    let refuse = false;
    answer('schema/delete', () => HttpResponse.json({ MESSAGE: 'Saved' }, { status: refuse ? 400 : 200 }));
    const bloc = new CompanySchemesBloc();
    await bloc.load();
    refuse = true;
    await bloc.delete(scheme('5'));
    expect(bloc.state.data?.map((s) => s.name)).toEqual(['A', 'B', 'A again']);
    refuse = false;
    await bloc.delete(scheme('4'));
    // Both rows with id 4 go, since the bloc filters by id and not by position.
    expect(bloc.state.data?.map((s) => s.name)).toEqual(['B']);
    // The single request is the initial load, which shows that deleting filters the rows already
    // held.
    expect(sent().filter(([path]) => path === 'schema/all')).toHaveLength(1);
  });
});
