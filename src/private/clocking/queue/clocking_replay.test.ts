/*
 * Replays offline queues against faked HTTP routes and checks what is sent, what is reported and
 * what stays stored. A typical test writes entries to storage, loads a manager from it, registers
 * route answers and runs a lane, then compares the request paths, the handler log and the stored
 * types. The list of calls is shared by the whole file and emptied before each test. The last
 * group also plays out a killed tab and a second tab, by dropping what is held in memory or by
 * loading another manager on the same store.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, seen, server, type Seen, apiRoadEachTest } from '@/api/api_test_kit';
import { ClockingApi } from '@/api/clocking_api';
import { ClockingOfflineRequest, ClockingOfflineRequestTypes, encodeOfflineQueue } from '@/records/clocking_offline_request';
import { CheckinRequest, CheckoutRequest, WorkBreakRequest } from '@/records/clocking_requests';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { LastRecordsRequest } from '@/records/last_records_request';
import { ClockingSendingStorage, ClockingSetAsideStorage, ClockingSyncStorage } from '@/storage/clocking_storage';
import { registry } from '@/misc/registry';
import { FakeTabLock, TabLock } from '@/platform/tab_lock';
import { SecureStorage } from '@/storage/secure_storage';
import { ClockingOfflineRequestManager, QueueWriteFailed } from './clocking_offline_request_manager';
import { replayBackendLane, replayExternalLane, type ReplayHandlers } from './clocking_replay';

/**
 * The day is fixed, so the time alone identifies an entry: '08:00:00' becomes '2024-03-05
 * 08:00:00', the form the last record uses when the lane looks for a match.
 */
const checkinAt = (time: string) =>
  new ClockingOfflineRequest(
    ClockingOfflineRequestTypes.checkin,
    new CheckinRequest({ idTask: -39864, day: '2024-03-05', date: time, currentTime: `2024-03-05 ${time}` }).toJson(),
  );
const checkoutAt = (time: string) =>
  new ClockingOfflineRequest(
    ClockingOfflineRequestTypes.checkout,
    new CheckoutRequest({ idTask: -39864, day: '2024-03-05', date: time, currentTime: `2024-03-05 ${time}`, idPlace: '-1' }).toJson(),
  );
/**
 * Unlike a check-in, a break carries its full date and time in the date field and has no separate
 * day.
 */
const pauseStart = new ClockingOfflineRequest(
  ClockingOfflineRequestTypes.startWorkBreak,
  new WorkBreakRequest({ idTask: '', date: '2024-03-05 10:00:00', currentTime: '2024-03-05 10:00:00' }).toJson(),
);
const external = new ClockingOfflineRequest(ClockingOfflineRequestTypes.external, '{"clock_type":"checkin"}');

let calls: Seen[];
const paths = () => calls.map((c) => c.url.pathname.replace('/server/version_rc5_1', ''));

/**
 * Records the request before answering it, so even a request whose answer fails or never comes
 * shows up in paths. A route registered later for the same path takes precedence over an earlier
 * one, and some tests rely on that to change an answer.
 */
function route(path: string, reply: (body: Record<string, unknown>) => Response | Promise<Response>) {
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      const s = await seen(request);
      calls.push(s);
      return reply(s.body as Record<string, unknown>);
    }),
  );
}

const checkinReply = (checkin = '2024-03-05 08:00:00') => HttpResponse.json({ checkin, ckin_insert: checkin, ckin_validity: 0 });
const checkoutReply = (checkout = '2024-03-05 12:00:00') => HttpResponse.json({ checkout });
/**
 * An error the backend reports inside an ordinary 200 answer. The type decides what becomes of the
 * entry: in these tests 2 and 7 refuse it, while 0, 10, 4, 6 and null are about the session and
 * leave it waiting.
 */
const envelope = (type: unknown) => HttpResponse.json({ ERROR: { MESSAGE: 'Not allowed today', TYPE: type } });

/**
 * Writes each outcome as one line of text. A null reply means that the last record showed the
 * entry, logged as 'shown'; a direct reply is logged as 'answered'. The word 'last' is added when
 * the lane says no further entry follows.
 */
function handlers() {
  const log: string[] = [];
  const h: ReplayHandlers = {
    sessionHolds: async () => true,
    // Goes through the real API call, so every question for the last record also appears in paths
    // and its place between the sends can be checked.
    fetchLastRecord: async () => (await ClockingApi.getLastRecord(new LastRecordsRequest({ idEmpl: 102 })))?.values[0] ?? null,
    delivered: (entry, reply, last) => log.push(`delivered ${entry.type} ${reply === null ? 'shown' : 'answered'}${last ? ' last' : ''}`),
    refused: (entry, message) => log.push(`refused ${entry.type}: ${message}`),
    setAside: (entry, kept) => log.push(`set aside ${entry.type} ${kept}`),
  };
  return { h, log };
}

/**
 * Stores the queue first and lets the manager load it, as after a start. The entries in
 * manager.requests therefore come from the store, which is why tests that remove one take it from
 * there and not from the objects passed in.
 */
async function queueOf(...entries: ClockingOfflineRequest[]): Promise<ClockingOfflineRequestManager> {
  await new ClockingSyncStorage().put(encodeOfflineQueue(entries));
  const manager = new ClockingOfflineRequestManager();
  await manager.load();
  return manager;
}

async function storedTypes(): Promise<string[]> {
  // Drops what the storage layer holds in memory, so the read that follows shows what was really
  // written. A change that had not reached the store does not appear.
  SecureStorage.resetForTests();
  return (await new ClockingSyncStorage().getClockingSyncState()).requests.map((r) => r.type);
}

apiRoadEachTest();
beforeEach(async () => {
  calls = [];
  await Promise.all([new ClockingSyncStorage().delete(), new ClockingSetAsideStorage().delete(), new ClockingSendingStorage().delete()]);
});
afterEach(() => vi.restoreAllMocks());

describe('one head, each answer', () => {
  // The answers are functions because a Response body can be read only once, and some rows send
  // more than once. The last three rows cover the unclear answers: one is settled when the last
  // record shows the entry; one is sent again, three times in all, because the last record shows
  // only the day before; and one stops after a single send, because without a last record nobody
  // can tell whether the entry arrived.
  it.each<[string, () => Response, () => Response | null, string, string[], string[]]>([
    ['a readable reply', () => checkinReply(), () => null, 'done', ['delivered checkin answered last'], ['/track/checkinDate']],
    ['an error envelope', () => envelope(2), () => null, 'done', ['refused checkin: Not allowed today'], ['/track/checkinDate']],
    ['an envelope of type 7', () => envelope(7), () => null, 'done', ['refused checkin: Not allowed today'], ['/track/checkinDate']],
    ...([0, 10, 4, 6, null] as const).map((type): [string, () => Response, () => Response | null, string, string[], string[]] => [
      `a session envelope of type ${type}`,
      () => envelope(type),
      () => null,
      'waiting',
      [],
      ['/track/checkinDate'],
    ]),
    [
      'an unreadable answer the last record shows',
      () => new HttpResponse('<html>busy</html>', { headers: { 'content-type': 'text/html' } }),
      () => HttpResponse.json(lastRecordAnswer({ checkin: '2024-03-05 08:00:00', checkout: null })),
      'done',
      ['delivered checkin shown last'],
      ['/track/checkinDate', '/track/lastRecord'],
    ],
    [
      'a gateway failure the last record does not show, three times',
      () => new HttpResponse('', { status: 504 }),
      () => HttpResponse.json(lastRecordAnswer({ checkin: '2024-03-04 08:00:00', checkout: '2024-03-04 17:00:00' })),
      'waiting',
      [],
      ['/track/checkinDate', '/track/lastRecord', '/track/checkinDate', '/track/lastRecord', '/track/checkinDate', '/track/lastRecord'],
    ],
    [
      'a lost connection and no last record',
      () => HttpResponse.error(),
      () => HttpResponse.error(),
      'waiting',
      [],
      ['/track/checkinDate', '/track/lastRecord'],
    ],
  ])('%s', async (_name, answer, lastRecord, end, log, sent) => {
    route('/track/checkinDate', answer);
    // A null in a row stands for a failing last record. In those rows the lane is not expected to
    // ask at all, and a question would show as an extra path.
    route('/track/lastRecord', () => lastRecord() ?? HttpResponse.error());
    const manager = await queueOf(checkinAt('08:00:00'));
    const { h, log: seenLog } = handlers();
    expect(await replayBackendLane(manager, h)).toBe(end);
    expect(seenLog).toEqual(log);
    expect(paths()).toEqual(sent);
    // An entry stays stored only when the lane ends as 'waiting'. A refused one is gone like a
    // delivered one, since sending it again would bring the same refusal.
    expect(await storedTypes()).toEqual(end === 'waiting' ? ['checkin'] : []);
  });

  it('a time-out is unclear like a lost connection', async () => {
    // A promise that never settles gives no answer at all, so the run goes on only because the
    // request itself gives up waiting. The cast gets it past the row of plain Response types.
    route('/track/checkinDate', () => new Promise<Response>(() => undefined) as unknown as Response);
    route('/track/lastRecord', () => HttpResponse.json(lastRecordAnswer({ checkin: '2024-03-05 08:00:00', checkout: null })));
    const manager = await queueOf(checkinAt('08:00:00'));
    const { h, log } = handlers();
    expect(await replayBackendLane(manager, h)).toBe('done');
    expect(log).toEqual(['delivered checkin shown last']);
  });
});

describe('the queue as a whole', () => {
  it('a committed check-in whose answer was lost is not sent again, and the check-out follows once', async () => {
    // A backend that keeps what it is sent, and whose first answer never arrives.
    const backend = { checkin: null as string | null, checkout: null as string | null, answered: 0 };
    route('/track/checkinDate', (body) => {
      backend.checkin = `${body.day as string} ${body.date as string}`;
      // The check-in is kept before the answer fails, as when a connection breaks on the way back.
      // The counter is read before it is raised, so the first request gets the error and a second
      // one would get a normal reply; a wrong resend would therefore show in paths instead of
      // failing.
      return backend.answered++ === 0 ? HttpResponse.error() : checkinReply(backend.checkin);
    });
    route('/track/checkoutDate', (body) => {
      backend.checkout = `${body.day as string} ${body.date as string}`;
      return checkoutReply(backend.checkout);
    });
    // Builds the answer when it is asked, so it shows what the backend has received up to that
    // moment.
    route('/track/lastRecord', () => HttpResponse.json(lastRecordAnswer({ checkin: backend.checkin, checkout: backend.checkout })));
    const manager = await queueOf(checkinAt('08:00:00'), checkoutAt('12:00:00'));
    const { h, log } = handlers();
    expect(await replayBackendLane(manager, h)).toBe('done');
    expect(paths()).toEqual(['/track/checkinDate', '/track/lastRecord', '/track/checkoutDate']);
    // The check-in is reported without 'last' because the check-out is still queued behind it.
    expect(log).toEqual(['delivered checkin shown', 'delivered checkout answered last']);
    expect(await storedTypes()).toEqual([]);
  });

  it('work-site entries wait in their own lane and hold nothing back', async () => {
    route('/track/checkinDate', () => checkinReply());
    route('/track/checkoutDate', () => checkoutReply());
    // The work-site entries stand before and between the others, so the lane has to pass over
    // them, and 'done' speaks for the backend entries alone.
    const manager = await queueOf(external, checkinAt('08:00:00'), external, checkoutAt('12:00:00'));
    const { h } = handlers();
    expect(await replayBackendLane(manager, h)).toBe('done');
    // With null in place of a sender, the external lane has no way to send and leaves both entries
    // where they are.
    expect(await replayExternalLane(manager, null)).toBe('waiting');
    expect(paths()).toEqual(['/track/checkinDate', '/track/checkoutDate']);
    expect(await storedTypes()).toEqual(['external', 'external']);
    const sent: string[] = [];
    // The comma expression notes the entry and then resolves to true, which the lane takes as
    // sent.
    expect(await replayExternalLane(manager, async (e) => (sent.push(e.request ?? ''), true))).toBe('done');
    expect(sent).toHaveLength(2);
  });

  it('an entry added while the replay runs is sent in the same replay, after the others', async () => {
    const manager = await queueOf(checkinAt('08:00:00'));
    route('/track/checkinDate', async () => {
      // Adds the break while the check-in's answer is still pending. The lane therefore has to
      // look at the queue again after each entry instead of working through a list taken at the
      // start.
      await manager.addRequest(pauseStart);
      return checkinReply();
    });
    route('/track/startPause', () => HttpResponse.json({ message: 'ok', tags_values: null }));
    const { h, log } = handlers();
    expect(await replayBackendLane(manager, h)).toBe('done');
    // The check-in lacks 'last' although it was alone when the run began: by the time it was
    // reported, the break was already queued.
    expect(log).toEqual(['delivered checkin answered', 'delivered startWorkBreak answered last']);
  });

  it('a refused head is dropped and the next one sent at once', async () => {
    route('/track/checkinDate', () => envelope(2));
    route('/track/checkoutDate', () => checkoutReply());
    const manager = await queueOf(checkinAt('08:00:00'), checkoutAt('12:00:00'));
    const { h, log } = handlers();
    expect(await replayBackendLane(manager, h)).toBe('done');
    // A refusal does not end the run. The check-out goes out in the same replay, with no wait
    // between them.
    expect(log).toEqual(['refused checkin: Not allowed today', 'delivered checkout answered last']);
  });

  it('a body that does not read back is set aside, the rest is sent', async () => {
    route('/track/checkoutDate', () => checkoutReply());
    const manager = await queueOf(checkoutAt('12:00:00'));
    // Valid JSON with a field of the wrong kind, so the fault shows only when the body is read
    // back into a request.
    const broken = new ClockingOfflineRequest(ClockingOfflineRequestTypes.checkin, '{"id_task": "not a number"}');
    // Adding does not read the body back, so the broken entry gets into the queue and the lane is
    // the one to find it. It sits between two good check-outs to show that neither is held up or
    // lost.
    await manager.addRequest(broken);
    await manager.addRequest(checkoutAt('12:05:00'));
    const { h, log } = handlers();
    expect(await replayBackendLane(manager, h)).toBe('done');
    // The word true after 'set aside' is the handler's second argument: the entry was kept in the
    // set-aside storage, which then counts 1.
    expect(log).toEqual(['delivered checkout answered', 'set aside checkin true', 'delivered checkout answered last']);
    expect(await new ClockingSetAsideStorage().count()).toBe(1);
  });
});

describe('the queue manager', () => {
  it('producers wait for the stored queue, so nothing stored is overwritten', async () => {
    await new ClockingSyncStorage().put(encodeOfflineQueue([checkinAt('08:00:00')]));
    const manager = new ClockingOfflineRequestManager();
    // Left pending on purpose, since the add has to wait for the load on the next line. If it
    // wrote at once, the stored check-in would be replaced by a queue holding only the check-out.
    const added = manager.addRequest(checkoutAt('12:00:00'));
    await manager.load();
    await added;
    expect(manager.requests.map((r) => r.type)).toEqual(['checkin', 'checkout']);
    expect(await storedTypes()).toEqual(['checkin', 'checkout']);
  });

  it('a write the store refuses takes the entry back out and fails', async () => {
    const manager = await queueOf(checkinAt('08:00:00'));
    // Only the next write fails. The producer must learn of it through QueueWriteFailed, because a
    // clocking that is not stored would be lost when the app closes.
    const write = vi.spyOn(SecureStorage.instance, 'writeMany').mockRejectedValueOnce(new Error('quota'));
    await expect(manager.addRequest(checkoutAt('12:00:00'))).rejects.toBeInstanceOf(QueueWriteFailed);
    write.mockRestore();
    expect(manager.requests.map((r) => r.type)).toEqual(['checkin']);
    // Lets any outstanding write finish before the store is read, so the test also shows that the
    // refused check-out does not arrive late.
    await manager.flush();
    expect(await storedTypes()).toEqual(['checkin']);
  });

  it('a queue whose unreadable entries could not be set aside is never written over', async () => {
    await new ClockingSyncStorage().put('[{"type": "nonsense"}]');
    // Simulates a set-aside storage that could not keep the unreadable entry. The stored queue is
    // then its only copy, so the manager reports itself as not writable and refuses every add.
    vi.spyOn(ClockingSetAsideStorage.prototype, 'add').mockResolvedValue(false);
    const manager = new ClockingOfflineRequestManager();
    expect((await manager.load()).writable).toBe(false);
    await expect(manager.addRequest(checkinAt('08:00:00'))).rejects.toBeInstanceOf(QueueWriteFailed);
    SecureStorage.resetForTests();
    // Compares the raw text, not the parsed queue, because parsing would hide whether the
    // unreadable entry was still there.
    expect(await new ClockingSyncStorage().get()).toBe('[{"type": "nonsense"}]');
  });
});

describe('removals stored in batches, the sending mark standing for them', () => {
  /** A backend that keeps what it is sent; its last record shows the latest of each. */
  function keepingBackend() {
    // Returned to the test and read by the routes at each request, so a test can look at what
    // arrived or set what the backend already has.
    const backend = { checkin: null as string | null, checkout: null as string | null };
    // The assignment inside the call stores the new value and hands the same value to the reply,
    // so the answer and the last record agree.
    route('/track/checkinDate', (body) => checkinReply((backend.checkin = `${body.day as string} ${body.date as string}`)));
    route('/track/checkoutDate', (body) => checkoutReply((backend.checkout = `${body.day as string} ${body.date as string}`)));
    route('/track/lastRecord', () => HttpResponse.json(lastRecordAnswer({ checkin: backend.checkin, checkout: backend.checkout })));
    return backend;
  }

  /** The tab dies: what it had not stored is lost, and its locks go with it. */
  function restartDevice() {
    // The spies go first, so that a write held back or refused by a mock works again after the
    // restart.
    vi.restoreAllMocks();
    SecureStorage.resetForTests();
    // A killed run never reaches the point where it lets go of its lock. The new lock object
    // stands for the release that comes with the tab's end.
    registry.put(TabLock, new FakeTabLock());
  }

  async function restarted(): Promise<{ manager: ClockingOfflineRequestManager; log: string[] }> {
    const manager = new ClockingOfflineRequestManager();
    await manager.load();
    // Clears the earlier requests, so paths afterwards lists only what the restarted run sent.
    calls.length = 0;
    const { h, log } = handlers();
    expect(await replayBackendLane(manager, h)).toBe('done');
    return { manager, log };
  }

  // Shows the queue as a new manager sees it after loading. This can be shorter than what
  // storedTypes finds, because loading also drops the entries that the sending mark shows to be
  // settled.
  const loadedTypes = async () => {
    const manager = new ClockingOfflineRequestManager();
    await manager.load();
    return manager.requests.map((r) => r.type);
  };

  it('killed after an answer, before the next mark: the answered entry is asked about, never sent again', async () => {
    keepingBackend();
    const manager = await queueOf(checkinAt('08:00:00'), checkoutAt('12:00:00'));
    const writeMany = SecureStorage.prototype.writeMany;
    let marks = 0;
    vi.spyOn(SecureStorage.prototype, 'writeMany').mockImplementation(function (this: SecureStorage, entries) {
      // The second mark never lands: the tab is gone.
      if (entries.some(([key]) => key === 'clockingSyncSending')) marks++;
      // A write that never settles stops the run exactly there, with the check-in answered and its
      // removal not stored. Rejecting instead would let the run end in an orderly way.
      if (marks > 1) return new Promise(() => undefined);
      return writeMany.call(this, entries);
    });
    // Not awaited, because this run hangs on the second mark for good.
    void replayBackendLane(manager, handlers().h);
    await vi.waitFor(() => expect(marks).toBe(2));
    restartDevice();
    // The check-out was not sent: its request has to wait until its own mark is stored.
    expect(paths()).toEqual(['/track/checkinDate']);
    // The mark still names the check-in, the first entry, so there is nothing before it to drop
    // and both entries load.
    expect(await loadedTypes()).toEqual(['checkin', 'checkout']);
    const { log } = await restarted();
    // The marked check-in is looked up in the last record and found there, so only the check-out
    // is sent.
    expect(paths()).toEqual(['/track/lastRecord', '/track/checkoutDate']);
    expect(log).toEqual(['delivered checkin shown', 'delivered checkout answered last']);
    expect(await storedTypes()).toEqual([]);
  });

  it('killed while a later entry is on its way: what came before its mark is not sent again', async () => {
    const backend = keepingBackend();
    // The second check-in reaches the backend, its answer never comes back.
    route('/track/checkinDate', (body) => {
      backend.checkin = `${body.day as string} ${body.date as string}`;
      return body.date === '13:00:00' ? (new Promise<Response>(() => undefined) as unknown as Response) : checkinReply(backend.checkin);
    });
    const manager = await queueOf(checkinAt('08:00:00'), checkoutAt('12:00:00'), checkinAt('13:00:00'), checkoutAt('17:00:00'));
    void replayBackendLane(manager, handlers().h);
    await vi.waitFor(() => expect(paths()).toEqual(['/track/checkinDate', '/track/checkoutDate', '/track/checkinDate']));
    restartDevice();
    // The removals are not stored yet; the mark on the second check-in stands for them.
    expect(await storedTypes()).toEqual(['checkin', 'checkout', 'checkin', 'checkout']);
    // The mark names the third of four entries. An entry is marked only after the ones before it
    // are settled, so loading drops 08:00 and 12:00 and keeps 13:00 and 17:00.
    expect(await loadedTypes()).toEqual(['checkin', 'checkout']);
    // Registers fresh routes over the hanging one and hands the new backend the 13:00 check-in,
    // which the old one had received before the tab died.
    keepingBackend().checkin = backend.checkin;
    const { log } = await restarted();
    expect(paths()).toEqual(['/track/lastRecord', '/track/checkoutDate']);
    expect(log).toEqual(['delivered checkin shown', 'delivered checkout answered last']);
    expect(await storedTypes()).toEqual([]);
  });

  it('another tab that adds meanwhile keeps its entry, and sees what the mark settled', async () => {
    const manager = await queueOf(checkinAt('08:00:00'), checkoutAt('12:00:00'));
    const [checkin, checkout] = manager.requests;
    // Takes the entry out of this manager's list at once but leaves it in the store until the
    // removals are written.
    manager.removeLater(checkin);
    // The other tab still reads the check-in in the stored queue and writes it back with its entry.
    const other = new ClockingOfflineRequestManager();
    await other.load();
    await other.addRequest(checkinAt('13:00:00'));
    // The other tab could not know of the removal, so three entries are stored: 08:00, which this
    // tab has already settled, then 12:00 and its own 13:00.
    expect(await storedTypes()).toEqual(['checkin', 'checkout', 'checkin']);
    // Marking the check-out tells every tab that whatever stood before it is settled. That is how
    // the other manager drops 08:00 on its refresh without having seen the removal.
    await manager.markSending(checkout);
    await other.refresh();
    expect(other.requests.map((r) => r.type)).toEqual(['checkout', 'checkin']);
    // Storing the removals works on the queue as it is stored now, not on this manager's older
    // copy. Writing its own list back would erase the 13:00 entry; instead the manager takes that
    // entry over.
    expect(await manager.storeRemovals()).toBe(true);
    expect(manager.requests.map((r) => r.type)).toEqual(['checkout', 'checkin']);
    expect(await storedTypes()).toEqual(['checkout', 'checkin']);
  });

  it('another tab that adds while an entry is on its way: that entry is delivered once, and the added one goes after', async () => {
    const backend = keepingBackend();
    const manager = await queueOf(checkinAt('08:00:00'), checkoutAt('12:00:00'), checkinAt('13:00:00'));
    const other = new ClockingOfflineRequestManager();
    await other.load();
    // The removals' age is read off this clock: the first two are stored with the second check-in's
    // mark, which reads the queue the other tab wrote again.
    vi.useFakeTimers({ toFake: ['Date'] });
    route('/track/checkinDate', async (body) => {
      backend.checkin = `${body.day as string} ${body.date as string}`;
      // The other tab adds while the first check-in is being answered, so it writes back a queue
      // that still contains that check-in. The replaying tab must neither send it again nor lose
      // the 17:00 check-out.
      if (body.date === '08:00:00') await other.addRequest(checkoutAt('17:00:00'));
      return checkinReply(backend.checkin);
    });
    route('/track/checkoutDate', (body) => {
      // Moves the clock on by five seconds, which makes the pending removals old enough to be
      // stored with the next mark. Only Date is faked, so real timers and requests still run.
      vi.setSystemTime(Date.now() + 5_000);
      return checkoutReply((backend.checkout = `${body.day as string} ${body.date as string}`));
    });
    const { h, log } = handlers();
    try {
      expect(await replayBackendLane(manager, h)).toBe('done');
      // The other tab's entry goes in this run or, read back after its last head, in the next.
      if (manager.hasBackendEntries()) expect(await replayBackendLane(manager, h)).toBe('done');
    } finally {
      vi.useRealTimers();
    }
    // Which entry is reported as last depends on when the other tab's entry is read back, so that
    // word is cut off and only order and kind of delivery are compared.
    expect(log.map((line) => line.replace(/ last$/, ''))).toEqual([
      'delivered checkin answered',
      'delivered checkout answered',
      'delivered checkin answered',
      'delivered checkout answered',
    ]);
    expect(paths()).toEqual(['/track/checkinDate', '/track/checkoutDate', '/track/checkinDate', '/track/checkoutDate']);
    expect(await storedTypes()).toEqual([]);
  });

  it('a long replay writes the queue a few times, draws the count a few times, and ends with no mark', async () => {
    keepingBackend();
    // Alternates check-ins and check-outs ten minutes apart, six to the hour: entry 0 is a
    // check-in at 08:00, entry 6 one at 09:00, and entry 59 a check-out at 17:50. All times
    // differ, so the order of sending can be checked by time.
    const entries = Array.from({ length: 60 }, (_, i) =>
      (i % 2 === 0 ? checkinAt : checkoutAt)(`${String(8 + Math.floor(i / 6)).padStart(2, '0')}:${String((i % 6) * 10).padStart(2, '0')}:00`),
    );
    const manager = await queueOf(...entries);
    const counts: number[] = [];
    manager.count$.subscribe((n) => counts.push(n));
    // The spy has no replacement, so the real writes still happen and are merely counted.
    const queueWrites = vi.spyOn(ClockingSyncStorage.prototype, 'putStamped');
    // The removals' age is read off a clock that stands still here: only their number counts.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set by hand because the lane is called directly here, without the caller that would
    // otherwise set it around a replay. It is cleared again after the run, before the counts are
    // examined.
    manager.isSyncing = true;
    const { h, log } = handlers();
    try {
      expect(await replayBackendLane(manager, h)).toBe('done');
    } finally {
      vi.useRealTimers();
    }
    manager.isSyncing = false;
    expect(log).toHaveLength(60);
    // Compares the sent times with the queued ones in order. Since the list covers all calls, it
    // also shows that no last record was asked for and nothing was sent twice.
    expect(calls.map((c) => (c.body as Record<string, unknown>).date)).toEqual(entries.map((e) => (e.body() as CheckinRequest).date));
    // Two batches of 25 with the marks, the last ten at the end.
    expect(queueWrites).toHaveBeenCalledTimes(3);
    expect(counts.at(-1)).toBe(0);
    // Drawn for stretches of removals, not for each.
    expect(counts.length).toBeLessThan(30);
    expect(await storedTypes()).toEqual([]);
    // A mark left behind would make the next start take an entry for one that may be on its way,
    // so a finished run has to remove it.
    expect(await new ClockingSendingStorage().get()).toBeUndefined();
  });
});
