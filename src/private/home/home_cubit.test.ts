/*
 * Drives HomeCubit with a scripted wall service and a fake connection, and compares the exact
 * series of states and service calls. The first group covers load with the cache and the network
 * each present, absent or failing; the second covers loadNewMessage, which may change the latest
 * message but nothing else. Subscribing replays the current state, so each series begins with the
 * state held before the action.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/misc/registry';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { HomeResponse } from '@/records/home';
import type { Data } from '@/viewdata';
import { messageJson } from '@/private/notifications/notifications_test_kit';
import { HomeCubit, type HomeState } from './home_cubit';

const msg = (id: number) => messageJson(id);
/**
 * The tag serves as the online count and, by default, as the message id, so a state such as
 * "wall:2" tells which answer it came from.
 */
const wall = (tag: number, messages: number[] = [tag]) => HomeResponse.fromJson({ online_employees: tag, messages: messages.map(msg) });

/** A wall service with a cache and a network, either of which may be missing or failing. */
function service(cached: HomeResponse | null, network: HomeResponse | Error) {
  const calls: boolean[] = [];
  return {
    calls,
    // A cache request with nothing cached falls through to the network answer. That is why an
    // online load without a cache emits "wall:2" twice, and why a failing network then ends the
    // load after the single call [true].
    async getHomeData(fromCache = false): Promise<HomeResponse> {
      calls.push(fromCache);
      if (fromCache && cached) return cached;
      if (network instanceof Error) throw network;
      return network;
    },
  };
}

function watch(cubit: HomeCubit): string[] {
  const seen: string[] = [];
  cubit.stream.subscribe((s: Data<HomeState>) =>
    seen.push(s.isLoading ? `loading:${s.data?.reply.onlineEmployees ?? '-'}` : `wall:${s.data?.reply.onlineEmployees ?? '-'}`),
  );
  return seen;
}

let connectivity: FakeConnectivity;
beforeEach(() => {
  // The registry is shared between tests, so it is emptied before the fresh connection goes in;
  // the cubit finds its connectivity there.
  registry.reset();
  connectivity = registry.put(Connectivity, new FakeConnectivity(true));
});

describe('loading the wall', () => {
  it.each([
    ['online with a cached wall: the cache at once, then the network', true, wall(1), wall(2), ['loading:-', 'wall:1', 'wall:2'], [true, false]],
    ['online with nothing cached: the loader until the network answers', true, null, wall(2), ['loading:-', 'wall:2', 'wall:2'], [true, false]],
    ['offline with a cached wall: only the cache', false, wall(1), wall(2), ['loading:-', 'wall:1'], [true]],
    ['offline with nothing cached: the loader ends without a wall', false, null, new Error('offline'), ['loading:-', 'wall:-'], [true]],
    ['online, the network fails after the cache: the cached wall stays', true, wall(1), new Error('500'), ['loading:-', 'wall:1'], [true, false]],
    ['online, nothing cached and the network fails: the loader ends', true, null, new Error('500'), ['loading:-', 'wall:-'], [true]],
  ])('%s', async (_name, online, cached, network, states, calls) => {
    connectivity.setOnline(online);
    const api = service(cached, network);
    const cubit = new HomeCubit(undefined, api);
    const seen = watch(cubit);
    await cubit.load();
    expect(seen).toEqual(states);
    expect(api.calls).toEqual(calls);
  });
});

describe('reloading the latest message', () => {
  it.each([
    ['the new first message replaces it', wall(9, [5]), 5],
    ['an empty list leaves the slot empty', wall(9, []), null],
    // The earlier message is the one just decided: shown again, its buttons would decide it twice.
    ['a failure never brings the decided message back', new Error('500'), null],
  ])('%s, and the rest of the wall stays', async (_name, network, latest) => {
    const api = service(wall(1), network);
    const cubit = new HomeCubit(undefined, api);
    // Offline, load stops after the cached wall(1). Online it would go on to the network answer,
    // and the reload would have nothing new to show.
    connectivity.setOnline(false);
    await cubit.load();
    const reloading: (boolean | undefined)[] = [];
    cubit.stream.subscribe((s) => reloading.push(s.data?.messageReloading));
    await cubit.loadNewMessage();
    // The replayed state has no flag yet; true comes with the emptied slot, and false once the
    // answer or the failure is in.
    expect(reloading).toEqual([undefined, true, false]);
    expect(cubit.state.data?.latestMessage?.id ?? null).toBe(latest);
    // The network wall counts 9 online, so a 1 here proves that only its message was taken over.
    expect(cubit.state.data?.reply.onlineEmployees).toBe(1);
  });
});
