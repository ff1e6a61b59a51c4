/*
 * Opens the expense notes page in two ways, by route name and through the menu entry, and checks
 * which stack it lands on. The app's own route functions are plugged into a `Navigator`, and a
 * mock server answers the list request while noting whose expenses were asked for. Setup clears
 * the cache and registers the session before rendering, so the page finds a signed-in user and
 * must fetch its list.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { generateRoute, unknownRoute } from '@/app_routes';
import { NamedPage, Navigator, navigatorByKey, pageRoute, rootNavigator } from '@/toolkit';
import { registry } from '@/misc/registry';
import { TContext } from '@/gen_l10n/t';
import { enT as t } from '@/widget/widget_test_utils';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { API, freshRoad, seen, server } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { CacheStorage } from '@/storage/cache_storage';
import { menuSectionPage } from '../menu/menu_sections';
import { MenuItem } from '../menu/menu_item';
import { MenuItemType } from '../menu/menu_item_type';
import { replyJson } from './refunds_test_kit';

const session = GetUserResponse.fromMap({
  user: { id: '102', name: 'Elio', surname: 'Employee' },
  permissions: { expense: 2 },
  agency: { id_agency: '1', currency: 'EUR' },
  devices: [],
  agencies: [],
});

let people: unknown[];

beforeAll(() => {
  // A request that no handler covers is an error, so an unexpected call cannot go unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  setCurrentLocale('en-US');
});
beforeEach(async () => {
  // Without this, an answer stored by an earlier test could be shown in place of the handler's.
  await new CacheStorage().clearCache();
  freshRoad(10_000);
  registry.put(Connectivity, new FakeConnectivity(true));
  registry.put(GetUserResponse, session);
  people = [];
  // Added for one test only: `resetHandlers` removes it afterwards.
  server.use(
    http.post(`${API}/expense/get`, async ({ request }) => {
      people.push(((await seen(request)).body as Record<string, unknown>).id_empl);
      return HttpResponse.json(replyJson([{ id: 'a', title: 'Taxi' }]));
    }),
  );
  render(
    <TContext.Provider value={t}>
      <Navigator routes={{ '/': () => <h1>first page</h1> }} onGenerateRoute={generateRoute} onUnknownRoute={unknownRoute} />
    </TContext.Provider>,
  );
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Finds the page by its main landmark and title, waiting up to 15 seconds instead of the library's
 * much shorter default.
 */
const refundsPage = () => screen.findByRole('main', { name: t.pageRefundsTitle }, { timeout: 15_000 });

describe('the expense notes by route name', () => {
  it('"/refunds" is the section\'s stack under the key it is given, for the signed-in user, without a back arrow', async () => {
    await act(
      async () =>
        void rootNavigator().pushReplacement(pageRoute(() => <NamedPage settings={{ name: '/refunds', arguments: { navigatorKey: 'slot-3' } }} />)),
    );
    const page = await refundsPage();
    await waitFor(() => expect(within(page).getByRole('article')).toHaveAccessibleName('Taxi'));
    // Nothing lies beneath the page on the stack with this key, which fits the missing back arrow
    // checked next.
    expect(navigatorByKey('slot-3')?.canPop()).toBe(false);
    expect(within(page).queryByRole('button', { name: 'Back' })).toBeNull();
    // `every` also holds for an empty list, but the 'Taxi' article awaited above comes from the
    // handler's reply, so an id has been recorded by now.
    expect(people.every((id) => id === '102')).toBe(true);
  });

  it("the menu entry opens the page on the menu's stack, with a back arrow", async () => {
    const entry = new MenuItem('ic_refound.png', 3, t.refunds, MenuItemType.refunds, true);
    // The promise of `push` is discarded, as it settles with the page's result and not when the
    // page appears.
    await act(async () => void rootNavigator().push(pageRoute(() => menuSectionPage(entry, session))));
    const page = await refundsPage();
    expect(within(page).getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});
