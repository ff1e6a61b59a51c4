// Steps the clocking roads share: the employee signed in, a check-in the backend already holds,
// the clocking page opened from the bar, and the stand-in's clocking ledger.
import { assert } from './harness.mjs';
import { openWithSession, sessionFor, signInByLink, testOp } from './road_kit.mjs';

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

/** The employee, checked in `minutes` ago on another device, opens the app and its clocking page, once `ready` finds what it waits for. */
export async function openClockingCheckedIn(page, baseUrl, minutes, ready = clockingPage) {
  const token = await sessionFor(baseUrl, EMPLOYEE);
  await seedCheckin(baseUrl, token, minutes);
  await openWithSession(page, baseUrl, token);
  await openClocking(page, ready);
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

const BACKEND = '**/server/**';
const isBackend = (request) => new URL(request.url()).pathname.startsWith('/server/');
const watched = new WeakMap();

/**
 * Installs the page's clock and from then on keeps count of its calls to the backend that are
 * under way, so that `clocksPass` can move the clocks between answers. Call it before the page
 * loads: a call sent before it is not counted.
 */
export async function installClocks(page, options) {
  const underway = new Set();
  const held = new Set();
  let changed = () => undefined;
  const change = () => changed();
  page.on('request', (r) => {
    if (isBackend(r)) underway.add(r);
  });
  for (const ended of ['requestfinished', 'requestfailed']) {
    page.on(ended, (r) => {
      underway.delete(r);
      held.delete(r);
      change();
    });
  }
  watched.set(page, {
    held,
    change,
    /** The calls the backend may have stamped whose answers have not been handed to the page. */
    unanswered: () => [...underway].filter((r) => !held.has(r)),
    /** Resolves at the next call that ends or is held, or after `ms`. */
    nextChange: (ms) =>
      new Promise((resolve) => {
        const timer = setTimeout(resolve, ms);
        changed = () => {
          clearTimeout(timer);
          resolve();
        };
      }),
  });
  await page.clock.install(options);
}

/** One real turn of the page's task queue (its timers are the installed clock's): handlers of answers already in have run. */
const pageTurn = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );

/**
 * Moves the page's clock (installed with `installClocks`) and the stand-in's on together. The page
 * measures the server's clock against its own when an answer comes in, so no answer may straddle
 * the jump: the page's new calls wait at the door while answers under way come in and are handled,
 * both clocks move, and then the waiting calls go out. (A call that waited through the jump may be
 * given up by the page's own time-out as its clock jumps, as one under way would be.)
 */
export async function clocksPass(page, baseUrl, ms) {
  const watch = watched.get(page);
  assert(watch, 'clocksPass moves a clock installed with installClocks');
  const doors = [];
  let holding = true;
  const hold = (route) => {
    if (!holding) return route.fallback();
    watch.held.add(route.request());
    doors.push(route);
    watch.change();
  };
  await page.route(BACKEND, hold);
  try {
    const deadline = Date.now() + 15_000;
    // A call the page sent just before the door closed is counted by the time the page answers.
    await pageTurn(page);
    while (watch.unanswered().length > 0) {
      assert(
        Date.now() < deadline,
        `calls still unanswered when the clocks should move: ${watch
          .unanswered()
          .map((r) => r.url())
          .join(', ')}`,
      );
      await watch.nextChange(deadline - Date.now());
      await pageTurn(page);
    }
    const moved = await fetch(`${baseUrl}/__test__/clock`, { method: 'POST', body: JSON.stringify({ advanceMs: ms }) });
    assert(moved.ok, 'the stand-in moved its clock');
    await page.clock.fastForward(ms);
  } finally {
    holding = false;
    for (const route of doors) {
      watch.held.delete(route.request());
      await route.fallback().catch(() => undefined);
    }
    await page.unroute(BACKEND, hold);
  }
}
