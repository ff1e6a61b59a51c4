// The list pages and saves of the administrator and the employee, each under every kind of backend
// fault the stand-in can give (its fault mode): a failed load never shows the page's empty state,
// a failed save never shows its success nor closes its form, and the page throws nothing uncaught
// (the harness fails a road on any page error).
import { test, assert, animationsSettled, eventually, screenshot, waitForRequest } from './harness.mjs';
import { signInByLink } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';
const EMPLOYEE = 'employee@demo.orvanta.test';

const KINDS = ['status', 'envelope', 'html', 'empty', 'wrong-types', 'drop', 'timeout'];

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
const top = (page, name) => page.getByRole('main', { name, exact: true }).last();

async function setFault(baseUrl, path, kind) {
  const r = await fetch(`${baseUrl}/__test__/faults`, { method: 'POST', body: JSON.stringify({ rules: [{ path, kind }] }) });
  assert(r.ok, `the fault rule for ${path} was not taken: ${await r.text()}`);
}

/** Opens a section from the bar when it has a slot there, else from the menu page. */
async function openSection(page, name) {
  const slot = bar(page).getByRole('button', { name, exact: true });
  if ((await slot.count()) > 0) return slot.click();
  await bar(page).getByRole('button').first().click();
  await menuPage(page).getByRole('button', { name: 'Logout' }).waitFor({ timeout: 10_000 });
  await menuPage(page).getByRole('button', { name, exact: true }).click();
}

/**
 * Waits until the faulty answer (or the lack of one) has reached the page and the page has drawn
 * what it makes of it. The "timeout" kind never answers: its request is seen, the page keeps waiting.
 */
async function faultArrived(page, baseUrl, path, kind, act) {
  const api = `/server/version_rc5_1${path}`;
  const settled =
    kind === 'timeout'
      ? null
      : kind === 'drop'
        ? page.waitForEvent('requestfailed', { predicate: (r) => new URL(r.url()).pathname === api, timeout: 15_000 })
        : page.waitForResponse((r) => new URL(r.url()).pathname === api, { timeout: 15_000 });
  await act();
  if (settled) await settled;
  else await waitForRequest(baseUrl, path);
  await animationsSettled(page);
}

// ---- list pages: who opens which section, the road that loads it, and its empty state ----

const lists = [
  { name: 'employees', who: ADMIN, section: 'Employees', path: '/agency/employees', empty: 'No employees' },
  { name: 'activities', who: ADMIN, section: 'Activities', path: '/tag/all', empty: 'No activities' },
  { name: 'clients', who: ADMIN, section: 'Clients', path: '/client/all', empty: 'No clients' },
  { name: 'work teams', who: ADMIN, section: 'Work teams', path: '/group/all', empty: 'No work teams' },
  { name: 'inventory', who: ADMIN, section: 'Inventory', path: '/inventory/all', empty: 'No items' },
  { name: 'requests', who: EMPLOYEE, section: 'Requests', path: '/leave/search', empty: 'No requests' },
  { name: 'notifications', who: EMPLOYEE, section: 'Notifications', path: '/message/all', empty: 'No new notifications' },
  { name: 'expense notes', who: EMPLOYEE, section: 'Expenses', path: '/expense/get', empty: 'No expense notes' },
  { name: 'documents', who: EMPLOYEE, section: 'Documents', path: '/user/files', empty: 'No documents' },
  { name: 'calendar', who: EMPLOYEE, section: 'Calendar', path: '/calendar/getEvents', empty: 'No calendar events' },
  { name: 'home feed', who: ADMIN, section: 'Home', path: '/statistic/wallFeed', empty: 'Non ci sono dati da visualizzare' },
  {
    name: 'company rules',
    who: ADMIN,
    section: 'Company',
    // The rules list opens from the company hub; an empty answer shows no rows and no Try again.
    then: async (page) => {
      const hub = top(page, 'Demo Facility Services');
      await hub.getByRole('heading', { name: 'Demo Facility Services' }).waitFor({ timeout: 10_000 });
      await hub.getByRole('button', { name: /Working-time rules/ }).click();
    },
    path: '/rule/all',
    failedShown: true,
  },
];

function listRoad(list, kind) {
  return async ({ page, baseUrl }) => {
    await signInByLink(page, baseUrl, list.who);
    await setFault(baseUrl, list.path, kind);
    await faultArrived(page, baseUrl, list.path, kind, async () => {
      await openSection(page, list.section);
      if (list.then) await list.then(page);
    });
    if (list.failedShown && kind !== 'timeout') {
      // A list without an empty state of its own: a failed load must say so instead of showing no rows.
      const told = await page.getByText('The list could not be loaded.').count();
      if (told === 0) await screenshot(page, `faults-${list.name.replace(/\W+/g, '_')}-${kind}`);
      assert(told > 0, `${list.name} under "${kind}" shows no rows without saying that its load failed`);
      return;
    }
    if (!list.empty) return;
    const empty = await page.getByText(list.empty, { exact: true }).count();
    if (empty > 0) await screenshot(page, `faults-${list.name.replace(/\W+/g, '_')}-${kind}`);
    assert(empty === 0, `${list.section} under "${kind}" shows its empty state "${list.empty}" for a load that failed`);
  };
}

// ---- saves: the form, what is typed into it, its save, and the success it must not show ----

const today = () => new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: 'numeric' }).format(new Date());

const saves = [
  {
    name: 'company settings',
    who: ADMIN,
    path: '/agency/update',
    async open(page) {
      await openSection(page, 'Company');
      const hub = top(page, 'Demo Facility Services');
      await hub.getByRole('heading', { name: 'Demo Facility Services' }).waitFor({ timeout: 10_000 });
      await hub.getByRole('button', { name: /Company settings/ }).click();
      const form = top(page, 'Company settings');
      await form.getByLabel('Company name').fill('Demo Facility Group');
      return form;
    },
    save: (form) => form.getByRole('button', { name: 'Save' }).click(),
    async stillOpen(page) {
      const form = page.getByRole('main', { name: 'Company settings', exact: true, includeHidden: true });
      return (await form.count()) === 1 && (await form.getByLabel('Company name').inputValue({ timeout: 2000 })) === 'Demo Facility Group';
    },
    success: [],
  },
  {
    name: 'expense',
    who: EMPLOYEE,
    path: '/expense/create',
    async open(page) {
      await openSection(page, 'Expenses');
      const notes = page.getByRole('main', { name: 'Expense notes' });
      await notes.getByRole('img', { name: /^Total/ }).waitFor({ timeout: 10_000 });
      await eventually(async () => (await notes.getAttribute('aria-busy')) === null, 'the expense notes keep loading', 10_000);
      await notes.getByRole('button', { name: 'Create' }).click();
      await page.getByRole('button', { name: 'Single expense' }).click();
      const form = page.getByRole('main', { name: 'Create expense' });
      await form.waitFor({ timeout: 10_000 });
      await animationsSettled(page);
      await form.getByLabel('Value *').fill('12.5');
      return form;
    },
    save: (form) => form.getByRole('button', { name: 'Send expense' }).click(),
    async stillOpen(page) {
      // A save that waits shows its progress over the form, which leaves the form out of the tree.
      const form = page.getByRole('main', { name: 'Create expense', includeHidden: true });
      return (await form.count()) === 1 && (await form.getByLabel('Value *').inputValue({ timeout: 2000 })) === '12.5';
    },
    success: [() => `Expense saved: ${today()}`],
  },
  {
    name: 'new work team',
    who: ADMIN,
    path: '/group/create',
    async open(page) {
      await openSection(page, 'Work teams');
      const teams = page
        .getByRole('main')
        .filter({ has: page.getByRole('heading', { name: 'Work teams', exact: true }) })
        .last();
      await teams.getByRole('heading', { name: 'Cleaning North' }).waitFor({ timeout: 10_000 });
      await teams.getByRole('button', { name: 'Add', exact: true }).click();
      const prompt = page.getByRole('dialog');
      await prompt.getByRole('textbox', { name: 'Team name' }).fill('Night cleaning');
      return prompt;
    },
    save: (prompt) => prompt.getByRole('button', { name: 'Add' }).click(),
    async stillOpen(page) {
      const prompt = page.getByRole('dialog', { includeHidden: true });
      return (
        (await prompt.count()) === 1 &&
        (await prompt.getByRole('textbox', { name: 'Team name', includeHidden: true }).inputValue({ timeout: 2000 })) === 'Night cleaning'
      );
    },
    success: [],
  },
];

function saveRoad(save, kind) {
  return async ({ page, baseUrl }) => {
    await signInByLink(page, baseUrl, save.who);
    const form = await save.open(page);
    await setFault(baseUrl, save.path, kind);
    await faultArrived(page, baseUrl, save.path, kind, () => save.save(form));
    const shown = [];
    for (const text of save.success) if ((await page.getByText(text(), { exact: true }).count()) > 0) shown.push(text());
    const open = await save.stillOpen(page).catch(() => false);
    if (shown.length || !open) await screenshot(page, `faults-save-${save.name.replace(/\W+/g, '_')}-${kind}`);
    assert(shown.length === 0, `the ${save.name} save under "${kind}" shows its success: ${shown.join(', ')}`);
    assert(open, `the ${save.name} form closed (or lost what was typed) on a save that failed under "${kind}"`);
  };
}

for (const list of lists) {
  for (const kind of KINDS) {
    const name = `faults: the ${list.name} list under ${kind}`;
    test(name, listRoad(list, kind));
  }
}
// Under "wrong-types" the stand-in has made the change before it garbles its answer: the save did
// happen, so showing it as saved is no success shown for a failure.
const SAVE_KINDS = KINDS.filter((kind) => kind !== 'wrong-types');
for (const save of saves) {
  for (const kind of SAVE_KINDS) {
    const name = `faults: the ${save.name} save under ${kind}`;
    test(name, saveRoad(save, kind));
  }
}
