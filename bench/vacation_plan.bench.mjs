/* global window */
// The client work of a large vacation plan: 3,000 colleagues' absences of one to ten days each,
// read from the reply text, kept and filed under their days by the calendar's state holder, then
// a month of the calendar drawn with its markers and the selected day's cards, up to layout.
// Median of 15 runs after warm-up, unthrottled and at 4x CPU throttling. A figure, not a test:
// it has no peer, the browser's own work being most of what it measures.
import path from 'node:path';
import { figure, onBenchPage, profiled, THROTTLE, timingModule } from './kit.mjs';

/**
 * The page adds three warm-up rounds of its own, so each pass does the whole work 18 times. The
 * count is odd, which makes the median a time really measured, the eighth in order.
 */
const RUNS = 15;
/**
 * Written into the page's source as text, unlike RUNS, which is handed over at each call; the
 * reply is therefore built once, when the module loads.
 */
const ENTRIES = 3000;

/**
 * Returns the page's module. The seeded sequence gives the same plan on each load: starts fall on
 * days 1 to 365 of 2025 and ends one to ten days later, so a late absence can run into January. `i
 * % 300` spreads the entries over 300 people, ten for each, and entry 0 belongs to Team A and Ops
 * Team. `once` gives the cubit a resolved promise in place of its service, so no network time
 * counts. flushSync makes the drawing finish before the clock is read, and reading offsetHeight
 * forces the layout that the browser would otherwise put off.
 */
function entrySource(root) {
  // Gives a quoted and escaped path, ready to stand after `from` in the generated imports.
  const src = (p) => JSON.stringify(path.join(root, 'src', p));
  return `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { setCurrentLocale } from ${src('app_locale.ts')};
import en from ${src('gen_l10n/languages/en.ts')};
import { lookupT, registerTexts, TContext } from ${src('gen_l10n/t.ts')};
import { DateFilter } from ${src('misc/date_filter.ts')};
import { CalendarRequest } from ${src('records/calendar_request.ts')};
import { Group } from ${src('records/group.ts')};
import { CalendarCubit } from ${src('private/calendar/calendar_cubit.ts')};
import { dayKey } from ${src('private/calendar/calendar_data.ts')};
import { CalendarGrid } from ${src('private/calendar/calendar_grid.tsx')};
import { VacationPlanCard } from ${src('private/calendar/calendar_cards.tsx')};
import { getRequestTypeLabel, getRequestTypesFilter } from ${src('private/calendar/calendar_utilities.ts')};
import { timeSteps } from ${JSON.stringify(timingModule)};

setCurrentLocale('en_US');
registerTexts('en', en);
const t = lookupT('en');
const YEAR = 2025;
const period = new DateFilter(YEAR + '-01-01', YEAR + '-12-31');
const types = getRequestTypesFilter('1', t);
const voices = [[31, 'Holidays', 2], [32, 'Leave hours', 1], [33, 'Medical visit', 1], [34, 'Sick leave', 3], [35, 'Marriage leave', 4], [36, 'Blood donation', 4]];
const teams = ['Team A', 'Ops', 'Ops Team', 'North', 'South'];

// A fixed sequence, so every run files the same plan.
function random(seed) {
  let s = seed >>> 0;
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}
const two = (n) => String(n).padStart(2, '0');
const day = (d) => d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate());

function replyText(count) {
  const next = random(7);
  const requests = [];
  for (let i = 0; i < count; i++) {
    const start = new Date(YEAR, 0, 1 + Math.floor(next() * 365));
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1 + Math.floor(next() * 10));
    const [voiceId, voiceName, voiceType] = voices[Math.floor(next() * voices.length)];
    const hours = voiceType === 1;
    requests.push({
      start: day(start), end: day(end), voice_id: String(voiceId), voice_name: voiceName, voice_type: String(voiceType),
      h_start: hours ? '09:00:00' : '00:00:00', h_end: hours ? '11:00:00' : '00:00:00', from_user: String(1000 + (i % 300)),
      type: String(voiceType), value: hours ? '120' : '-1', name: 'Name' + (i % 300), surname: 'Surname' + (i % 300),
      src: '', ext: '', state: '1', email: 'p' + i + '@demo.test', groups: teams[i % 5] + ', ' + teams[(i + 2) % 5],
    });
  }
  return JSON.stringify({ requests, groups: teams.map((name, i) => ({ id: String(i + 1), name })) });
}

const text = replyText(${ENTRIES});
const shownDay = new Date(YEAR, 5, 16);
const host = document.getElementById('root');

function once() {
  const t0 = performance.now();
  // What the requests service does with the reply.
  const map = JSON.parse(text);
  const reply = { requests: map.requests.map(CalendarRequest.fromJson), groups: map.groups.map(Group.fromMap) };
  const t1 = performance.now();
  const cubit = new CalendarCubit();
  Object.defineProperty(cubit, 'requestsApi', { value: { getAllRequests: () => Promise.resolve(reply) } });
  return cubit.getVacationPlans(period).then(() => {
    const t2 = performance.now();
    const days = cubit.state.data;
    const entries = days.get(dayKey(shownDay))?.vacationPlans ?? [];
    const root = createRoot(host);
    flushSync(() =>
      root.render(
        h(TContext.Provider, { value: t },
          h('main', { style: { display: 'flex', flexDirection: 'column', width: '390px' } },
            h(CalendarGrid, {
              selectedDay: shownDay, form: 'month', labels: { previous: 'Previous', next: 'Next' }, onDaySelected: () => undefined,
              entriesOn: (d) => days.get(dayKey(d))?.vacationPlans?.length ?? 0,
            }),
            h('div', null, entries.map((e, i) => h(VacationPlanCard, { key: i, entry: e, typeLabel: getRequestTypeLabel(types, e.type) }))),
          ),
        ),
      ),
    );
    const rendered = performance.now();
    void host.offsetHeight;
    const t3 = performance.now();
    root.unmount();
    return { read: t1 - t0, file: t2 - t1, draw: t3 - t2, layout: t3 - rendered, total: t3 - t0, days: days.size, cards: entries.length, kept: [...days.values()].reduce((n, d) => n + d.vacationPlans.length, 0) };
  });
}

window.__bench = (runs) => timeSteps(once, { warmup: 3, runs });
`;
}

/**
 * Both passes use the same page and the same reply, first at full speed and then throttled. Each
 * round draws into a new React root and unmounts it after the last clock reading, so rounds do not
 * pile up and the removal is not counted.
 */
export async function run({ browser, root }) {
  await onBenchPage(
    browser,
    root,
    'vacation-plan',
    entrySource(root),
    async (opened) => {
      // The callback runs in the page, where this module's constants do not exist, so RUNS has to
      // be passed as an argument.
      const plain = await profiled(opened, 'Vacation plan', () => opened.page.evaluate((runs) => window.__bench(runs), RUNS));
      await opened.setThrottle(THROTTLE);
      const slow = await opened.page.evaluate((runs) => window.__bench(runs), RUNS);
      // Layout is part of the drawn time, not a fourth step. Each figure is a median of its own,
      // so the steps need not add up to the total: rounds of 1 + 5, 2 + 1 and 3 + 2 ms have step
      // medians of 2 and 2, but a median total of 5.
      const steps = (r) =>
        `read ${r.read.toFixed(1)}, filed ${r.file.toFixed(1)}, drawn ${r.draw.toFixed(1)} ms (of which style and layout ${r.layout.toFixed(1)})`;
      // An absence counts once for each day it is filed under, so the day entries can exceed the
      // 3000 entries of the plan. These counts pass through the median like the times, which
      // leaves them as they are because each round files the same plan. The shown day is 16 June,
      // month 5 counted from zero.
      const name = `Vacation plan of ${ENTRIES} entries (${plain.kept} day entries on ${plain.days} days, ${plain.cards} cards on the shown day), median of ${RUNS}`;
      figure(name, { value: plain.total, target: 25, detail: steps(plain) });
      // The target grows fourfold with the slowdown, from 25 to 100 ms, so both passes are held to
      // the same amount of work.
      figure(`Vacation plan at ${THROTTLE}x CPU`, { value: slow.total, target: 100, detail: steps(slow) });
    },
    { react: true, publicDir: true },
  );
}
