/*
 * Tests the tabbed detail page of one or more activities: figures, people, money, rights,
 * connecting employees and disconnecting them. An opener route builds the page from raw JSON and
 * records what it closes with in `results`. A tiny route takes the place of the connection wizard;
 * it stores its arguments in `connectArgs` and pops with `connectResult`, which a test sets before
 * pressing the finish button. Sections must be expanded before their content is queried.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { clearSnackBars, Navigator, rootNavigator, SnackBarHost, type RouteSettings } from '@/toolkit';
import { DateFilter } from '@/misc/date_filter';
import { API, seen, server, apiRoadEachTest } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { TagDetail } from '@/records/tag_detail';
import { sessionJson, WithCatalog } from '../shell_test_kit';
import { CONNECT_EMPLOYEES_ROUTE, DetailActivityDataPage } from './detail_activity_data_page';
import { OpensOnMount } from '../opens_on_mount_test_kit';

/**
 * Levels that grant both managing and money; the rights test lowers one at a time.
 */
const all = { tag: 4, can_money: '4', performance: 4 };
/**
 * The fixed surname gives cards names such as "Anna Test". `extra` is spread last, so it can add
 * figures or override a default.
 */
const person = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, surname: 'Test', job: 'cleaner', ...extra });

// 360 worked minutes on Facility, 90 of them by Anna; Cleaning is its sub-activity.
const facilityJson = {
  id: '8',
  title: 'Facility',
  limit_minutes: 480,
  users: [
    person('101', 'Anna', { tag_minutes: 5400, user_revenue: 12.9, cost: 9.99, revenue: 10, user_cost: 10.5 }),
    person('102', 'Elio', { tag_minutes: 16200 }),
  ],
  expenses: [
    { name: 'Anna', surname: 'Test', date: '2024-03-05', invoice_tot: 20 },
    { name: 'Elio', surname: 'Test', date: '', invoice_tot: 0 },
  ],
};
/**
 * A single person without worked minutes, so switching to this tab changes the head count from 2
 * to 1.
 */
const cleaningJson = {
  id: '9',
  title: 'Cleaning',
  id_parent: '8',
  parent_title: 'Facility',
  users: [person('104', 'Marta', { revenue: 5 })],
  expenses: [],
};

let results: unknown[];
/**
 * Read when the finish button is clicked, not when the wizard opens. True means a connection was
 * saved, undefined that the wizard was left without saving.
 */
let connectResult: unknown;
let connectArgs: unknown;

function Opener({ activities, levels }: { activities: TagDetail[]; levels: Record<string, unknown> }) {
  const json = sessionJson({ levels });
  // Set before `fromMap` reads the JSON; the amounts below are expected with this currency.
  (json.agency as Record<string, unknown>).currency = 'EUR';
  const session = GetUserResponse.fromMap(json);
  return (
    <OpensOnMount
      label="dashboard"
      page={() => <DetailActivityDataPage activities={activities} session={session} period={new DateFilter('2024-03-01', '2024-03-31')} />}
      onResult={(r) => results.push(r)}
    />
  );
}

function Wizard({ settings }: { settings: RouteSettings }) {
  // Recorded while rendering, so a test can check what the page passed as soon as the wizard is on
  // screen.
  connectArgs = settings.arguments;
  return (
    <button type="button" onClick={() => rootNavigator().pop(connectResult)}>
      finish the wizard
    </button>
  );
}

/**
 * Takes plain JSON objects and parses them with `TagDetail.fromJson`, so a test can vary a fixture
 * by spreading it.
 */
async function open(levels: Record<string, unknown> = all, list: unknown[] = [facilityJson, cleaningJson]) {
  render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => <Opener activities={list.map((j) => TagDetail.fromJson(j as Record<string, unknown>))} levels={levels} />,
          // Registered under the page's own exported route name, so pressing the connect button
          // lands here.
          [CONNECT_EMPLOYEES_ROUTE]: (settings) => <Wizard settings={settings} />,
        }}
      />
      <SnackBarHost />
    </WithCatalog>,
  );
  // Waits until the page is on screen. The plural query is needed because there is one tab for
  // each activity.
  await screen.findAllByRole('tab');
}

async function expand(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  // Returns only once the section reports itself open, so callers can query its content at once.
  await waitFor(() => expect(screen.getByRole('button', { name })).toHaveAttribute('aria-expanded', 'true'));
}

const cardOf = (name: string) => screen.getByRole('article', { name });

apiRoadEachTest();
beforeEach(() => {
  // Amounts, dates and labels are checked as en_US text, so the locale is set before anything
  // renders.
  setCurrentLocale('en_US');
  results = [];
  connectResult = undefined;
  connectArgs = undefined;
});
// Clears messages after each test, since some tests expect no alert at all and one left over would
// fail them. `act` lets the host react to the change.
afterEach(() => act(() => clearSnackBars()));

describe('DetailActivityDataPage', () => {
  it('shows the worked time and the people of the selected tab; the title stays the first activity’s', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Facility');
    // The planned 480 minutes are 8 hours.
    expect(screen.getByRole('img', { name: /Planned time/ }).getAttribute('aria-label')).toBe('Planned time 8h 0m');
    // Worked time is summed over people and given in seconds: 5400 + 16200 = 21600 s, which is 6
    // hours.
    expect(screen.getByTestId('time-graph').textContent).toContain('6h 0m');
    await expand('Connected employees');
    expect(screen.getByText('2 Employees')).toBeInTheDocument();
    const anna = cardOf('Anna Test');
    expect(anna.textContent).toContain('1h 30m ');
    // Anna's bar shows her share of all worked time, 5400 of 21600 seconds, which is 25 percent.
    expect(within(anna).getByRole('progressbar', { name: 'Worked time: Anna Test' })).toHaveAttribute('aria-valuenow', '25');
    // The hourly figures are cut to whole units.
    expect(within(anna).getByText('12 EUR')).toBeInTheDocument();
    expect(within(anna).getByText('9 EUR')).toBeInTheDocument();
    expect(within(anna).getByText('Cleaner')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Cleaning' }));
    expect(screen.getByText('1 Employees')).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'Anna Test' })).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Facility');
  });

  it('lists the money of the tab: profit, bars and every cost, revenue and expense row', async () => {
    // With one person the sums are easy to follow: revenue 10 minus cost 10.50 gives a profit of
    // -0.50. The expense of 20 is listed as a row but does not enter that figure.
    await open(all, [{ ...facilityJson, users: [person('101', 'Anna', { revenue: 10, user_cost: 10.5 })] }]);
    await expand('Costs and revenues');
    expect(screen.getByTestId('detail-profit').textContent).toBe('-0.50 EUR');
    expect(screen.getByText('-10.50EUR')).toBeInTheDocument();
    expect(screen.getByText('+10.00EUR')).toBeInTheDocument();
    const rows = within(screen.getByRole('region', { name: 'Costs and revenues' }))
      .getAllByRole('listitem')
      .map((r) => r.textContent);
    // A person's cost comes before their revenue, and expenses follow. An expense above zero is
    // shown as negative with its day and month; the one of 0 gets a plus sign and, having no date,
    // no date text.
    expect(rows).toEqual(['Anna Test-10.50 EUR', 'Anna Test+10.00 EUR', 'ExpenseAnna Test05 MAR\n-20.00 EUR', 'ExpenseElio Test+0.00 EUR']);
  });

  // The two flags say whether the managing buttons and the money parts are expected. A `tag` level
  // of 2 removes just the former, a `performance` level of 3 just the latter.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['without the managing level', { tag: 2, can_money: '4', performance: 4 }, false, true],
    ['without the money levels', { tag: 4, can_money: '4', performance: 3 }, true, false],
  ])('%s', async (_n, levels, manage, financial) => {
    await open(levels);
    await expand('Connected employees');
    expect(screen.queryByRole('button', { name: 'Connect employee' }) !== null).toBe(manage);
    expect(within(cardOf('Anna Test')).queryByRole('button') !== null).toBe(manage);
    expect(screen.queryByRole('button', { name: 'Costs and revenues' }) !== null).toBe(financial);
    expect(screen.queryAllByText('Hourly income').length > 0).toBe(financial);
  });

  it('after a saved connection every tab shows the reloaded figures and the tab stays selected', async () => {
    const seenBodies: Record<string, unknown>[] = [];
    server.use(
      http.post(`${API}/tag/detail`, async ({ request }) => {
        seenBodies.push((await seen(request)).body as Record<string, unknown>);
        // The reply adds Davide to Cleaning, so a head count of 2 on that tab can come only from
        // reloaded data.
        return HttpResponse.json({ values: [facilityJson, { ...cleaningJson, users: [...cleaningJson.users, person('109', 'Davide')] }] });
      }),
    );
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Cleaning' }));
    await expand('Connected employees');
    connectResult = true;
    fireEvent.click(screen.getByRole('button', { name: 'Connect employee' }));
    // The wizard is given the selected tab's activity, with its id as a number although the JSON
    // holds '9', and the people already connected to it.
    expect(connectArgs).toMatchObject({ idTag: 9, users: [{ id: '104' }] });
    fireEvent.click(await screen.findByRole('button', { name: 'finish the wizard' }));
    await waitFor(() => expect(screen.getByText('2 Employees')).toBeInTheDocument());
    // The reload asks for all open activities, not just the selected one, and keeps the period the
    // page was opened with.
    expect(seenBodies[0]).toMatchObject({ ids: '8,9', type: '0', from: '2024-03-01', to: '2024-03-31' });
    expect(screen.getByRole('tab', { name: 'Cleaning' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a reloaded list shorter than the selected tab selects the first; a wizard left without saving reloads nothing', async () => {
    let calls = 0;
    // The comma expression counts the call and then answers with Facility alone, one activity
    // fewer than the page started with.
    server.use(http.post(`${API}/tag/detail`, () => (calls++, HttpResponse.json({ values: [facilityJson] }))));
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Cleaning' }));
    await expand('Connected employees');
    connectResult = undefined;
    fireEvent.click(screen.getByRole('button', { name: 'Connect employee' }));
    fireEvent.click(await screen.findByRole('button', { name: 'finish the wizard' }));
    await screen.findByText('1 Employees');
    // Checked after the page is visible again, so a reload triggered by merely returning would
    // have had its chance to be counted.
    expect(calls).toBe(0);
    connectResult = true;
    fireEvent.click(screen.getByRole('button', { name: 'Connect employee' }));
    fireEvent.click(await screen.findByRole('button', { name: 'finish the wizard' }));
    // Cleaning, the second tab, was selected, and the new list has just one entry. The old
    // position no longer exists, so the selection must fall back to the first tab.
    await waitFor(() => expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Facility']));
    expect(screen.getByRole('tab', { name: 'Facility' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('2 Employees')).toBeInTheDocument();
  });

  // The flags say whether the page closes and whether it shows its own message. The last row has
  // neither: a reply with an ERROR object is reported elsewhere, so an alert from the page would
  // be a second one.
  it.each<[string, () => Response, boolean, boolean]>([
    ['accepted: the page closes', () => HttpResponse.json({ MESSAGE: 'ok' }), true, false],
    ['refused without an error object: it stays and says so', () => HttpResponse.json({}, { status: 400 }), false, true],
    ['a lost connection: it stays and says so', () => HttpResponse.error(), false, true],
    ['refused with an error object: it stays, the shell tells why', () => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2 } }), false, false],
  ])('disconnecting, %s', async (_n, reply, closes, says) => {
    const bodies: unknown[] = [];
    // The body is recorded before the reply is produced, so even the lost connection leaves one
    // entry to check.
    server.use(http.post(`${API}/tag/deassign`, async ({ request }) => (bodies.push((await seen(request)).body), reply())));
    await open();
    await expand('Connected employees');
    // `getByRole` without a name throws on several matches, so this also requires the card to have
    // exactly one button.
    fireEvent.click(within(cardOf('Elio Test')).getByRole('button'));
    fireEvent.click(await screen.findByRole('button', { name: 'Disconnect activity' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The activity id is that of the selected tab, here the first, and the employee id comes from
    // the card.
    expect(bodies[0]).toMatchObject({ id_tag: '8', id_empl: '102' });
    if (closes) await waitFor(() => expect(results).toEqual([true]));
    else {
      // The dialog must be gone before the alert is checked; until then the attempt may still be
      // running, and a missing alert would mean nothing.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      if (says) expect(await screen.findByRole('alert')).toHaveTextContent('The employee could not be disconnected. Try again.');
      else expect(screen.queryByRole('alert')).toBeNull();
      expect(results).toEqual([]);
      expect(screen.getByRole('tab', { name: 'Facility' })).toBeInTheDocument();
    }
  });
});
