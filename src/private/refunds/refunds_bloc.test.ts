/*
 * Checks how a refunds reply becomes a list with figures, and which states the list passes through
 * while it loads and changes. The first half feeds fixtures straight to `splitExpenses`; the
 * second drives a bloc whose `getRefunds` is replaced by scripted answers. A subscription writes
 * the emitted states as short strings such as 'loaded:9,-1', and tests compare that running
 * record, so the order of emissions matters as much as the final list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/misc/registry';
import { DateFilter } from '@/misc/date_filter';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { User } from '@/records/user';
import { Group, type RefundsResponse } from '@/records/refunds';
import { RefundsApi } from '@/api/refunds_api';
import { RefundsBloc, splitExpenses, type NoteEntry } from './refunds_bloc';
import { reply, type ExpenseFixture } from './refunds_test_kit';

/**
 * Cuts entries down to pairs of note id and expense ids, so one expected value shows both orders.
 */
const ids = (entries: NoteEntry[]) => entries.map((e) => [e.note.id, e.expenses.map((x) => x.id)]);

describe('splitExpenses', () => {
  // Rows hold name, expenses, notes and expected pairs. A fixture without `id_group` defaults to
  // '-1' and lands in the pseudo-note, while '55' matches no listed note and drops out of the
  // entries. 'draft' sorts as 0, hence below 7.
  it.each<[string, ExpenseFixture[], { id: string }[], [string, string[]][]]>([
    [
      'a note lists its expenses newest first, undated last',
      [
        { id: 'a', id_group: '12', date: '2024-03-01' },
        { id: 'b', id_group: '12', date: null },
        { id: 'c', id_group: '12', date: '2024-03-10' },
        { id: 'd', id_group: '12', date: '2024-03-05' },
      ],
      [{ id: '12' }],
      [['12', ['c', 'd', 'a', 'b']]],
    ],
    [
      'expenses in no note form one pseudo-note, last, in reply order',
      [
        { id: 'x', date: '2024-05-01' },
        { id: 'n', id_group: '7' },
        { id: 'y', date: '2024-01-01' },
      ],
      [{ id: '7' }],
      [
        ['7', ['n']],
        ['-1', ['x', 'y']],
      ],
    ],
    ['a note without expenses is still listed', [], [{ id: '4' }], [['4', []]]],
    [
      'notes 12, 7 and 30 list as 30, 12, 7; a non-numeric id counts 0',
      [],
      [{ id: '12' }, { id: 'draft' }, { id: '7' }, { id: '30' }],
      [
        ['30', []],
        ['12', []],
        ['7', []],
        ['draft', []],
      ],
    ],
    ['an expense of a note no one has is shown nowhere', [{ id: 'lost', id_group: '55' }], [{ id: '12' }], [['12', []]]],
    ['a note listed twice shows once', [{ id: 'a', id_group: '12' }], [{ id: '12' }, { id: '12' }], [['12', ['a']]]],
    ['no notes and no expenses give no entry', [], [], []],
  ])('%s', (_name, expenses, groups, expected) => {
    expect(ids(splitExpenses(reply(expenses, groups)).entries)).toEqual(expected);
  });

  // 12.5 + 7.25 + 0.25 = 20. The two 1000 amounts have states that do not count and '12,50' reads
  // as 0. The 0.25 counts although note 55 is not listed, because the sum is taken before expenses
  // are matched to notes.
  it('counts only approved and pending amounts, also of expenses shown nowhere; unreadable amounts count 0', () => {
    const { total } = splitExpenses(
      reply(
        [
          { id: '1', state: '1', real_value: '12.5' },
          { id: '2', state: '2', real_value: '7.25', id_group: '12' },
          { id: '3', state: '0', real_value: '1000' },
          { id: '4', state: '3', real_value: '1000', id_group: '12' },
          { id: '5', state: '1', real_value: '0.25', id_group: '55' },
          { id: '6', state: '2', real_value: '12,50' },
        ],
        [{ id: '12' }],
      ),
    );
    // Exact equality works here because halves and quarters have exact binary forms.
    expect(total).toBe(20);
  });

  // Counted expenses run a, p, q, as those in no note go first: a opens 'Taxi', p opens 'Hotel'
  // and q joins 'Taxi'. The state of r does not count, so 'Meals' gets no key.
  it('groups counted expenses by title, those in no note first, keys in order of first appearance', () => {
    const { groupedExpenses } = splitExpenses(
      reply(
        [
          { id: 'p', state: '2', title: 'Hotel', id_group: '12' },
          { id: 'q', state: '2', title: 'Taxi', id_group: '12' },
          { id: 'r', state: '0', title: 'Meals' },
          { id: 'a', state: '1', title: 'Taxi' },
        ],
        [{ id: '12' }],
      ),
    );
    // Spread into an array so that the order of the keys is compared too.
    expect([...groupedExpenses].map(([k, v]) => [k, v.map((e) => e.id)])).toEqual([
      ['Taxi', ['a', 'q']],
      ['Hotel', ['p']],
    ]);
  });

  it('the pseudo-note has id "-1" and nothing else', () => {
    const [entry] = splitExpenses(reply([{ id: 'x' }])).entries;
    expect(entry.note).toEqual(Group.withId('-1'));
  });
});

/**
 * A promise settled from outside, so a test decides when an answer arrives. The executor runs
 * synchronously, so both functions are assigned before they are returned, which the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RefundsBloc', () => {
  const person = User.fromJson({ id: '102', name: 'Elio', surname: 'Employee' });
  const year = new DateFilter('2024-01-01', '2024-12-31');
  let connectivity: FakeConnectivity;
  let bloc: RefundsBloc;
  // The subscriber looks this variable up at each emission, so a test can assign a new array
  // midway to drop what came before.
  let states: string[];

  /** Loading flag and entry ids of every emitted state. */
  const record = () =>
    bloc.stream.subscribe((s) => states.push(`${s.isLoading ? 'loading' : 'loaded'}:${(s.data ?? []).map((e) => e.note.id).join(',')}`));

  // The array must exist before `record` subscribes, because subscribing already delivers the
  // starting state. That is the 'loading:' opening the records below, as `load` emits nothing
  // before its cached read.
  beforeEach(() => {
    registry.reset();
    connectivity = registry.put(Connectivity, new FakeConnectivity(true));
    bloc = new RefundsBloc(person);
    states = [];
    record();
  });
  afterEach(() => vi.restoreAllMocks());

  // Scripts `getRefunds` by its third argument, the cache flag. A returned Error is thrown inside
  // the async function, so the bloc sees a rejected promise.
  const answers = (byCache: (fromCache: boolean) => RefundsResponse | Error) =>
    vi.spyOn(RefundsApi, 'getRefunds').mockImplementation(async (_p, _id, fromCache) => {
      const answer = byCache(fromCache);
      if (answer instanceof Error) throw answer;
      return answer;
    });

  it('online: the cached list, the loader, then the fresh list; the figures follow the last read', async () => {
    const get = answers((fromCache) =>
      fromCache
        ? reply([{ id: 'a', state: '1', real_value: '5' }], [{ id: '9' }])
        : reply([{ id: 'b', state: '1', real_value: '8' }], [{ id: '12' }, { id: '3' }]),
    );
    await bloc.load(year, true);
    expect(states).toEqual(['loading:', 'loaded:9,-1', 'loading:9,-1', 'loaded:12,3,-1']);
    expect(get.mock.calls).toEqual([
      [year, '102', true],
      [year, '102', false],
    ]);
    // 8 and not 13: the fresh read replaces the cached figure of 5 instead of adding to it.
    expect(bloc.total).toBe(8);
    expect(bloc.expenseTypes?.map((v) => v.value)).toEqual(['Taxi']);
    expect(bloc.activities?.map((t) => t.title)).toEqual(['Cleaning']);
    expect(bloc.contracts).toEqual([]);
  });

  // Emptiness goes by expenses, not notes: the cached answer holds note 9, which still never
  // appears. With no items held, the loader comes although `showLoader` is false, giving the
  // second 'loading:'.
  it('online: an empty cached answer is not shown and the loader shows without being asked for', async () => {
    answers((fromCache) => (fromCache ? reply([], [{ id: '9' }]) : reply([{ id: 'b' }])));
    await bloc.load(year, false);
    expect(states).toEqual(['loading:', 'loading:', 'loaded:-1']);
  });

  it('online with items shown and no loader asked for: the fresh list replaces them without a loader', async () => {
    answers(() => reply([{ id: 'b' }]));
    await bloc.load(year, false);
    states = [];
    await bloc.load(year, false);
    // Both entries belong to the second load: one for its cached answer, one for its fresh answer.
    expect(states).toEqual(['loaded:-1', 'loaded:-1']);
  });

  it.each<[string, boolean, [string, string][]]>([
    ['offline the cached read is the only one', true, []],
    ['offline without a cached answer the list ends empty', false, []],
  ])('%s', async (_name, cached) => {
    // Offline, the cached read settles the state even when it fails, as no fresh read follows to
    // do so.
    connectivity.setOnline(false);
    const get = answers(() => (cached ? reply([{ id: 'a' }]) : new Error('no cache')));
    await bloc.load(year, true);
    expect(get).toHaveBeenCalledTimes(1);
    expect(states).toEqual(['loading:', cached ? 'loaded:-1' : 'loaded:']);
  });

  it('online: a failed fresh read leaves the loading state with the items it had', async () => {
    answers((fromCache) => (fromCache ? reply([{ id: 'a' }], [{ id: '9' }]) : new Error('down')));
    await bloc.load(year, true);
    // The last state comes from the failure branch: this same load had shown the cached notes, so
    // they are kept instead of the failed state.
    expect(states).toEqual(['loading:', 'loaded:9,-1', 'loading:9,-1', 'loaded:9,-1']);
  });

  it('a newer load supersedes an older one whose answer comes later', async () => {
    const slow = deferred<RefundsResponse>();
    const lastYear = new DateFilter('2023-01-01', '2023-12-31');
    vi.spyOn(RefundsApi, 'getRefunds').mockImplementation(async (period, _id, fromCache) => {
      // With the cached read rejected for both periods, only a fresh answer can fill the list.
      if (fromCache) throw new Error('no cache');
      return period === year ? slow.promise : reply([{ id: 'old' }], [{ id: '2023' }]);
    });
    // Not awaited, so the second load starts while this one is in flight and makes it stale. From
    // then on neither an answer nor a failure of the older load may reach the state.
    const first = bloc.load(year, true);
    await bloc.load(lastYear, true);
    slow.resolve(reply([{ id: 'new' }], [{ id: '2024' }]));
    await first;
    expect(bloc.state.data!.map((e) => e.note.id)).toEqual(['2023', '-1']);
    expect(bloc.state.isLoading).toBe(false);
  });

  describe('changes', () => {
    const note = Group.fromMap({ id: '12', name: 'March' });
    // Each case gives a name, the change to run, the API method it must reach and the arguments
    // expected there. The bloc is a parameter because this table is built before `beforeEach`
    // creates one.
    const cases: [string, (b: RefundsBloc) => Promise<void>, keyof typeof RefundsApi, unknown[]][] = [
      ['createGroup', (b) => b.createGroup('April'), 'createGroup', ['April', '102']],
      ['deleteGroup', (b) => b.deleteGroup(note), 'deleteGroup', [note, '102']],
      ['delete', (b) => b.delete(reply([{ id: 'a' }]).expenses[0]), 'deleteRefund', [expect.objectContaining({ id: 'a' }), '102']],
      ['submitGroup', (b) => b.submitGroup('77'), 'sendToApprove', ['77']],
    ];

    it.each(cases)('%s shows the loader with the items, calls the backend, then reloads fresh', async (_n, run, method, args) => {
      answers(() => reply([{ id: 'a' }]));
      await bloc.load(year, false);
      // The cast only gives the spy one fixed type; the method spied on is the one from the case.
      // Resolving to false still leads to a reload, since only a rejection counts as failure.
      const call = vi.spyOn(RefundsApi, method as 'sendToApprove').mockResolvedValue(false);
      const get = answers(() => reply([{ id: 'b' }], [{ id: '31' }]));
      // Drops calls made by the first load, so that the check below sees the reload alone.
      get.mockClear();
      states = [];
      await run(bloc);
      expect(call).toHaveBeenCalledWith(...args);
      // The change resolves without waiting for its reload, so the second state has to be polled
      // for.
      await vi.waitFor(() => expect(states).toEqual(['loading:-1', 'loaded:31,-1']));
      // The change takes no period: the reload uses the one remembered from `load`, and skips the
      // cache.
      expect(get.mock.calls).toEqual([[year, '102', false]]);
    });

    it.each(cases)('%s that fails shows the items again and reads nothing', async (_n, run, method) => {
      answers(() => reply([{ id: 'a' }]));
      await bloc.load(year, false);
      vi.spyOn(RefundsApi, method as 'sendToApprove').mockRejectedValue(new Error('Not allowed'));
      const get = answers(() => reply([]));
      get.mockClear();
      states = [];
      // Resolves although the API call rejects, because the bloc catches the failure itself and
      // returns before the reload.
      await run(bloc);
      expect(states).toEqual(['loading:-1', 'loaded:-1']);
      expect(get).not.toHaveBeenCalled();
    });
  });
});
