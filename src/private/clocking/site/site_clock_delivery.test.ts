/*
 * Runs the queued-clock sender against a mock work-site service that holds one open record and
 * changes it with each clock it accepts. The delivery tests send an entry, make the first attempt
 * go wrong, simulate an app restart and send the same entry again, then count what reached the
 * service. They rely on the sender's stored mark outliving the restart, since the second send
 * compares it with a fresh read of the user. The last block tests that comparison alone, without a
 * server.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BASE, freshRoad, server } from '@/api/api_test_kit';
import { ClockingOfflineRequest, ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import { SiteClock } from '@/records/site';
import { ExternalSiteService } from '@/api/services/external_site_service';
import { registry } from '@/misc/registry';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { SiteLastRecordStorage } from '@/storage/clocking_storage';
import { SecureStorage } from '@/storage/secure_storage';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { siteViewShows } from './site_clock_delivery';
import { siteExternalSender } from './site_clocking';

const SITE = `${BASE}/site/api/v1`;

type Record = { id: number; pause: { id: number; type: number } | null } | null;
/** How the service's next clock goes: taken; taken but its answer lost; taken while the app dies; lost on its way. */
type Road = 'take' | 'loseAnswer' | 'hang' | 'lose';

/**
 * A strict work-site service: a check-out or pause must name the open record, a pause end needs an
 * open pause; every clock that reaches it is counted, refused or not.
 */
function strictService(record: Record) {
  // One counter numbers both records and pauses, so the first thing created gets id 60: a pause
  // start on record 41 leaves pause 60 of type 2. `posts` counts requests that come in, `arrived`
  // only those not lost on the way.
  const service = { record, nextId: 60, arrived: [] as { type: number; recordId: unknown }[], roads: [] as Road[], posts: 0 };
  const refuse = () => HttpResponse.json({ code: 409, message: {} }, { status: 409 });
  server.use(
    http.post(`${SITE}/clock`, async ({ request }) => {
      service.posts += 1;
      const body = (await request.json()) as { type: number; record_id: unknown };
      // Each post uses up one road; once the list is empty, clocks are simply taken, which is how
      // the second send goes.
      const road = service.roads.shift() ?? 'take';
      // Must come before `arrived` and the record change, so a lost clock leaves no trace but
      // `posts`.
      if (road === 'lose') return HttpResponse.error();
      service.arrived.push({ type: body.type, recordId: body.record_id });
      const open = service.record;
      // A check-in needs no matching record and replaces one still open.
      if (body.type === 0) service.record = { id: service.nextId++, pause: null };
      else if (open === null || open.id !== body.record_id) return refuse();
      else if (body.type === 1) service.record = null;
      else if ((body.type === 2) === (open.pause?.type === 2)) return refuse();
      else open.pause = { id: service.nextId++, type: body.type };
      // The record has already changed here, so only the answer is missing. A refused clock
      // returned earlier, with 409 whatever its road.
      if (road === 'loseAnswer') return HttpResponse.error();
      if (road === 'hang') return new Promise<Response>(() => undefined);
      return HttpResponse.json({ code: 201, message: { id: 1, record_id: service.record?.id ?? 0, type: body.type, date: '' } }, { status: 201 });
    }),
    http.get(`${SITE}/user`, () => {
      const r = service.record;
      const lastRecord = r === null ? null : { id: r.id, last_pause: r.pause };
      return HttpResponse.json({ code: 200, message: { user: {}, last_record: lastRecord, assistant: false, wifi: false } });
    }),
  );
  return service;
}

/**
 * Polls because a send left hanging gives no promise that could be awaited.
 */
async function until(check: () => boolean): Promise<void> {
  for (let turn = 0; !check(); turn++) {
    if (turn > 2000) throw new Error('the service never took the clock');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A new process of the app: nothing of the last one is in memory. */
function restart(): void {
  // If the stored mark vanished here too, resending a check-in whose answer was lost would post it
  // again and `arrived` would hold two.
  SecureStorage.resetForTests();
  ExternalSiteService.resetForTests();
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  freshRoad();
  ExternalSiteService.resetForTests();
  registry.put(Connectivity, new FakeConnectivity(true));
  await new SessionCodeStorage().put('S-1');
  // Left by an earlier day: the service's own record is the one a check-out or pause belongs to.
  await new SiteLastRecordStorage().put('10');
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The queued record id is 0, yet the service must receive 41, so the id is filled in on the way
 * out. The fixed time lets two calls with the same type produce the same entry text, which the
 * sender matches against its mark.
 */
const entry = (type: number) =>
  new ClockingOfflineRequest(
    ClockingOfflineRequestTypes.external,
    new SiteClock('W', 1, type, 'v', { recordId: type === 0 ? null : 0, currentTime: '2024-03-05 10:00:00' }).toJson(),
  );

/**
 * Each row gives name, clock type, the record before and the record after. The pauses start in the
 * opposite state because the service refuses a start on an open pause and an end on a closed one.
 */
const KINDS = [
  ['check-in', 0, null, null],
  ['check-out', 1, { id: 41, pause: null }, null],
  ['pause start', 2, { id: 41, pause: { id: 50, type: 3 } }, { id: 41, pause: { id: 60, type: 2 } }],
  ['pause end', 3, { id: 41, pause: { id: 50, type: 2 } }, { id: 41, pause: { id: 60, type: 3 } }],
] as const;
/**
 * With the first two faults the first send is the one that arrives, and the second must add
 * nothing; with the last, the second send has to deliver it.
 */
const FAULTS = [
  ['its answer is lost, then the app restarts', 'loseAnswer'],
  ['the service takes it and the app is killed before the answer', 'hang'],
  ['it is lost on its way, then the app restarts', 'lose'],
] as const;

describe('a queued site clock across a lost answer and a restart', () => {
  it.each(KINDS.flatMap(([kind, type, before, after]) => FAULTS.map(([fault, road]) => [`${kind}: ${fault}`, type, before, after, road] as const)))(
    '%s: the service has it once',
    async (_name, type, before, after, road) => {
      // Copied because the service writes the new pause into the record object, and each row is
      // shared by three cases.
      const service = strictService(before === null ? null : JSON.parse(JSON.stringify(before)));
      service.roads.push(road);
      const queued = entry(type);
      if (road === 'hang') {
        void siteExternalSender(queued);
        // The arrival is logged and the record changed without an await between them, so a count
        // of 1 means the change is in place.
        await until(() => service.arrived.length === 1);
      } else {
        expect(await siteExternalSender(queued)).toBe(false);
      }
      restart();
      // True by either path: for a check-out whose answer was lost, the mark holds record 41 and
      // the service now shows none, so nothing is posted; for a lost one, the view is unchanged
      // and it is posted.
      expect(await siteExternalSender(queued)).toBe(true);
      expect(service.arrived).toHaveLength(1);
      // Checked in, the service has a new record; otherwise it shows the clock on the record it was sent for.
      if (type === 0) expect(service.record).toEqual({ id: 60, pause: null });
      else expect([service.arrived[0].recordId, service.record]).toEqual([41, after]);
    },
  );

  it('a clock the service refused is not taken for one that arrived, and goes again', async () => {
    const service = strictService({ id: 41, pause: { id: 50, type: 2 } });
    // The pause start of a pause already open: the service refuses it and nothing changes there.
    expect(await siteExternalSender(entry(2))).toBe(false);
    restart();
    // The mark and the new read both show pause 50 of type 2. That the open pause already has the
    // clock's type is not enough: nothing changed, so the clock counts as not arrived and is
    // posted a second time.
    expect(await siteExternalSender(entry(2))).toBe(false);
    expect(service.posts).toBe(2);
  });

  it('a read of the service that fails sends nothing', async () => {
    const service = strictService(null);
    // A handler added later takes precedence over the earlier one for the same path. Without a
    // view there is nothing to compare or to mark, so the sender gives up before posting.
    server.use(http.get(`${SITE}/user`, () => HttpResponse.error()));
    expect(await siteExternalSender(entry(0))).toBe(false);
    expect(service.posts).toBe(0);
  });
});

// Rows list the clock type, the view before sending and the view now. Only `notShown` makes the
// sender post again; `unknown` is treated as delivered.
describe('what the service shows of a clock', () => {
  const view = (record: number | null, pause: [number, number] | null = null) => ({ record, pause: pause && { id: pause[0], type: pause[1] } });
  it.each([
    ['a check-in opens a record', 0, view(null), view(7), 'shown'],
    ['a check-in over a record left open opens another', 0, view(6), view(7), 'shown'],
    ['a check-in not taken', 0, view(6), view(6), 'notShown'],
    ['a check-out closes the record', 1, view(6), view(null), 'shown'],
    ['a check-out not taken', 1, view(6, [2, 3]), view(6, [2, 3]), 'notShown'],
    ['a check-out with no record open', 1, view(null), view(null), 'unknown'],
    ['a pause start changes the last pause to open', 2, view(6, [2, 3]), view(6, [8, 2]), 'shown'],
    ['a pause start of the first pause', 2, view(6), view(6, [8, 2]), 'shown'],
    ['a pause start not taken', 2, view(6, [2, 3]), view(6, [2, 3]), 'notShown'],
    ['a pause end, the service keeping the pause id', 3, view(6, [8, 2]), view(6, [8, 3]), 'shown'],
    ['a pause end not taken', 3, view(6, [8, 2]), view(6, [8, 2]), 'notShown'],
    ['a pause whose record was closed meanwhile', 3, view(6, [8, 2]), view(null), 'unknown'],
  ] as const)('%s', (_name, type, before, now, shows) => {
    // For a pause end from [8, 2] to [8, 3] the id stays 8 and only the type differs, which still
    // has to count as a change.
    expect(siteViewShows(type, before, now)).toBe(shows);
  });
});
