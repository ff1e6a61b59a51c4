/*
 * Checks the text and picture of the empty-state kinds, first through the two lookup functions and
 * then as rendered. The table feeds one parameterised test, while home has its own because its
 * text does not come from the catalog. The OfflineStateOr tests pass in a connection check that
 * they settle themselves, so the pending state can be seen before the result.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { registerTexts, TContext, TIt } from '../gen_l10n/t';
import it_texts from '../gen_l10n/languages/it';
import { enT } from '../widget/widget_test_utils';
import { EmptyStateType, EmptyStateWidget, getEmptyStateImgFromType, getEmptyStateTextFromType, OfflineStateOr } from './empty_state_widget';

registerTexts('it', it_texts);
const itT = new TIt();

const K = EmptyStateType;
/**
 * Each row gives a kind, its catalog key and its picture file. Keys need not match the kind's
 * name: groups reads emptyStateWorkTeams, and addAccountant shares its text with addEmployers.
 */
const table: [EmptyStateType, string, string][] = [
  [K.activities, 'emptyStateActivities', 'img_no_activity.png'],
  [K.addAccountant, 'emptyStateAddEmployers', 'img_no_accountant.png'],
  [K.addEmployers, 'emptyStateAddEmployers', 'img_no_employee.png'],
  [K.calendar, 'emptyStateCalendar', 'img_no_appointment.png'],
  [K.clockingDisabled, 'emptyStateClockingDisabled', 'img_no_activedevice.png'],
  [K.clockingOfflineDisabled, 'emptyStateClockingOfflineDisabled', 'img_no_connection.png'],
  [K.clockingSync, 'emptyStateClockingSync', 'img_no_activedevice.png'],
  [K.customers, 'emptyStateCustomers', 'img_no_customer.png'],
  [K.device, 'emptyStateDevices', 'img_no_activedevice.png'],
  [K.documents, 'emptyStateDocuments', 'img_no_document.png'],
  [K.employees, 'emptyStateEmployees', 'img_no_employee.png'],
  [K.groups, 'emptyStateWorkTeams', 'img_no_group.png'],
  [K.inventory, 'emptyStateInventory', 'img_no_item.png'],
  [K.notifications, 'emptyStateNotifications', 'img_no_notification.png'],
  [K.offline, 'emptyStateOffline', 'img_no_connection.png'],
  [K.records, 'emptyStateRecord', 'img_no_attendancedata.png'],
  [K.refunds, 'emptyStateRefunds', 'img_no_refound.png'],
  [K.requests, 'emptyStateRequests', 'img_no_request.png'],
  [K.suppliers, 'emptyStateSuppliers', 'img_no_customer.png'],
  [K.timesheet, 'emptyStateTimesheet', 'img_no_timesheet.png'],
  [K.workPlaces, 'emptyStateWorkPlaces', 'img_no_place.png'],
];

describe('EmptyStateWidget', () => {
  it('has 22 kinds', () => {
    // A string enum has no reverse mapping, so Object.values gives one entry per member: the 21
    // table rows plus home.
    expect(Object.values(EmptyStateType)).toHaveLength(22);
  });

  it.each(table)('%s shows %s and %s', (type, key, picture) => {
    expect(getEmptyStateTextFromType(type, enT)).toBe((enT as unknown as Record<string, string>)[key]);
    expect(getEmptyStateImgFromType(type)).toBe(`assets/images/${picture}`);
  });

  it('home shows the same fixed text in every language', () => {
    expect(getEmptyStateTextFromType(K.home, enT)).toBe('Non ci sono dati da visualizzare');
    expect(getEmptyStateTextFromType(K.home, itT)).toBe('Non ci sono dati da visualizzare');
    expect(getEmptyStateImgFromType(K.home)).toBe(getEmptyStateImgFromType(K.notifications));
  });

  it('draws the picture and the text of its kind', () => {
    const { container } = render(
      <TContext.Provider value={enT}>
        <EmptyStateWidget type={K.customers} />
      </TContext.Provider>,
    );
    expect(screen.getByText('No clients')).toBeInTheDocument();
    // The lookup returns a relative .png path, but the widget passes it through assetUrl, so the
    // rendered src starts with a slash and ends in .svg.
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/img_no_customer.svg');
  });
});

describe('OfflineStateOr', () => {
  function deferred() {
    // The Promise constructor runs its callback synchronously, so resolve is assigned before
    // deferred() returns it.
    let resolve!: (online: boolean) => void;
    const promise = new Promise<boolean>((r) => (resolve = r));
    return { promise, resolve };
  }

  it.each([
    [true, 'No requests'],
    [false, 'You are offline'],
  ])('shows nothing while checking, then online=%s gives %s', async (online, text) => {
    const check = deferred();
    const { container } = render(
      <TContext.Provider value={enT}>
        <OfflineStateOr type={K.requests} isConnected={() => check.promise} />
      </TContext.Provider>,
    );
    // A placeholder div is already rendered here, so the test looks for missing text and picture,
    // not for an empty container.
    expect(container.textContent).toBe('');
    expect(container.querySelector('img')).toBeNull();
    // The async act lets the promise callback and the state update it causes finish before the
    // synchronous getByText looks for the text.
    await act(async () => check.resolve(online));
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
