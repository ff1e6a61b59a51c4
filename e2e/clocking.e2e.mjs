import { test, checkA11y, screenshot, assert, eventually, animationsSettled } from './harness.mjs';

const EMPLOYEE = 'employee@demo.orvanta.test';
const API = '/server/version_rc5_1';

const testOp = (baseUrl, op, args) =>
  fetch(`${baseUrl}/__test__/db`, { method: 'POST', body: JSON.stringify({ op, args }) }).then((r) => r.json());

const pad = (n) => String(n).padStart(2, '0');
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const minutesAgo = (m) => new Date(Date.now() - m * 60_000);

/** Signs the employee in through a session link; the token also serves the stand-in's own calls. */
async function signIn(page, baseUrl) {
  const { token } = await testOp(baseUrl, 'createSession', { email: EMPLOYEE });
  const session = Buffer.from(token, 'utf8').toString('base64');
  await page.goto(`${baseUrl}/mobile?session=${encodeURIComponent(session)}`);
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  return token;
}

/** A check-in the backend already holds, made some minutes ago on another device. */
async function seedCheckin(baseUrl, token, minutes) {
  const at = minutesAgo(minutes);
  const r = await fetch(`${baseUrl}${API}/track/checkinDate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ session: token, current_time: `${dayText(at)} ${timeText(at)}`, day: dayText(at), date: timeText(at), id_task: null }),
  });
  assert(r.ok, 'the stand-in took the seeded check-in');
}

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const clockingPage = (page) => page.getByRole('main', { name: 'Clock in / Out' });

async function openClocking(page) {
  await bar(page).getByRole('button', { name: 'Clock in / Out' }).click();
  await clockingPage(page).waitFor({ timeout: 10_000 });
}

const workedSeconds = (page) => clockingPage(page).locator('[data-look="working"]').innerText();

/** Waits until the service worker controls the page, so that a reload works offline. */
async function offlineReady(page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
}

/**
 * Reloads while offline. A page that the service worker serves starts with navigator.onLine true
 * under the browser's offline emulation; switching it off and on again tells the page the truth.
 */
async function reloadOffline(page, context) {
  await context.setOffline(true);
  await page.reload();
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  await context.setOffline(false);
  await context.setOffline(true);
  await page.waitForFunction(() => navigator.onLine === false);
}

/**
 * Puts clockings into the device's queue as the app stores them: the JSON text of the entries,
 * sealed with the app's own key under the record's name.
 */
async function seedQueue(page, entries, storedState) {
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
      const text = JSON.stringify(entries.map((e) => ({ type: `ClockingOfflineRequestTypes.${e.type}`, request: JSON.stringify(e.body) })));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('clockingSync') }, key, new TextEncoder().encode(text));
      const records = await open('orvanta-secure');
      const tx = records.transaction('records', 'readwrite');
      tx.objectStore('records').put({ iv, data }, 'clockingSync');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      localStorage.setItem('clockingStoredState', JSON.stringify(storedState));
    },
    { entries, storedState },
  );
}

function checkinBody(at) {
  return {
    current_time: `${dayText(at)} ${timeText(at)}`, date: timeText(at), id_task: -39864, lat: null, lng: null, id_contract: null,
    id_track_voice: null, id_tag: null, id_client: null, nfc: null, track: null, note: null, id_place: '-1', fields: '[]', day: dayText(at),
  };
}

function checkoutBody(at) {
  return {
    id_task: -39864, day: dayText(at), current_time: `${dayText(at)} ${timeText(at)}`, date: timeText(at), lat: null, lng: null,
    track: null, tracks: [], pause: 0, group_tags: null, note: null, nfc: null, id_place: '-1',
  };
}

/** The stored state of a page that is checked in since the time given (the other keys empty). */
function storedCheckedIn(checkin) {
  return {
    idTask: null, spanTime: 0, lastCheckin: checkin.toISOString(), lastCheckout: null, registeredPositions: [], totalSecondsWorked: null,
    geofencingHash: '', defaultPause: 0, legalHoursPause: 0, defaultActivity: null, lastActivity: null, lastActivityStartTime: null,
    workedActivities: [], availableActivities: [], automaticCheckoutHours: null, extraCheckinTextFields: [], userPosition: null,
    lastGeofencingNotificationDateTime: null, workPlaces: [], lastPauseStart: null, lastPauseEnd: null, totalSecondsPause: 0,
    totalSecondsExtraPause: 0, registeredPauseIntervals: [], pauseButtonPermission: false, contracts: [], jobTypologies: [],
    lastTrackVoice: -1, tagsPlaces: [], currentPlace: null, currentJobTypology: '-1', lastContract: null, lastExtraPauseStart: null,
    lastExtraPauseEnd: null, lastPauseType: -1,
  };
}

for (const colorScheme of ['light', 'dark']) {
  test(`clocking: a seeded check-in shows the running clock, still there after an offline reload (${colorScheme})`, async ({ page, baseUrl, context }) => {
    const token = await signIn(page, baseUrl);
    await seedCheckin(baseUrl, token, 65);
    await offlineReady(page);
    await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
    await openClocking(page);
    const face = clockingPage(page).locator('[data-look="working"]');
    await face.waitFor({ timeout: 10_000 });
    assert((await workedSeconds(page)).startsWith('1 h'), `an hour worked: ${await workedSeconds(page)}`);
    const first = await workedSeconds(page);
    await eventually(async () => (await workedSeconds(page)) !== first, 'the clock runs', 3000);
    await clockingPage(page).getByRole('button', { name: 'Clock-out' }).waitFor();
    await animationsSettled(page);
    await checkA11y(page, 'clocking page, checked in');
    await screenshot(page, `clocking-checked-in-${colorScheme}`);

    await reloadOffline(page, context);
    await openClocking(page);
    await face.waitFor({ timeout: 10_000 });
    assert((await workedSeconds(page)).startsWith('1 h'), `still an hour worked offline: ${await workedSeconds(page)}`);
    const offline = await workedSeconds(page);
    await eventually(async () => (await workedSeconds(page)) !== offline, 'the clock runs offline', 3000);
  }, { colorScheme, context: { serviceWorkers: 'allow' } });

  test(`clocking: checked out, the clock shows the time of day and the check-in button (${colorScheme})`, async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    await openClocking(page);
    await clockingPage(page).getByRole('button', { name: 'Clock-in' }).waitFor({ timeout: 10_000 });
    await clockingPage(page).getByText('Standard 08:30 - 17:30').or(clockingPage(page).getByText('Elio Employee')).first().waitFor();
    await animationsSettled(page);
    await checkA11y(page, 'clocking page, checked out');
    await screenshot(page, `clocking-checked-out-${colorScheme}`);
  }, { colorScheme });
}

test('clocking: clockings queued offline reach the stand-in in order, once each, and the page then shows its record', async ({ page, baseUrl, context }) => {
  await signIn(page, baseUrl);
  await offlineReady(page);
  const last = minutesAgo(65);
  const entries = [
    { type: 'checkin', body: checkinBody(minutesAgo(180)) },
    { type: 'checkout', body: checkoutBody(minutesAgo(120)) },
    { type: 'checkin', body: checkinBody(last) },
  ];
  await context.setOffline(true);
  await seedQueue(page, entries, storedCheckedIn(last));
  await reloadOffline(page, context);
  await openClocking(page);
  const status = clockingPage(page).getByRole('status').filter({ hasText: 'Clockings waiting to be sent: 3' });
  await status.waitFor({ timeout: 10_000 });
  await clockingPage(page).locator('[data-look="working"]').waitFor();
  await page.getByText('OFFLINE', { exact: true }).waitFor();
  await animationsSettled(page);
  await checkA11y(page, 'clocking page, offline with queued clockings');
  await screenshot(page, 'clocking-offline-queued-light');
  assert((await testOp(baseUrl, 'clockingLedger', { email: EMPLOYEE })).values.length === 0, 'nothing reached the stand-in while offline');

  await context.setOffline(false);
  await eventually(async () => (await testOp(baseUrl, 'clockingLedger', { email: EMPLOYEE })).values.length === 3, 'the three clockings arrive', 15_000);
  await clockingPage(page).getByRole('status').filter({ hasText: 'Clockings waiting' }).waitFor({ state: 'detached', timeout: 10_000 });
  const ledger = (await testOp(baseUrl, 'clockingLedger', { email: EMPLOYEE })).values;
  assert(ledger.map((e) => e.call).join() === 'checkin,checkout,checkin', `in order: ${ledger.map((e) => e.call).join()}`);
  assert(ledger.every((e) => !e.repeat), 'none sent twice');
  assert(ledger[2].clocked_at.endsWith(timeText(last)), `the last check-in at its own time: ${ledger[2].clocked_at}`);
  await clockingPage(page).locator('[data-look="working"]').waitFor();
  assert((await workedSeconds(page)).startsWith('1 h'), 'the page shows the record: checked in an hour ago');
}, { context: { serviceWorkers: 'allow' } });

test('clocking: offline with a queued clocking, dark', async ({ page, baseUrl, context }) => {
  await signIn(page, baseUrl);
  await offlineReady(page);
  const last = minutesAgo(65);
  await context.setOffline(true);
  await seedQueue(page, [{ type: 'checkin', body: checkinBody(last) }], storedCheckedIn(last));
  await reloadOffline(page, context);
  await openClocking(page);
  await clockingPage(page).getByRole('status').filter({ hasText: 'Clockings waiting to be sent: 1' }).waitFor({ timeout: 10_000 });
  await animationsSettled(page);
  await checkA11y(page, 'clocking page, offline with a queued clocking');
  await screenshot(page, 'clocking-offline-queued-dark');
}, { colorScheme: 'dark', context: { serviceWorkers: 'allow' } });
