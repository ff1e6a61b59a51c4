import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { CheckoutRequest } from '@/records/clocking_requests';
import { Place, PlaceTag } from '@/records/place';
import { TagDetail } from '@/records/tag_detail';
import { Track } from '@/records/track';
import { ClockingState } from '@/misc/clocking';
import { registry } from '@/misc/registry';
import { FakeNfcReader, NfcReader } from '@/platform/nfc';
import { ClockingSyncStorage } from '@/storage/clocking_storage';
import { ClockingPageCubit, noFlows, type ClockingFlows, type ClockingNotice } from '../day/clocking_page_cubit';
import { checkoutAndCheckinElsewhere, directCheckoutRequest, initClockingNfc, matchTagText } from './clocking_tags';
import { answer, at, freshDevice, loaderGone, standIn, until, clockingStoreHooks } from '../day/clocking_test_kit';

const track = clockingStoreHooks();

function place(id: string, ...tags: string[]): Place {
  const p = Place.placeholder(`Place ${id}`, id);
  p.nfc = tags.map((tag) => Object.assign(PlaceTag.fromJson({}), { tag }));
  return p;
}

/**
 * A map keeps insertion order, so the order of the arguments is the order in which `matchTagText`
 * tries the keys.
 */
const values = (...keys: string[]) => new Map(keys.map((k) => [k, [place('1', k)]]));

describe('which tag value a text names', () => {
  // Turns each UTF-8 byte into one character of the same code, which is the form `matchTagText`
  // undoes. For example '€' becomes three characters, so the text no longer contains the key
  // literally.
  const latin1 = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));
  it.each([
    ['the key with other characters around it', 'xxTAG-31yy', ['TAG-31', 'TAG-32'], { value: 'TAG-31', matched: true }],
    ['the second key', 'TAG-32', ['TAG-31', 'TAG-32'], { value: 'TAG-32', matched: true }],
    ['three characters stop the walk at the first key', 'abc', ['TAG-31', 'abcd'], { value: '', matched: false }],
    ['no key: nothing', 'something else', ['TAG-31'], { value: '', matched: false }],
    // The characters from the eighth on spell a key in UTF-8: kept, but nothing opens.
    ['a tail that spells a key', `1234567${latin1('PLACE-€')}`, ['TAG-31', 'PLACE-€'], { value: 'PLACE-€', matched: false }],
  ])('%s', (_name, text, keys, expected) => {
    // In the tail case 'TAG-31' is not in the text, so the seven characters '1234567' are dropped
    // and the rest decodes to 'PLACE-€'. That is a known key and is kept as the value. The next
    // turn looks for 'PLACE-€' literally, does not find it, and the walk ends with `matched`
    // false.
    expect(matchTagText(text, values(...keys))).toEqual(expected);
  });
});

interface Opened {
  checkin: number;
  checkout: number;
}

/**
 * Brings a page store to rest before a test touches it. The agency gets nfc '1' by default,
 * without which `initClockingNfc` returns null at once; `options.agency` is spread after it and
 * can override it. Notices are subscribed before `start()`, so those sent while starting are
 * collected too.
 */
async function page(options: { online?: boolean; agency?: Record<string, unknown> } = {}) {
  const { user } = await freshDevice({ online: options.online, agency: { nfc: '1', ...options.agency } });
  const backend = standIn();
  const opened: Opened = { checkin: 0, checkout: 0 };
  const flows: ClockingFlows = {
    ...noFlows,
    // `void` discards the count, so the flow resolves to undefined. The counters are all these
    // flows change: the store's clocking state stays as it was.
    openCheckinForm: async () => void opened.checkin++,
    openCheckoutPage: async () => void opened.checkout++,
  };
  const store = new ClockingPageCubit(user, { flows });
  track(store);
  const notices: ClockingNotice[] = [];
  store.notices.subscribe((n) => notices.push(n));
  store.setMounted(true);
  store.start();
  await until(() => store.manager.isLoaded, 'the queue is read');
  // Offline, three seconds of fake time pass before the wait for the loader; this call needs fake
  // timers to be in force.
  if (options.online === false) await vi.advanceTimersByTimeAsync(3000);
  await loaderGone(store);
  return { store, backend, opened, notices };
}

describe('tag auto-clocking', () => {
  it('a known tag opens the check-in form when checked out, the check-out page when in; nothing while the check-out page is open', async () => {
    const { store, opened } = await page({ online: false });
    // The fake has to be registered before `initClockingNfc` asks for a reader.
    const reader = registry.put(NfcReader, new FakeNfcReader());
    store.commit({ nfcValidValues: values('TAG-31') });
    const session = await initClockingNfc(store);
    expect(reader.running).toBe(1);
    reader.presentText('..TAG-31..');
    await until(() => opened.checkin === 1, 'the check-in form');
    expect(store.state.currentNfcValue).toBe('TAG-31');
    // The stubbed form registered nothing, so the check-in is committed by hand. With it the same
    // tag takes the other branch of `onAutoClockingTag`.
    store.commit({ lastCheckin: at('08:00') });
    reader.presentText('TAG-31');
    await until(() => opened.checkout === 1, 'the check-out page');
    // From here the handler still stores the value it read but returns before it chooses a flow.
    store.disableNfc(true);
    reader.presentText('TAG-31');
    // Advancing by zero lets pending promises and due timers run, so a page opened by mistake
    // would already be counted below.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual({ checkin: 1, checkout: 1 });
    session?.stop();
    expect(reader.running).toBe(0);
  });

  it('in MIFARE mode no session starts', async () => {
    const { store } = await page({ online: false });
    const reader = registry.put(NfcReader, new FakeNfcReader());
    // Together with the agency's nfc '1' from `page()`, the value 4 makes `isMifareMode` true.
    // `initClockingNfc` then returns before it fetches a reader, hence zero starts.
    (store.userResponse.permissions as { nfcCrypted: number }).nfcCrypted = 4;
    expect(await initClockingNfc(store)).toBeNull();
    expect(reader.starts).toBe(0);
  });
});

describe('the direct check-out', () => {
  // Puts the store at 16:00 of a day checked in at 08:00 at place 31, with half an hour of pause.
  // Place 32 is in `workPlaces` as well, so its tag can be resolved to an id.
  function checkedInAtPlace(day: ClockingPageCubit) {
    const worked = new TagDetail('5', 'Cleaning', { minutes: 0, idClient: 61 });
    day.commit({
      lastCheckin: at('08:00'),
      idTask: 9001,
      workPlaces: [place('31', 'TAG-31'), place('32', 'TAG-32')],
      currentPlace: place('31', 'TAG-31'),
      workedActivities: [worked],
      totalSecondsPause: 1800,
      registeredPositions: [new Track({ lat: 45.46, lng: 9.19, note: 'Gate', time: at('08:30') })],
    });
    // The request takes its day, time and worked seconds from `now.state`, so the clock must stand
    // at 16:00 before a check-out is built.
    day.now.emit(at('16:00'));
  }

  it('offline: one queued check-out with the open-session id, the time of day, the new place, the positions; checked out at once', async () => {
    const { store, opened } = await page({ online: false });
    checkedInAtPlace(store);
    await checkoutAndCheckinElsewhere(store, 'TAG-32');
    expect(store.getClockingState()).toBe(ClockingState.checkout);
    expect(opened.checkin).toBe(1);
    // A new storage object reads the queue back, so the test sees what was stored and not what the
    // store keeps in memory.
    const [entry] = (await new ClockingSyncStorage().getClockingSyncState()).requests;
    expect(entry.type).toBe('checkout');
    const body = CheckoutRequest.fromJson(entry.request ?? 'null')!;
    // The state held task 9001, so the id is replaced on the way into the queue. `idPlace` is '32'
    // because the tag's value is looked up in `workPlaces`, not taken from `currentPlace`. The
    // pause is 1800 seconds / 60 = 30 minutes.
    expect(body).toMatchObject({ idTask: -39864, date: '16:00:00', day: '2024-03-05', nfc: 'TAG-32', idPlace: '32', pause: 30 });
    // One activity, 8 hours worked, 30 minutes of pause: 450 minutes.
    expect(body.groupTags?.map((g) => g.toJson())).toEqual([{ id_client: 61, id: 5, minutes: '450' }]);
    expect(body.tracks?.map((t) => t.note)).toEqual(['Gate']);
  });

  it('online and refused: still checked in, no check-in form, and the user is told', async () => {
    const { store, backend, opened, notices } = await page();
    // The refusal travels in the body of a response with status 200, so the status alone does not
    // tell it from an accepted check-out.
    answer(backend, '/track/checkoutDate', () => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2 } }));
    checkedInAtPlace(store);
    await checkoutAndCheckinElsewhere(store, 'TAG-32');
    expect(store.getClockingState()).toBe(ClockingState.checkin);
    expect(opened.checkin).toBe(0);
    expect(notices).toContainEqual({ kind: 'checkoutFailed' });
    // `doCheckoutRequest` disables this timer before it sends; after a refusal it has to be
    // running again, since the user is still at work.
    expect(store.state.lastRecordTimerDisabled).toBe(false);
  });

  it('online and accepted: the request carries no offline time and the position only when allowed', async () => {
    const { store, backend, opened } = await page();
    checkedInAtPlace(store);
    store.commit({ positionAllowed: true, userPosition: new Track({ lat: 45.5, lng: 9.2 }) });
    // Built directly to look at its fields. `date` is filled only for the offline form, and the
    // coordinates need both the permission and a position that has them.
    const request = directCheckoutRequest(store, false);
    expect([request.date, request.lat, request.lng, request.idTask]).toEqual([null, 45.5, 9.2, 9001]);
    await checkoutAndCheckinElsewhere(store, 'TAG-32');
    expect(store.getClockingState()).toBe(ClockingState.checkout);
    expect(opened.checkin).toBe(1);
    expect(backend.paths()).toContain('/track/checkoutDate');
  });
});
