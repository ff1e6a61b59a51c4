/*
 * Tests the colour lookup and the teams list's paging, searching and changes against a fake
 * service. The fake logs its calls in order, so the tests can check which requests went out as
 * well as the state that followed. Page answers come at once, while search answers wait until a
 * test resolves them, which lets a test deliver them out of order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrentT } from '@/gen_l10n/t';
import { enT } from '@/widget/widget_test_utils';
import { Group } from '@/records/group';
import { User } from '@/records/user';
import type { WorkTeamsApi } from '@/api/teams_api';
import { WorkTeamsCubit, teamColor } from './work_teams_cubit';

// A failed change is told in a snack bar, which reads the catalog.
beforeAll(() => setCurrentT(enT));

const team = (id: number, users: string[] = []) => Group.fromMap({ id: String(id), name: `T${id}`, users: users.map((u) => ({ id: u, name: u })) });
/**
 * Consecutive ids: teams(11, 9) gives 11 to 19.
 */
const teams = (from: number, n: number) => Array.from({ length: n }, (_, i) => team(from + i));
const user = (id: string) => User.fromJson({ id, name: id });

/** A team service whose answers the test releases one by one. */
class FakeTeams {
  calls: string[] = [];
  pages: Record<number, Group[]> = {};
  /**
   * Filled as soon as search is called, since a promise runs its function at once; a test can
   * therefore resolve an entry right after starting the search, without waiting first.
   */
  searches: Record<string, { resolve: (g: Group[]) => void }> = {};
  detailFails = false;
  /**
   * Names of the calls that should reject; create and assign look here.
   */
  failing = new Set<string>();

  getAll = async (page: number) => {
    this.calls.push(`getAll ${page}`);
    // A page that was not set up is empty, which also spares the cubit its detail call.
    return this.pages[page] ?? [];
  };
  getAllOrThrow = (page: number) => this.getAll(page);
  searchOrThrow = (text: string) => this.search(text);
  search = (text: string) => {
    this.calls.push(`search ${text}`);
    return new Promise<Group[]>((resolve) => (this.searches[text] = { resolve }));
  };
  detail = async (ids: string) => {
    this.calls.push(`detail ${ids}`);
    if (this.detailFails) throw new Error('offline');
    // Splits on the same separator that joinTeamIds writes. Every team comes back with person 1 as
    // its member, which the member tests below build on.
    return ids.split(', ').map((id) => team(Number(id), ['1']));
  };
  create = async (name: string) => {
    this.calls.push(`create ${name}`);
    if (this.failing.has('create')) throw new Error('refused');
    return true;
  };
  assign = async (id: string, ids: readonly (string | number)[]) => {
    this.calls.push(`assign ${id} [${ids.join(',')}]`);
    if (this.failing.has('assign')) throw new Error('refused');
    return true;
  };
  deassign = async (id: string, empl: string) => {
    this.calls.push(`deassign ${id} ${empl}`);
    return true;
  };
}

function setUp() {
  const api = new FakeTeams();
  return { api, cubit: new WorkTeamsCubit(api as unknown as WorkTeamsApi) };
}

describe('teamColor', () => {
  // The last four codes have no colour: an empty text and "2a" fail the digits test, while 0 and 9
  // are numbers without an entry.
  it.each([
    ['1', '#C1E1F2'],
    ['2', '#F48975'],
    ['3', '#A0E0A0'],
    ['4', '#E9D46A'],
    ['5', '#E96ABC'],
    ['', '#D8D8D8'],
    ['9', '#D8D8D8'],
    ['0', '#D8D8D8'],
    ['2a', '#D8D8D8'],
  ])('colour %j is %s', (code, color) => {
    expect(teamColor(code)).toBe(color);
  });
});

describe('WorkTeamsCubit paging', () => {
  it('a page of ten leaves paging open and asks for the next; nine end the list', async () => {
    const { api, cubit } = setUp();
    api.pages = { 0: teams(1, 10), 1: teams(11, 9) };
    await cubit.clearAndLoad();
    expect(cubit.state.lastPage).toBe(false);
    await cubit.loadNextPage();
    expect(cubit.state.teams.length).toBe(19);
    expect(cubit.state.lastPage).toBe(true);
    // The nine teams of page 1 ended the list, so this call returns before asking for a page 2.
    await cubit.loadNextPage();
    expect(api.calls.filter((c) => c.startsWith('getAll'))).toEqual(['getAll 0', 'getAll 1']);
    expect(api.calls[1]).toBe('detail 1, 2, 3, 4, 5, 6, 7, 8, 9, 10');
  });

  it('ends the loader on the failed state, not on "no teams", when the detail call fails', async () => {
    const { api, cubit } = setUp();
    api.pages = { 0: teams(1, 3) };
    api.detailFails = true;
    await cubit.clearAndLoad();
    // The ids of three teams had arrived, but a page counts only once its details are there too,
    // so the list stays empty.
    expect(cubit.state).toMatchObject({ teams: [], loading: false, failed: true });
  });
});

describe('WorkTeamsCubit search', () => {
  it('shows only the answer to the latest text, and pages nothing until the search is cleared', async () => {
    const { api, cubit } = setUp();
    api.pages = { 0: teams(1, 10), 1: teams(11, 10) };
    await cubit.clearAndLoad();
    const first = cubit.search('o');
    const second = cubit.search('op');
    // The later search is answered first. When the answer for "o" arrives, its generation is out
    // of date and its two teams are dropped.
    api.searches.op.resolve([team(7)]);
    await second;
    api.searches.o.resolve([team(3), team(4)]);
    await first;
    expect(cubit.state.teams.map((t) => t.id)).toEqual(['7']);
    expect(cubit.state.loading).toBe(false);
    await cubit.loadNextPage();
    // A search text that is not empty blocks paging, although the list loaded before had a further
    // page.
    expect(api.calls).not.toContain('getAll 1');
    await cubit.search('');
    await cubit.loadNextPage();
    // Clearing the search loads page 0 again, and the next page adds ten more: 10 + 10.
    expect(cubit.state.teams.length).toBe(20);
  });
});

describe('WorkTeamsCubit changes', () => {
  it('assigns only the new people (an empty list too), removes the taken-out ones, then reloads', async () => {
    const { api, cubit } = setUp();
    api.pages = { 0: [team(4)] };
    await cubit.clearAndLoad();
    // Drops the calls of the first load, so that the log below starts with the member changes.
    api.calls = [];
    await cubit.addUsers('4', [user('1')], []);
    await cubit.addUsers('4', [user('1'), user('2')], [user('3')]);
    // Person 1 is already in team 4, so the first choice assigns nobody yet still sends the call
    // and reloads. The second sends just person 2, then takes out person 3, and reloads once for
    // both calls.
    expect(api.calls.filter((c) => !c.startsWith('detail'))).toEqual(['assign 4 []', 'getAll 0', 'assign 4 [2]', 'deassign 4 3', 'getAll 0']);
  });

  it('does not reload when a member change fails', async () => {
    const { api, cubit } = setUp();
    api.failing.add('assign');
    await cubit.addUsers('4', [user('2')], []);
    // No list was loaded, so the team has no known members and person 2 counts as new.
    expect(api.calls).toEqual(['assign 4 [2]']);
  });

  it('ends the creating flag when the creation fails, and reloads', async () => {
    const { api, cubit } = setUp();
    api.failing.add('create');
    await cubit.create('Ops');
    expect(cubit.state.creating).toBe(false);
    // The reload follows a refused creation too. Page 0 is empty here, so no detail call appears.
    expect(api.calls).toEqual(['create Ops', 'getAll 0']);
  });
});
