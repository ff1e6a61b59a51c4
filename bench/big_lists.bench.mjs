/* global window, document, fetch, process, Buffer, performance, PerformanceObserver, requestAnimationFrame, requestIdleCallback, setTimeout, console, MutationObserver */
// Long lists of a big company in the built app (figures, not tests): the employees list scrolled
// through page by page with 1,000 and 5,000 people, the inventory's holder picker, which reads
// every employee at once, with 5,000, and Summary data over a long period with 5,000 records; each
// beside the same road with 50 people or records in the same run.
// Per size: the first row's time (in the page, from the tap's click event to the frame that
// draws the row: the bench's own waits for a button to stand still and its polling left out),
// the DOM nodes and the heap once everyone is loaded, the median script and layout of a scroll
// frame at 4x CPU, and the longest task while the whole list arrives; each road three times, the
// sizes in turn, and the median of each figure.
import path from 'node:path';
import { createStandIn } from '../dev-backend/server.mjs';
import { figure, median, profiled, THROTTLE } from './kit.mjs';

export const needsApp = true;

const ADMIN = 'admin@demo.orvanta.test';
/** Runs taken in turn for each size: a single timing of a few hundred milliseconds moves by half on a busy machine. */
const ROUNDS = 3;

/** The app signed in as the administrator, on the menu, after `grow` has run its test operation. */
async function open(browser, root, people, grow = (op) => op('growCompany', { people })) {
  const standIn = createStandIn({ testMode: true, staticDir: path.join(root, 'dist') });
  const port = await standIn.listen(0);
  const base = `http://localhost:${port}`;
  const op = async (name, args) => (await fetch(`${base}/__test__/db`, { method: 'POST', body: JSON.stringify({ op: name, args }) })).json();
  await grow(op);
  const { token } = await op('createSession', { email: ADMIN });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    locale: 'en-US',
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(() => {
    // The app's lazy sections fill the browser's default 250 resource entries before the reads
    // the bench looks for: without room, those never show up.
    performance.setResourceTimingBufferSize(100_000);
    window.__longest = 0;
    window.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__longest = Math.max(window.__longest, e.duration);
        window.__tasks.push([e.startTime, e.duration]);
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${base}/mobile?session=${encodeURIComponent(Buffer.from(token).toString('base64'))}`);
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Logout' }).waitFor({ timeout: 20_000 });
  // The first visit fetches the other sections' files once the page is idle: done before the
  // lists are measured, so their tasks and time are the lists' own.
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-offline-files'), undefined, { timeout: 60_000 });
  const close = async () => {
    await context.close();
    await standIn.close();
  };
  return { page, cdp, close };
}

/**
 * Arms the page to time its next tap until `find` (run in the page, given the elements there
 * when armed, and a state of its own) names a newly drawn element: from the tap's click event to
 * the frame that draws it. The bench's own waits between the steps and its polling do not count.
 * Read it with `drawn`.
 */
function armDrawn(page, find) {
  return page.evaluate(`(${arm})(${find})`);
}

function arm(find) {
  const before = new Set(document.querySelectorAll('*'));
  const state = {};
  window.__drawn = new Promise((resolve) => {
    let tap = 0;
    const onTap = () => {
      tap = window.__tapAt = performance.now();
      check();
    };
    document.addEventListener('click', onTap, { capture: true, once: true });
    const check = () => {
      if (!tap || !find(before, state)) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - tap));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const drawn = (page) => page.evaluate(() => window.__drawn);

const nodes = (page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
}

/** Script and layout of each scroll step, from the scroll event to the laid-out rows, at the throttle. */
async function scrollFrames(page, cdp, selector, name = 'scroll') {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const frames = await profiled({ cdp }, name, () =>
    page.evaluate(async (sel) => {
      const el = document.querySelector(sel);
      const out = [];
      let start = 0;
      const begin = () => (start = performance.now());
      document.addEventListener('scroll', begin, { capture: true });
      el.scrollTop = 0;
      // At either end it turns back, so a short list's frames draw rows too rather than stand still.
      let step = 240;
      for (let i = 0; i < 60; i++) {
        if (el.scrollTop + el.clientHeight + step > el.scrollHeight || el.scrollTop + step < 0) step = -step;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const done = new Promise((resolve) =>
          el.addEventListener(
            'scroll',
            () => {
              el.getBoundingClientRect();
              el.querySelector('[data-windowed-list]')?.getBoundingClientRect();
              out.push(performance.now() - start);
              resolve();
            },
            { once: true },
          ),
        );
        el.scrollTop += step;
        await done;
      }
      document.removeEventListener('scroll', begin, { capture: true });
      return out;
    }, selector),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return median(frames);
}

export async function employeesRoad(browser, root, people) {
  const { page, cdp, close } = await open(browser, root, people);
  try {
    const list = page.locator('main:visible').filter({ has: page.getByRole('heading', { name: 'Employees' }) });
    await armDrawn(page, (before) =>
      [...document.querySelectorAll('main button[aria-expanded]')].some(
        (b) =>
          !before.has(b) &&
          b.checkVisibility() &&
          [...b.closest('main').querySelectorAll('h1, h2, [role="heading"]')].some((h) => h.textContent.trim() === 'Employees'),
      ),
    );
    await page
      .getByRole('button', { name: /Employees/ })
      .first()
      .click();
    await list.locator('button[aria-expanded]').first().waitFor({ timeout: 30_000 });
    const first = await drawn(page);
    const scroller = '[data-route] main [data-scroll-view]';
    // A manager looking for someone: to the end, page after page, until everyone is there.
    await page.evaluate(
      async ({ sel, people: want }) => {
        const el = [...document.querySelectorAll(sel)].find((e) => e.offsetParent !== null);
        el.setAttribute('data-bench-scroll', '');
        const loaded = () => Number(el.querySelector('[data-windowed-list]')?.getAttribute('data-windowed-list') ?? 0);
        for (let tries = 0; loaded() < want && tries < 5000; tries++) {
          el.scrollTop = el.scrollHeight;
          await new Promise((resolve) => setTimeout(resolve, 30));
        }
      },
      { sel: scroller, people },
    );
    const loaded = await page.evaluate(() =>
      Number(document.querySelector('[data-bench-scroll] [data-windowed-list]')?.getAttribute('data-windowed-list') ?? 0),
    );
    return {
      first,
      loaded,
      nodes: await nodes(page),
      heap: await heap(cdp),
      frame: await scrollFrames(page, cdp, '[data-bench-scroll]', `Employees, ${people} people, scroll`),
    };
  } finally {
    await close();
  }
}

export async function holderRoad(browser, root, people) {
  const { page, cdp, close } = await open(browser, root, people);
  try {
    await page
      .getByRole('button', { name: /Inventory/ })
      .first()
      .click();
    const add = page.locator('main:visible').getByRole('button', { name: 'Add' }).first();
    await add.waitFor({ timeout: 20_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.evaluate(() => {
      window.__longest = 0;
      window.__taps = [];
      document.addEventListener('click', () => window.__taps.push(performance.now()), { capture: true });
    });
    // The form reads every employee for its holder picker. A manager taps the field as soon as it
    // is there (in the page: the bench's wait for the sliding form to stand still would count),
    // and the picker opens when they are in. The first row's time runs from the tap on Add.
    await armDrawn(page, (before) => [...document.querySelectorAll('[role="dialog"] [data-windowed-list] li button')].some((e) => !before.has(e)));
    await page.evaluate(() => {
      const before = new Set(document.querySelectorAll('[role="combobox"]'));
      const observer = new MutationObserver(() => {
        const field = [...document.querySelectorAll('main [role="combobox"]')].find((e) => !before.has(e));
        if (!field) return;
        observer.disconnect();
        // A tap is a task of its own: the one drawing the form is not the tap's.
        setTimeout(() => field.click(), 0);
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
    const sheetList = page.getByRole('dialog').locator('[data-windowed-list]');
    const { longest, tasks, entries } = await profiled({ cdp }, `Holder picker, ${people} people, read`, async () => {
      await add.click();
      // The read's answer, then the page idle again: it has been decoded and taken in.
      return page.evaluate(async () => {
        const entry = () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/agency/employees'))
            .pop();
        for (const until = performance.now() + 60_000; !entry()?.responseEnd;) {
          if (performance.now() > until) throw new Error('the employees read did not come back within a minute');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        for (let calm = 0, until = performance.now() + 60_000; calm < 3;) {
          if (performance.now() > until) throw new Error('the page did not come to rest within a minute of the employees read');
          const room = await new Promise((resolve) => requestIdleCallback((deadline) => resolve(deadline.timeRemaining()), { timeout: 2000 }));
          calm = room > 40 ? calm + 1 : 0;
        }
        const idle = performance.now();
        // A long task is reported once it has ended.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const from = entry().responseStart;
        // Tasks that began once the answer was arriving, but for the taps' own (opening the form,
        // the field's tap), which take as long for 50 people as for 5,000.
        const tap = ([start, duration]) => window.__taps.some((t) => t >= start && t <= start + duration);
        const during = window.__tasks.filter((task) => task[0] >= from && task[0] < idle && !tap(task));
        return {
          longest: Math.max(0, ...during.map(([, duration]) => duration)),
          tasks: window.__tasks.map(([a, b]) => `${a.toFixed(0)}+${b.toFixed(0)}`),
          entries: [entry().startTime, from, entry().responseEnd, idle, entry().decodedBodySize].map((v) => v.toFixed(0)),
        };
      });
    });
    if (process.env.BENCH_PROFILE)
      console.log(
        `Holder picker, ${people} people: long tasks ${tasks.join(' ')}; read sent, answered, done, page idle at ${entries.slice(0, 4).join(', ')}; ${entries[4]} bytes; taps ${await page.evaluate(() => window.__taps.map((t) => t.toFixed(0)).join(' '))}`,
      );
    await sheetList.locator('li button').first().waitFor({ timeout: 60_000 });
    const first = await drawn(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const loaded = Number(await sheetList.getAttribute('data-windowed-list'));
    await sheetList.evaluate((el) => el.closest('[data-scroll-view]').setAttribute('data-bench-scroll', ''));
    return {
      first,
      longest,
      loaded,
      nodes: await nodes(page),
      heap: await heap(cdp),
      frame: await scrollFrames(page, cdp, '[data-bench-scroll]', `Holder picker, ${people} people, scroll`),
    };
  } finally {
    await close();
  }
}

export async function recordsRoad(browser, root, records) {
  const { page, cdp, close } = await open(browser, root, records, (op) => op('growHistory', { email: ADMIN, records }));
  try {
    const main = page.getByRole('main', { name: 'Summary data' }).last();
    const slot = page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Summary data' });
    if (await slot.count()) await slot.click();
    else
      await page
        .locator('[data-route="/"]')
        .getByRole('button', { name: /Summary data/ })
        .first()
        .click();
    const day = main.getByTestId('checkin-day').first();
    await day.waitFor({ timeout: 20_000 });
    // A long period: from the range sheet's earliest year to the end of this month.
    await main.getByRole('button', { name: /Current month/ }).click();
    const presets = page.getByRole('dialog');
    const range = presets.getByRole('button', { name: 'Select period' });
    for (let i = 0; i < 50 && (await range.count()) === 0; i++) {
      await presets
        .locator('[data-scroll-view]')
        .first()
        .evaluate((el) => (el.scrollTop += el.clientHeight));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    await range.click();
    const sheet = page.getByRole('dialog', { name: 'Select period' });
    await sheet.getByRole('spinbutton', { name: 'Year' }).focus();
    await page.keyboard.press('Home');
    for (let i = 0; i < 100 && !/2000/.test(await sheet.getByLabel('From').inputValue()); i++) await page.waitForTimeout(50);
    const response = page.waitForResponse((r) => r.url().includes('/record/all') && /"from":"2000-/.test(r.request().postData() ?? ''), {
      timeout: 60_000,
    });
    // The long period's first row: the list busy once Apply is tapped, then its rows drawn again.
    await armDrawn(page, (before, state) => {
      const m = [...document.querySelectorAll('main[aria-label="Summary data"]')].pop();
      if (!m) return false;
      if (m.getAttribute('aria-busy') !== null) state.busy = true;
      return state.busy && m.getAttribute('aria-busy') === null && m.querySelector('[data-testid="checkin-day"]') !== null;
    });
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await response;
    await profiled({ cdp }, `Summary data, ${records} records, Apply to first row`, () =>
      page.waitForFunction(
        () => {
          const m = [...document.querySelectorAll('main[aria-label="Summary data"]')].pop();
          return m && m.getAttribute('aria-busy') === null && m.querySelector('[data-testid="checkin-day"]');
        },
        null,
        { timeout: 60_000, polling: 'raf' },
      ),
    );
    const first = await drawn(page);
    if (process.env.BENCH_PROFILE)
      console.log(
        `Summary data, ${records} records: read sent, answered, done at ${await page.evaluate(() => {
          const from = window.__tapAt;
          const e = performance
            .getEntriesByType('resource')
            .filter((r) => r.name.includes('/record/all'))
            .pop();
          return (
            [e.startTime, e.responseStart, e.responseEnd].map((v) => (v - from).toFixed(0)).join(', ') + ` ms after Apply; ${e.decodedBodySize} bytes`
          );
        })}; first row ${first.toFixed(0)} ms`,
      );
    const loaded = await main.evaluate((m) => {
      const list = m.querySelector('[data-windowed-list]');
      list.closest('[data-scroll-view]').setAttribute('data-bench-scroll', '');
      return Number(list.getAttribute('data-windowed-list'));
    });
    // How much of the first row's time is the wait for the answer's last byte (the backend's share).
    const answered = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.name.includes('/record/all'))
          .pop().responseEnd - window.__tapAt,
    );
    return {
      first,
      answered,
      loaded,
      nodes: await nodes(page),
      heap: await heap(cdp),
      frame: await scrollFrames(page, cdp, '[data-bench-scroll]', `Summary data, ${records} records, scroll`),
    };
  } finally {
    await close();
  }
}

const whole = (v) => v.toFixed(0);

function report(name, big, small, people, what = 'people') {
  figure(`${name}, ${people} ${what}: first row, median of ${ROUNDS} runs`, {
    value: big.first,
    peerName: 'with 50',
    peer: small.first,
    ratioTarget: 1.5,
    detail:
      `each ${big.firsts.map(whole).join(', ')} ms, with 50 ${small.firsts.map(whole).join(', ')} ms; ${big.loaded} rows loaded` +
      (big.answereds
        ? `; the answer in (its last byte) after ${big.answereds.map(whole).join(', ')} ms, with 50 ${small.answereds.map(whole).join(', ')} ms`
        : ''),
  });
  figure(`${name}, ${people} ${what}: DOM nodes`, { value: big.nodes, unit: '', target: 3000, peerName: 'with 50', peer: small.nodes });
  figure(`${name}, ${people} ${what}: scroll frame's script and layout at ${THROTTLE}x CPU, median of 60, median of ${ROUNDS} runs`, {
    value: big.frame,
    target: 16.7,
    peerName: 'with 50',
    peer: small.frame,
  });
  figure(`${name}, ${people} ${what}: heap`, {
    value: Number(big.heap.toFixed(1)),
    unit: 'MB',
    peerName: 'with 50',
    peer: Number(small.heap.toFixed(1)),
    ratioTarget: 3,
  });
}

/**
 * Each road of `sizes` run `ROUNDS` times, one size after the other in each round, so that a
 * slower spell of the machine falls on every size alike; by size, the median of each figure
 * and the longest of the long tasks.
 */
async function inTurn(road, sizes) {
  const runs = new Map(sizes.map((n) => [n, []]));
  for (let round = 0; round < ROUNDS; round++) for (const n of sizes) runs.get(n).push(await road(n));
  const combined = new Map();
  for (const [n, list] of runs) {
    const out = { ...list[0] };
    for (const key of ['first', 'nodes', 'heap', 'frame']) out[key] = median(list.map((r) => r[key]));
    if ('longest' in out) out.longest = Math.max(...list.map((r) => r.longest));
    out.firsts = list.map((r) => r.first);
    if ('answered' in out) out.answereds = list.map((r) => r.answered);
    combined.set(n, out);
  }
  return combined;
}

export async function run({ browser, root }) {
  const employees = await inTurn((n) => employeesRoad(browser, root, n), [50, 1000, 5000]);
  for (const people of [1000, 5000]) report('Employees scrolled through', employees.get(people), employees.get(50), people);
  const holder = await inTurn((n) => holderRoad(browser, root, n), [50, 5000]);
  const smallAll = holder.get(50);
  const all = holder.get(5000);
  report('All employees read (the inventory holder picker)', all, smallAll, 5000);
  // The browser reports only the tasks of 50 ms or more: none is 0.
  const longTask = (v) => (v === 0 ? 'none of 50 ms or more' : `${v.toFixed(0)} ms`);
  figure(
    `All employees read, 5000 people: longest task at ${THROTTLE}x CPU from its answer's arrival until it is decoded and taken in, in ${ROUNDS} runs`,
    {
      value: all.longest,
      target: 49.9,
      show: longTask,
      detail: `with 50: ${longTask(smallAll.longest)}`,
    },
  );
  const records = await inTurn((n) => recordsRoad(browser, root, n), [50, 5000]);
  report('Summary data over a long period', records.get(5000), records.get(50), 5000, 'records');
}
