// Shared steps of the offline-queue roads: a signed-in employee, a queue put into the device's
// secure store as the app keeps it, and the stand-in's clocking ledger.
import { assert } from './harness.mjs';
import { testOp } from './road_kit.mjs';
import { EMPLOYEE, dayText, ledgerOf, signInEmployee, timeText } from './clocking_road_kit.mjs';

export { clockingPage, ledgerOf, minutesAgo, openClocking } from './clocking_road_kit.mjs';

/** Signs the employee in with no clocking records of their own, so the last record is the queue's. */
export async function signIn(page, baseUrl) {
  await testOp(baseUrl, 'clockingClear', { email: EMPLOYEE });
  return signInEmployee(page, baseUrl);
}

/** Clockings of the kinds given, at the times given, in the wire form the queue keeps. */
export function queued(kind, at) {
  const common = {
    id_task: -39864,
    day: dayText(at),
    current_time: `${dayText(at)} ${timeText(at)}`,
    date: timeText(at),
    lat: null,
    lng: null,
    track: null,
    note: null,
    nfc: null,
    id_place: '-1',
  };
  const body =
    kind === 'checkin'
      ? { ...common, id_contract: null, id_track_voice: null, id_tag: null, id_client: null, fields: '[]' }
      : { ...common, tracks: [], pause: 0, group_tags: null };
  return { type: `ClockingOfflineRequestTypes.${kind}`, request: JSON.stringify(body) };
}

/**
 * Seals the queue with the app's own key under the record's name, as the app stores it; with a
 * stored state, the page's own record of the day beside it.
 */
export async function seedQueue(page, entries, storedState = null) {
  await page.evaluate(
    async ({ entries, storedState }) => {
      const open = (name) =>
        new Promise((resolve, reject) => {
          const r = indexedDB.open(name);
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const request = (r) =>
        new Promise((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const keys = await open('orvanta-secure-key');
      const key = await request(keys.transaction('keys').objectStore('keys').get('aes-gcm'));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('clockingSync') },
        key,
        new TextEncoder().encode(JSON.stringify(entries)),
      );
      const records = await open('orvanta-secure');
      const tx = records.transaction('records', 'readwrite');
      tx.objectStore('records').put({ iv, data: sealed }, 'clockingSync');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      if (storedState) localStorage.setItem('clockingStoredState', JSON.stringify(storedState));
    },
    { entries, storedState },
  );
}

/** Each clocking of the queue reached the stand-in once, in the order it was made. */
export async function assertDeliveredOnce(baseUrl, entries) {
  const ledger = await ledgerOf(baseUrl);
  const sent = ledger.map((e) => `${e.call} ${e.current_time}`);
  const made = entries.map((e) => `${e.type.split('.')[1]} ${JSON.parse(e.request).current_time}`);
  assert(JSON.stringify(sent) === JSON.stringify(made), `once each, in order:\n  sent ${sent.join(', ')}\n  made ${made.join(', ')}`);
}
