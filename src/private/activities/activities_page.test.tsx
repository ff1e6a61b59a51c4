/*
 * Draws the activities section for a canned session and backend, and checks the cards, the overall
 * charts, the search and the detail opened from a card. `backend` has to run before `open`, since
 * it sets the replies and empties `details`, the shared record of detail requests that the reload
 * test counts. Expected figures follow from the fixtures, whose times and amounts are added up per
 * activity. Each test starts with a fixed locale and an empty cache.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { Navigator, rootNavigator } from '@/toolkit';
import { registry } from '@/misc/registry';
import { API, seen, server, apiRoadEachTest } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { CacheStorage } from '@/storage/cache_storage';
import { sessionJson, WithCatalog } from '../shell_test_kit';
import { ActivitiesSection } from './activities_page';

/**
 * With these levels the money figures are drawn; lowering `performance` to 3 hides them, as the
 * table of levels below shows. Levels may arrive as numbers or as strings, so both forms are mixed
 * here.
 */
const money = { tag: 4, can_money: '4', performance: 4 };
/**
 * Despite its name, `tag_minutes` carries seconds: 5400 is shown as 1h 30m. `limit_minutes` on an
 * activity really is in minutes, so 600 is shown as 10h 0m.
 */
const person = (id: string, name: string, seconds = 0, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  surname: 'Test',
  tag_minutes: seconds,
  ...extra,
});
const five = ['1', '2', '3', '4', '5'].map((id) => person(id, `P${id}`));

// The session user is 101: 90 of the 360 minutes of Facility are theirs.
const facility = {
  id: '8',
  title: 'Facility',
  color: 1,
  limit_minutes: 600,
  users: [person('101', 'Anna', 5400, { revenue: 1500, user_cost: 2000 }), person('102', 'Elio', 16200)],
  expenses: [{ invoice_tot: 100 }],
};
/**
 * `id_parent` points at Facility's id, which places this activity inside Facility's card instead
 * of giving it one of its own.
 */
const cleaning = { id: '9', title: 'Cleaning', id_parent: '8', parent_title: 'Facility', users: five, expenses: [] };
const move = { id: '12', title: 'Office move', users: five.slice(0, 3), expenses: [] };

let details: Record<string, unknown>[];

/**
 * Both endpoints answer with the same list, and each detail request's body is recorded before its
 * reply goes out.
 */
function backend(list: unknown[]) {
  details = [];
  server.use(
    http.post(`${API}/tag/all`, () => HttpResponse.json({ values: list })),
    http.post(`${API}/tag/detail`, async ({ request }) => {
      details.push((await seen(request)).body as Record<string, unknown>);
      return HttpResponse.json({ values: list });
    }),
  );
}

/**
 * The default level allows managing but shows no money. The currency is written into the raw JSON
 * before `fromMap` builds the session from it.
 */
function open(levels: Record<string, unknown> = { tag: 4 }) {
  const json = sessionJson({ levels });
  (json.agency as Record<string, unknown>).currency = 'EUR';
  const session = GetUserResponse.fromMap(json);
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <ActivitiesSection session={session} /> }} />
    </WithCatalog>,
  );
}

/**
 * Looks up the button bearing exactly this title and climbs to the enclosing article, so that
 * later queries stay within one card.
 */
const card = (title: string) => screen.getByRole('button', { name: title }).closest('article') as HTMLElement;
/**
 * Waits for at least one card, so it cannot be used with an empty list; the test for an empty
 * period waits for the time chart instead.
 */
const loaded = () => waitFor(() => expect(screen.getAllByRole('article').length).toBeGreaterThan(0));

apiRoadEachTest();
beforeEach(async () => {
  setCurrentLocale('en_US');
  // The section can draw from a stored reply, so one left by an earlier test would show up in the
  // next.
  await new CacheStorage().clearCache();
  registry.put(Connectivity, new FakeConnectivity(true));
});

describe('ActivitiesPage', () => {
  it('draws a card per top-level activity with the user’s time, the people and the sub-activities', async () => {
    backend([facility, cleaning, move]);
    open();
    await loaded();
    // Only the first heading of each article is read, as a card may hold further ones for its
    // sub-activities.
    expect(screen.getAllByRole('article').map((a) => within(a).getAllByRole('heading')[0].textContent)).toEqual(['Facility', 'Office move']);
    const top = card('Facility');
    // Anna's 5400 seconds out of 21,600 make 25%. The total is the 6 hours worked by everybody,
    // not the 10 hours planned.
    expect(within(top).getByRole('img', { name: 'Time worked 25%' })).toBeInTheDocument();
    expect(top.textContent).toContain('1h 30m of 6h 0m ');
    // Two people on Facility; five on its sub-activity: three circles and "+2".
    const [own, sub] = within(top).getAllByTestId('avatar-row');
    expect(within(own).getAllByRole('img')).toHaveLength(2);
    expect(
      within(sub)
        .getAllByRole('img')
        .map((i) => i.getAttribute('aria-label')),
    ).toEqual(['P1 Test', 'P2 Test', 'P3 Test']);
    expect(within(sub).getByTestId('avatar-more').textContent).toBe('+2');
    // Three people: three circles and no count; the user is not on it: 0%.
    const third = card('Office move');
    expect(within(third).queryByTestId('avatar-more')).toBeNull();
    // Nobody has worked on this activity, so the share is 0 of 0 and has to come out as 0% rather
    // than as no number.
    expect(within(third).getByRole('img', { name: 'Time worked 0%' })).toBeInTheDocument();
    expect(third.textContent).toContain('0h 0m of 0h 0m ');
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['managing without money', { tag: 4, can_money: '4', performance: 3 }, true, false],
    ['money without managing', { tag: 2, can_money: 4, performance: '4' }, false, true],
  ])('%s', async (_n, levels, create, withMoney) => {
    backend([facility, cleaning]);
    open(levels);
    await loaded();
    expect(screen.queryByRole('button', { name: 'Create' }) !== null).toBe(create);
    expect(screen.queryByTestId('money-chart') !== null).toBe(withMoney);
    // The two blocks are Facility's own and the one of Cleaning inside the same card.
    expect(screen.queryAllByTestId('money-block')).toHaveLength(withMoney ? 2 : 0);
  });

  it('shows the overall money and each card’s profit in the short currency form', async () => {
    backend([facility, cleaning]);
    open(money);
    await loaded();
    // Revenue 1,500; costs 2,000 of work plus 100 of expenses.
    expect(screen.getByRole('img', { name: /Profits/ }).getAttribute('aria-label')).toBe('Profits -600.00 EUR');
    expect(within(screen.getByTestId('money-chart')).getByText('+1,500.00')).toBeInTheDocument();
    expect(within(screen.getByTestId('money-chart')).getByText('-2,100.00')).toBeInTheDocument();
    // A card counts people only: 1,500 less 2,000 gives -€500, while the overall chart also takes
    // off the 100 of expenses and arrives at -600.
    const block = within(card('Facility')).getAllByTestId('money-block')[0];
    expect(block.textContent).toContain('-€500');
    expect(block.textContent).toContain('-€2K');
    expect(block.textContent).toContain('+€1.5K');
  });

  it('a search hides cards and sub-activities, and the overall time follows it', async () => {
    backend([facility, cleaning, move]);
    open();
    await loaded();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'MOVE' } });
    expect(screen.getAllByRole('article')).toHaveLength(1);
    // Office move has no limit, so once it is the only card left the planned time drops to zero.
    expect(screen.getByRole('img', { name: /Planned time/ }).getAttribute('aria-label')).toBe('Planned time 0h 0m');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'facil' } });
    // The search text matches Facility's title, and Cleaning is hidden although its parent title
    // contains the same text.
    expect(within(card('Facility')).queryByRole('region', { name: 'Cleaning' })).toBeNull();
    expect(screen.getByRole('img', { name: /Planned time/ }).getAttribute('aria-label')).toBe('Planned time 10h 0m');
  });

  it('a period without activities shows only the overall charts, at zero', async () => {
    backend([]);
    open(money);
    await waitFor(() => expect(screen.getByTestId('time-chart')).toBeInTheDocument());
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.getByRole('img', { name: /Planned time/ }).getAttribute('data-fraction')).toBe('0');
    expect(screen.getByTestId('time-chart').textContent).toContain('0h 0m');
  });

  it('a tap on a card opens the detail with the activity and its sub-activities, and reloads when it closes', async () => {
    backend([facility, cleaning, move]);
    open();
    await loaded();
    // Opening may already have caused more than one detail request, so the reload is measured as a
    // difference from this count.
    const before = details.length;
    // The first match in the card belongs to the top activity; the click bubbles from the text up
    // to whatever handles the tap.
    fireEvent.click(within(card('Facility')).getAllByText('Time worked', { exact: false })[0]);
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Facility', 'Cleaning']);
    rootNavigator().pop();
    // The cached pass answers from the stored reply; the network pass asks again.
    await waitFor(() => expect(details.length).toBe(before + 1));
    // The reload runs without a progress bar.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("a card and the detail it opens show the same activity: everybody's worked time and the money", async () => {
    // Anna (the session user) has 36.5 of Facility's 58.5 hours; Cleaning has its own people.
    const hours = (h: number) => h * 3600;
    // Facility adds up to 58.5 hours, 2,346.50 of revenue and 1,568 of cost, a profit of 778.50.
    // The 100 of expenses comes along with the spread but is not in that figure. The 9600 minutes
    // are the 160 planned hours.
    const top = {
      ...facility,
      limit_minutes: 9600,
      users: [
        person('101', 'Anna', hours(36.5), { revenue: 1642.5, user_cost: 1095 }),
        person('102', 'Elio', hours(22), { revenue: 704, user_cost: 473 }),
      ],
    };
    // Cleaning adds up to 42.25 hours, 1,118.50 of revenue and 746.31 of cost, which leaves
    // 372.19.
    const sub = {
      ...cleaning,
      users: [
        person('102', 'Elio', hours(10), { revenue: 280, user_cost: 190 }),
        person('104', 'Marta', hours(32.25), { revenue: 838.5, user_cost: 556.31 }),
      ],
    };
    backend([top, sub, move]);
    open(money);
    await loaded();
    // Runs of whitespace, non-breaking spaces included, become one plain space, so the comparison
    // does not depend on how the amounts are spaced.
    const text = (element: HTMLElement) => (element.textContent ?? '').replace(/\s+/g, ' ');
    const block = card('Facility');
    const region = within(block).getByRole('region', { name: 'Cleaning' });
    // The card's own part "of" the activity's total, and the sub-activity's likewise.
    expect(text(block)).toContain('36h 30m of 58h 30m');
    // Anna is not among Cleaning's people, so her part is zero while the total still counts
    // everybody.
    expect(text(region)).toContain('0h 0m of 42h 15m');
    // The texts are taken as strings before the tap, so the comparison does not depend on the
    // cards still being drawn under the detail.
    const [topMoney, subMoney] = within(block).getAllByTestId('money-block').map(text);

    fireEvent.click(within(block).getAllByText('Time worked', { exact: false })[0]);
    await screen.findAllByRole('tab');
    // Functions rather than values, because the graph and the profit have to be looked up again
    // after the tab changes.
    const worked = () => text(screen.getByTestId('time-graph'));
    const profit = () => text(screen.getByTestId('detail-profit'));
    expect(worked()).toContain('Worked 58h 30m');
    expect(worked()).toContain('Planned time 160h 0m');
    expect([profit(), topMoney]).toEqual(['+778.50 EUR', '+€779Costs-€1.6KRevenues+€2.3K']);
    fireEvent.click(screen.getByRole('tab', { name: 'Cleaning' }));
    // The profit is compared only after the worked time shows Cleaning's total, as the tab switch
    // may not be finished right after the click.
    await waitFor(() => expect(worked()).toContain('Worked 42h 15m'));
    expect([profit(), subMoney]).toEqual(['+372.19 EUR', '+€372Costs-€746Revenues+€1.1K']);
  });
});
