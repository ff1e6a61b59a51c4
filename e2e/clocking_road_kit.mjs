// Steps the clocking roads share: the employee signed in, a check-in the backend already holds,
// the clocking page opened from the bar, and the stand-in's clocking ledger.
import { assert } from './harness.mjs';
import { signInByLink, testOp } from './road_kit.mjs';

export const EMPLOYEE = 'employee@demo.orvanta.test';
export const API = '/server/version_rc5_1';

export const pad = (n) => String(n).padStart(2, '0');
export const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const timeText = (d) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
export const minutesAgo = (m) => new Date(Date.now() - m * 60_000);

/** The clockings the stand-in took from `email`, in the order they came. */
export const ledgerOf = async (baseUrl, email = EMPLOYEE) => (await testOp(baseUrl, 'clockingLedger', { email })).values;

export const clockingPage = (page) => page.getByRole('main', { name: 'Clock in / Out' });

/** Signs the employee in through a session link; the token also serves the stand-in's own calls. */
export const signInEmployee = (page, baseUrl) => signInByLink(page, baseUrl, EMPLOYEE);

/** A check-in the backend already holds, made some minutes ago on another device. */
export async function seedCheckin(baseUrl, token, minutes) {
  const at = minutesAgo(minutes);
  const r = await fetch(`${baseUrl}${API}/track/checkinDate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ session: token, current_time: `${dayText(at)} ${timeText(at)}`, day: dayText(at), date: timeText(at), id_task: null }),
  });
  assert(r.ok, 'the stand-in took the seeded check-in');
}

/** Opens the clocking page from the bar and waits for what `ready` finds there (the page itself unless told). */
export async function openClocking(page, ready = clockingPage) {
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Clock in / Out' }).click();
  await ready(page).waitFor({ timeout: 15_000 });
}

/** A record of the app's secure store, opened in the page with the app's own key; null when absent. */
export async function readSealed(page, name) {
  return page.evaluate(async (name) => {
    const request = (r) =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const [keys, records] = await Promise.all([request(indexedDB.open('orvanta-secure-key')), request(indexedDB.open('orvanta-secure'))]);
    const key = await request(keys.transaction('keys').objectStore('keys').get('aes-gcm'));
    const record = await request(records.transaction('records').objectStore('records').get(name));
    if (!key || !record) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(name) }, key, record.data);
    return new TextDecoder().decode(plain);
  }, name);
}

/** The Rome wall time of an instant as "yyyy-MM-dd HH:mm:ss", as the stand-in writes its times. */
export const romeText = (d) => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Rome', dateStyle: 'short', timeStyle: 'medium' }).format(d);

/** Moves the page's clock (installed) and the stand-in's on together. */
export async function clocksPass(page, baseUrl, ms) {
  await fetch(`${baseUrl}/__test__/clock`, { method: 'POST', body: JSON.stringify({ advanceMs: ms }) });
  await page.clock.fastForward(ms);
}
