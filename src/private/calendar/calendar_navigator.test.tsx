/*
 * Checks the ways into the calendar: the shell's bar slot, the menu entry and the named route for
 * one employee. Each case renders the same shell with a signed-in administrator, opens the
 * calendar and finds it by its main landmark. The calendar's own data never loads here, so the
 * checks rest on navigation, titles and the failed state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { rootNavigator, type RouteSettings } from '@/toolkit';
import { Agency } from '@/records/agency';
import { Permissions } from '@/records/permissions';
import { User } from '@/records/user';
import { generateRoute } from '@/app_routes';
import { expectOwnBarStack, openFromMenu, sessionJson, signedIn, t, renderShellWithMenu } from '../shell_test_kit';
import { setCurrentLocale } from '@/app_locale';
import { CREATE_MEETING_ROUTE } from './calendar_detail';
import { EMPLOYEE_CALENDAR_ROUTE } from './calendar_navigator';

function renderApp() {
  // The meeting route gets a bare heading, enough to recognise the page once it is pushed. The
  // generator answers the employee route alone and returns null for other names.
  renderShellWithMenu({ [CREATE_MEETING_ROUTE]: () => <h1>meeting editor</h1> }, (settings: RouteSettings) =>
    settings.name === EMPLOYEE_CALENDAR_ROUTE ? generateRoute(settings) : null,
  );
}

const calendar = { label: t.bottomNavigationBarMessages, page: t.pageCalendar };
const calendarPage = () => screen.findByRole('main', { name: t.pageCalendar });

beforeEach(() => {
  // Nothing answers at the stand-in address of the shell kit: every load fails and the calendar shows its failed state.
  signedIn(sessionJson({ role: 'administrator' }));
  setCurrentLocale('en_US');
});

describe('where the calendar is shown', () => {
  it('the bar slot holds the section’s stack: the own calendar without a back arrow, then the calendar’s pages', async () => {
    renderApp();
    await expectOwnBarStack(calendar, { slots: [1, 2, 3, 4], next: [CREATE_MEETING_ROUTE, { day: new Date() }], heading: 'meeting editor' });
  });

  it('the menu entry opens the own calendar above the menu', async () => {
    renderApp();
    const page = await openFromMenu(calendar);
    // The text appears only after the load has failed, so it is awaited rather than read at once.
    await within(page).findByText(t.listLoadFailed);
  });

  it('one employee’s calendar opens by name with its own state holder', async () => {
    renderApp();
    const employee = User.fromJson({ id: 102, name: 'Elio', surname: 'Employee' });
    // The push runs inside act so that its updates are applied before the page is sought; its
    // result is discarded with void, not awaited.
    await act(
      async () =>
        void rootNavigator().pushNamed(EMPLOYEE_CALENDAR_ROUTE, {
          permissions: Permissions.fromMap({ calendar: '4', request: '4' }),
          agency: Agency.fromJson({ id_agency: '1' }),
          employee,
        }),
    );
    const page = await calendarPage();
    // The name comes from the employee in the route's arguments. Without an employee the route's
    // page draws nothing, so this also shows that the arguments arrived.
    expect(within(page).getByText('Elio Employee')).toBeInTheDocument();
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    // The page may leave after the click has returned, so its absence is polled.
    await waitFor(() => expect(screen.queryByRole('main', { name: t.pageCalendar })).toBeNull());
  });
});
