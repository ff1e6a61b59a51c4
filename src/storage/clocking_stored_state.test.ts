/*
 * Checks that clocking data survives being stored and read back, on three levels: the JSON form of
 * `ClockingStoredState`, the split of that record between the preferences and the secure store,
 * and the offline queue with its set-aside record. The storage cases write through one storage
 * object, then often replace the secure store with `resetForTests`, so that the following read
 * stands for a restart of the app. Preferences and the secure store are shared by all cases and
 * outlive each one, so they are emptied before every case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockingOfflineRequest, ClockingOfflineRequestTypes, encodeOfflineQueue } from '../records/clocking_offline_request';
import { CheckinRequest, WorkBreakRequest } from '../records/clocking_requests';
import { Contract } from '../records/contract';
import { Place } from '../records/place';
import { TagDetail } from '../records/tag_detail';
import { Track } from '../records/track';
import { TrackField } from '../records/track_field';
import { TrackVoice } from '../records/track_voice';
import { ClockingState, DayInterval } from '../misc/clocking';
import { ClockingSetAsideStorage, ClockingSyncStorage, CLOCKING_STATE_KEY, LastRecordStorage } from './clocking_storage';
import {
  ClockingStateStorage,
  ClockingStoredPositionsStorage,
  ClockingStoredState,
  dayIntervalFromJson,
  dayIntervalToJson,
} from './clocking_stored_state';
import { Preferences } from './preferences';
import { SecureStorage } from './secure_storage';

// Order matters: the deletes come after the reset so that they go through the store instance the
// case will use. The reset alone is not enough, since stored records are still readable after it,
// so each secure record used here is deleted by name.
beforeEach(async () => {
  localStorage.clear();
  SecureStorage.resetForTests();
  await Promise.all([
    new ClockingSyncStorage().delete(),
    new ClockingSetAsideStorage().delete(),
    new LastRecordStorage().delete(),
    new ClockingStoredPositionsStorage().delete(),
  ]);
});

/**
 * Builds a new record on each call, so a case may change its copy without touching another's. The
 * values are picked to be awkward: a negative number, a null among the positions, and
 * `lastContract` pointing at the same object as the first contract.
 */
function filled(): ClockingStoredState {
  const s = ClockingStoredState.empty();
  s.idTask = 9001;
  s.spanTime = -42;
  s.lastCheckin = new Date(2024, 2, 5, 8, 2);
  // Months count from 0 in `Date`, so 2 is March. The null entry checks that a gap in the list
  // keeps its place.
  s.registeredPositions = [new Track({ lat: 44.5, lng: 11.3, address: 'Via Emilia', time: new Date(2024, 2, 5, 9, 0) }), null];
  s.workedActivities = [new TagDetail('9', 'Inventory count', { minutes: 3600 })];
  s.extraCheckinTextFields = [TrackField.fromMap({ id: '1', id_agency: '7', value: 'Plate', code: 'PLATE' })];
  s.userPosition = new Track({ lat: 44.5, lng: 11.3 });
  s.workPlaces = [Place.fromJson({ id: '31', title: 'Warehouse', nfc: [] })];
  s.registeredPauseIntervals = [new DayInterval(new Date(2024, 2, 5, 10), new Date(2024, 2, 5, 10, 25), ClockingState.pause, 2)];
  s.contracts = [Contract.fromJson({ id: '14', contract_code: 'CCNL-01' })];
  s.jobTypologies = [TrackVoice.fromJson({ id: '3', value: 'Ordinary work' })];
  s.lastContract = s.contracts[0];
  s.lastPauseType = 2;
  return s;
}

describe('the stored clocking state', () => {
  it('the empty state', () => {
    const empty = ClockingStoredState.empty();
    expect([empty.spanTime, empty.currentJobTypology, empty.lastPauseType, empty.lastTrackVoice, empty.defaultActivity?.id]).toEqual([
      0,
      '-1',
      -1,
      -1,
      '-1',
    ]);
    // Pins the number of keys, which an empty record writes too. Adding or removing a stored field
    // has to change this number.
    expect(Object.keys(empty.toJson())).toHaveLength(35);
  });

  it('reads back every key it wrote, positions and fields from their embedded texts', () => {
    // Going through real JSON text matters: `toJson` alone could still hold values such as
    // undefined that the stored text would not carry.
    const json = JSON.parse(JSON.stringify(filled().toJson()));
    // Positions are JSON texts inside the JSON, so a missing one is the four-character string
    // 'null' and not a JSON null.
    expect(typeof json.registeredPositions[0]).toBe('string');
    expect(json.registeredPositions[1]).toBe('null');
    const back = ClockingStoredState.fromJson(json);
    // Nested records come back in their readers' normal form; from there the text is stable.
    const again = JSON.parse(JSON.stringify(back.toJson()));
    // Both sides are arrays, so this compares the order of the keys as well as their names.
    expect(Object.keys(again)).toEqual(Object.keys(json));
    // Compared with `again` and not with `json`, because the first reading may normalise nested
    // records; a second reading must change nothing more.
    expect(ClockingStoredState.fromJson(again).toJson()).toEqual(again);
    expect(back.registeredPositions[0]?.address).toBe('Via Emilia');
    expect(back.registeredPositions[1]).toBeNull();
    expect(back.registeredPauseIntervals[0].type).toBe(ClockingState.pause);
    expect(back.lastCheckin?.getTime()).toBe(new Date(2024, 2, 5, 8, 2).getTime());
  });

  it.each([
    ['no spanTime', { spanTime: undefined }],
    ['a text in spanTime', { spanTime: '12' }],
    ['a real in defaultPause', { defaultPause: 1.5 }],
    ['a date that does not parse', { lastCheckin: 'yesterday' }],
    ['null for a required list', { workPlaces: null }],
    ['an interval without an end', { registeredPauseIntervals: [{ start: '2024-03-05T10:00:00', type: 'pause' }] }],
    ['a number where a text is due', { currentJobTypology: 3 }],
  ])('refuses a record with %s', (_name, change) => {
    // The change is spread last over a valid record, so exactly one field is wrong and the refusal
    // can only come from it.
    const json = { ...filled().toJson(), ...change };
    expect(() => ClockingStoredState.fromJson(json)).toThrow();
  });

  it('reads absent contracts and job typologies as empty lists', () => {
    const json = filled().toJson();
    // Covers both forms of absence, a missing key and an explicit null. These two lists tolerate
    // them, whereas null for `workPlaces` is refused above.
    delete json.contracts;
    json.jobTypologies = null;
    const back = ClockingStoredState.fromJson(json);
    expect([back.contracts, back.jobTypologies]).toEqual([[], []]);
  });

  it('an interval keeps its type; a null pause type comes back as 0; an unknown type as none', () => {
    const interval = new DayInterval(new Date(2024, 2, 5, 10), new Date(2024, 2, 5, 10, 25), ClockingState.pause, null);
    const back = dayIntervalFromJson(JSON.parse(JSON.stringify(dayIntervalToJson(interval))));
    // A null pause type does not survive the round trip: after reading it cannot be told apart
    // from a stored 0.
    expect([back.type, back.pauseType]).toEqual([ClockingState.pause, 0]);
    expect(dayIntervalFromJson({ start: '2024-03-05T10:00:00', end: '2024-03-05T11:00:00', type: 'nap' }).type).toBeNull();
  });

  it('the storage gives none for nothing stored and for an unreadable text, and the saved record otherwise', async () => {
    const storage = new ClockingStateStorage();
    expect(await storage.getClockingStoredState()).toBeNull();
    // The text breaks off before its closing brace, so it fails as JSON before any field is looked
    // at. The storage must answer null here instead of rejecting.
    Preferences.setString(CLOCKING_STATE_KEY, '{"spanTime": "x"');
    expect(await storage.getClockingStoredState()).toBeNull();
    await storage.save(filled());
    expect((await storage.getClockingStoredState())?.idTask).toBe(9001);
    await storage.delete();
    expect(Preferences.has(CLOCKING_STATE_KEY)).toBe(false);
  });
});

describe('the positions of the stored clocking state', () => {
  const clearText = () => Preferences.getString(CLOCKING_STATE_KEY) ?? '';
  const sealedText = () => new ClockingStoredPositionsStorage().getStored();
  // A null position and one without an address both map to null, while a missing state gives
  // undefined. Comparing with ['Via Emilia', null] therefore checks order and length together.
  const addresses = (s: ClockingStoredState | null) => s?.registeredPositions.map((t) => t?.address ?? null);

  it('stay out of the preferences, sealed in the secure store, and come back after a restart', async () => {
    const storage = new ClockingStateStorage();
    await storage.save(filled());
    expect(clearText()).not.toContain('Via Emilia');
    expect(clearText()).not.toContain('44.5');
    // The times and settings read at once, without waiting for the secure store.
    expect(JSON.parse(clearText())).toMatchObject({ registeredPositions: [], userPosition: null, idTask: 9001, spanTime: -42 });
    // Called without await: this half must be available synchronously.
    expect(storage.getWithoutPositions()?.lastCheckin).toEqual(new Date(2024, 2, 5, 8, 2));
    expect(await sealedText()).toContain('Via Emilia');
    SecureStorage.resetForTests();
    const back = await new ClockingStateStorage().getClockingStoredState();
    expect(addresses(back)).toEqual(['Via Emilia', null]);
    expect(back?.userPosition?.lat).toBe(44.5);
    // The expected side also goes through `fromJson`, so both sides are in the readers' normal
    // form.
    expect(back?.toJson()).toEqual(ClockingStoredState.fromJson(filled().toJson()).toJson());
    // A restart in a test reads what the replaced store still had on its way.
    const moved = filled();
    moved.registeredPositions = [new Track({ lat: 45.1, lng: 9.2, address: 'Via Roma' })];
    // Deliberately not awaited: the reset comes while this save may still be under way, and the
    // read after it must still see the new positions.
    void storage.save(moved);
    SecureStorage.resetForTests();
    expect(addresses(await storage.getClockingStoredState())).toEqual(['Via Roma']);
  });

  it('a record kept whole in the preferences by an earlier version reads whole, and the next save seals its positions', async () => {
    Preferences.setString(CLOCKING_STATE_KEY, JSON.stringify(filled().toJson()));
    const storage = new ClockingStateStorage();
    const read = await storage.getClockingStoredState();
    expect(addresses(read)).toEqual(['Via Emilia', null]);
    await storage.save(read!);
    expect(clearText()).not.toContain('Via Emilia');
    // The preferences no longer hold the address at this point, so after the reset it can only
    // come from the secure store.
    SecureStorage.resetForTests();
    expect(addresses(await storage.getClockingStoredState())).toEqual(['Via Emilia', null]);
  });

  it('a save made while a read waits for the secure store is what the read gives, both halves', async () => {
    const storage = new ClockingStateStorage();
    await storage.save(filled());
    SecureStorage.resetForTests();
    // Started but not awaited, so the save below overtakes it. Task 9002 with 'Via Emilia', or
    // 9001 with 'Via Roma', would be a mixture that was never saved.
    const reading = storage.getClockingStoredState();
    const moved = filled();
    moved.idTask = 9002;
    moved.registeredPositions = [new Track({ lat: 45.1, lng: 9.2, address: 'Via Roma' })];
    void storage.save(moved);
    const read = await reading;
    expect([read?.idTask, addresses(read)]).toEqual([9002, ['Via Roma']]);
  });

  it('only a change of the positions writes the secure store: the times are not held up behind it', async () => {
    const storage = new ClockingStateStorage();
    const state = filled();
    await storage.save(state);
    // Installed after the first save so that its write is not counted, and on the current
    // instance, so no reset may come before the checks. The spy still calls the real method, which
    // lets the last read see the emptied list.
    const write = vi.spyOn(SecureStorage.instance, 'write');
    state.lastCheckout = new Date(2024, 2, 5, 17);
    state.totalSecondsPause = 900;
    await storage.save(state);
    expect(write).not.toHaveBeenCalled();
    // Emptying the list counts as a change; if it were skipped, the old positions would come back
    // on the next read.
    state.registeredPositions = [];
    await storage.save(state);
    expect(write).toHaveBeenCalledTimes(1);
    write.mockRestore();
    expect(addresses(await storage.getClockingStoredState())).toEqual([]);
  });

  it('go with the record: deleted together, and a sealed half without its other half reads as nothing', async () => {
    const storage = new ClockingStateStorage();
    await storage.save(filled());
    await storage.delete();
    expect(await sealedText()).toBeUndefined();
    await storage.save(filled());
    // Removes only the preferences half. The sealed positions stay behind, and they must not be
    // enough to make a record.
    localStorage.clear();
    SecureStorage.resetForTests();
    expect(await storage.getClockingStoredState()).toBeNull();
  });
});

describe('the stored queue', () => {
  const checkin = new ClockingOfflineRequest(
    ClockingOfflineRequestTypes.checkin,
    new CheckinRequest({ idTask: -39864, day: '2024-03-05', date: '08:00:00' }).toJson(),
  );
  const pause = new ClockingOfflineRequest(ClockingOfflineRequestTypes.startWorkBreak, new WorkBreakRequest({ idTask: '' }).toJson());

  it('reads the entries in order, each body twice encoded', async () => {
    await new ClockingSyncStorage().put(encodeOfflineQueue([checkin, pause]));
    const stored = JSON.parse((await new ClockingSyncStorage().get())!);
    // Parsing the outer list leaves `request` a string, since each body is JSON text of its own
    // inside the entry.
    expect(stored[0]).toEqual({ type: 'ClockingOfflineRequestTypes.checkin', request: checkin.request });
    const read = await new ClockingSyncStorage().getClockingSyncState();
    expect(read.requests.map((r) => r.type)).toEqual([ClockingOfflineRequestTypes.checkin, ClockingOfflineRequestTypes.startWorkBreak]);
    expect([read.setAside, read.writable]).toEqual([0, true]);
  });

  it('sets an unreadable entry aside and keeps the others', async () => {
    // The two fail at different steps: the first has an unknown kind, the second a known kind
    // whose body is refused when `request.body()` reads it. The second would be kept if
    // `keepUnsendable` were set.
    const bad = [
      { type: 'ClockingOfflineRequestTypes.nap', request: '{}' },
      { type: 'ClockingOfflineRequestTypes.checkin', request: '{"id_task":"x"}' },
    ];
    // The bad entries sit between good ones, which shows that reading goes on after a failure and
    // keeps the order.
    await new ClockingSyncStorage().put(JSON.stringify([checkin.toJson(), ...bad, pause.toJson()]));
    const read = await new ClockingSyncStorage().getClockingSyncState();
    expect(read.requests.map((r) => r.request)).toEqual([checkin.request, pause.request]);
    expect([read.setAside, read.writable]).toEqual([2, true]);
    expect(JSON.parse((await new ClockingSetAsideStorage().get())!)).toEqual(bad.map((b) => JSON.stringify(b)));
  });

  it('sets a stored text that is no list aside whole, so the next write loses nothing', async () => {
    await new ClockingSyncStorage().put('{"not": "a list"');
    // The whole text counts as one set-aside entry. `writable` is true only because it was stored
    // in the set-aside record first, so overwriting the queue destroys nothing.
    const read = await new ClockingSyncStorage().getClockingSyncState();
    expect([read.requests, read.setAside, read.writable]).toEqual([[], 1, true]);
    expect(JSON.parse((await new ClockingSetAsideStorage().get())!)).toEqual(['{"not": "a list"']);
  });

  it('the last record reads back, or gives none', async () => {
    expect(await new LastRecordStorage().getLastRecord()).toBeNull();
    await new LastRecordStorage().put('{"values": [{"id": 1}]}');
    expect(await new LastRecordStorage().getLastRecord()).toBeNull();
    // An empty list is a valid last record, distinct from null, which stands for nothing stored or
    // nothing readable.
    await new LastRecordStorage().put('{"values": []}');
    expect((await new LastRecordStorage().getLastRecord())?.values).toEqual([]);
  });
});
