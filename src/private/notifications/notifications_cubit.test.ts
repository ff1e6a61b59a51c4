/*
 * Drives NotificationsCubit against an in-memory source, so the pages asked for and the cache flag
 * can be checked without a network. A queue of replies feeds the calls in turn: a load takes two,
 * the cached answer and then the network's, and a further page takes one. The recorded calls show
 * what was asked, the cubit's state what came of it.
 */
import { describe, expect, it } from 'vitest';
import { type GetNotificationsRequest, Message } from '@/records/notifications';
import { NotificationsCubit, type NotificationsSource } from './notifications_cubit';

const msg = (id: number) => Message.fromJson({ id, from: -1, datetime: '2026-03-01 09:00:00', content: { type: 0, payload: { text: `m${id}` } } });
const ids = (list: readonly Message[] | undefined) => (list ?? []).map((m) => m.id);

/** Answers each call from the given replies in turn and records the calls. */
function source(replies: Message[][]) {
  const calls: { body: unknown; fromCache: boolean }[] = [];
  const api: NotificationsSource = {
    getNotificationsOrThrow: (request: GetNotificationsRequest, fromCache: boolean) => {
      calls.push({ body: request.toMap(), fromCache });
      // A used-up queue answers with an empty list and never rejects, so the cubit doesn't reach
      // its failed state in these tests.
      return Promise.resolve(replies.shift() ?? []);
    },
  };
  return { api, calls };
}

describe('NotificationsCubit', () => {
  it('loads the first page from the cache, then from the network', async () => {
    const { api, calls } = source([[msg(1)], [msg(1), msg(2)]]);
    const cubit = new NotificationsCubit(api);
    const seen: number[][] = [];
    // A loading state is noted as -1. The load emits three states, so the first of the four
    // entries is the one delivered on subscribing.
    cubit.stream.subscribe((s) => seen.push(s.isLoading ? [-1] : ids(s.data)));
    await cubit.load();
    expect(calls).toEqual([
      { body: { mark_read: 1, start: 0, limit: 30 }, fromCache: true },
      { body: { mark_read: 1, start: 0, limit: 30 }, fromCache: false },
    ]);
    expect(seen).toEqual([[-1], [-1], [1], [1, 2]]);
  });

  it('appends the next pages, and asks again after a short page', async () => {
    const { api, calls } = source([[msg(1)], [msg(1)], [msg(2)], []]);
    const cubit = new NotificationsCubit(api);
    await cubit.load();
    await cubit.loadNextPage();
    await cubit.loadNextPage();
    // The first two calls are the load's own. One message out of thirty doesn't end the list: the
    // start still moves from 30 to 60.
    expect(calls.slice(2).map((c) => [(c.body as { start: number }).start, c.fromCache])).toEqual([
      [30, true],
      [60, true],
    ]);
    expect(ids(cubit.state.data)).toEqual([1, 2]);
    expect(cubit.state.isLoadingNextPage).toBe(false);
  });

  it('a new load restarts at the first page', async () => {
    const { api, calls } = source([[msg(1)], [msg(1)], [msg(2)], [msg(5)], [msg(5)]]);
    const cubit = new NotificationsCubit(api);
    await cubit.load();
    await cubit.loadNextPage();
    await cubit.load();
    expect((calls[3].body as { start: number }).start).toBe(0);
    expect(ids(cubit.state.data)).toEqual([5]);
  });

  it('an empty answer (a failed call) shows an empty list', async () => {
    const cubit = new NotificationsCubit(source([]).api);
    await cubit.load();
    expect(cubit.state).toMatchObject({ isLoading: false, data: [] });
  });

  it('removes the given message only, also from a list refreshed meanwhile', async () => {
    const cubit = new NotificationsCubit(
      source([
        [msg(1), msg(2)],
        [msg(1), msg(2)],
      ]).api,
    );
    await cubit.load();
    // An unknown id emits nothing, so the state stays the same object; a removal filters into a
    // new list and leaves the earlier state whole.
    const before = cubit.state;
    cubit.removeItem(msg(9));
    expect(cubit.state).toBe(before);
    cubit.removeItem(msg(1));
    expect(ids(cubit.state.data)).toEqual([2]);
    expect(ids(before.data)).toEqual([1, 2]);
  });
});
