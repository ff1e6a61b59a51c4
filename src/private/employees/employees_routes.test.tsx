/*
 * Checks that the menu entry and the route name lead to working employee pages, with the real
 * navigator and route generator over a mocked server. Each test starts signed in on a plain first
 * page, pushes one route, and waits for people from the served list to appear.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, pageRoute, rootNavigator } from '@/toolkit';
import { FlavorConfig, FlavorValues } from '@/flavor_config';
import { registry } from '@/misc/registry';
import { Api } from '@/api/api';
import { BASE, server } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { User } from '@/records/user';
import { generateRoute } from '@/app_routes';
import { people, serveEmployees } from '@/common/employees_list_test_kit';
import { MenuItem } from '../menu/menu_item';
import { MenuItemType } from '../menu/menu_item_type';
import { menuSectionPage } from '../menu/menu_sections';
import { CONNECT_EMPLOYERS_ROUTE } from '../connect_employers/picker_selection';
import { signedIn, t, WithCatalog } from '../shell_test_kit';

/**
 * Passed to the first lookup after each push, which has to wait for the page and its data.
 */
const LOADED = { timeout: 15_000 };

beforeAll(async () => {
  // The pages load on demand; loaded here once, their routes draw at once.
  await Promise.all([import('./employees_page'), import('../connect_employers/connect_employers_page')]);
  // A request without a handler fails instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(() => {
  signedIn();
  FlavorConfig.resetForTests();
  new FlavorConfig(new FlavorValues(BASE));
  Api.resetForTests(10_000);
  // Set again for each test, because afterEach removes the handlers added here. It comes before
  // render, so the answers are in place when a page asks.
  serveEmployees(people(3));
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <h1>first page</h1> }} onGenerateRoute={generateRoute} />
    </WithCatalog>,
  );
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('the employee pages by route name', () => {
  it('the menu entry opens the employees list', async () => {
    const entry = new MenuItem('ic_employee.png', 5, t.menuSectionTitleEmployees, MenuItemType.employee, true);
    const page = menuSectionPage(entry, registry.get(GetUserResponse));
    await act(async () => void rootNavigator().push(pageRoute(() => page)));
    // The card puts the surname in a strong element of its own, and the text match looks at an
    // element's own text, so the first name is found alone.
    expect(await screen.findByText('Name02', {}, LOADED)).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: t.searchTextField })).toBeInTheDocument();
  });

  it('the picker opens with the people chosen already', async () => {
    // The user passed in has an id and no name, so the name awaited below has to come from the
    // loaded list.
    await act(async () => void rootNavigator().pushNamed(CONNECT_EMPLOYERS_ROUTE, [Object.assign(new User(), { id: '101' })]));
    expect(await screen.findByText('Name01 Surname1', {}, LOADED)).toBeInTheDocument();
    // Comparing with an array of one also proves that nobody else is marked as chosen.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([expect.stringContaining('Name01')]);
  });
});
