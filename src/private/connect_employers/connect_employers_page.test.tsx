/*
 * Drives the employee picker as an opener would: it is pushed onto a real navigator over a served
 * list of people, clicked through, and judged by what its route gives back. Openers pass records
 * holding just an id, so marks and results have to work by id. The cases follow the choice through
 * select all, deselect all, unmarking and a search, and end with leaving by back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute, rootNavigator } from '@/toolkit';
import { apiRoadEachTest } from '@/api/api_test_kit';
import { User } from '@/records/user';
import { people, serveEmployees } from '@/common/employees_list_test_kit';
import { t, WithCatalog } from '../shell_test_kit';
import { ConnectEmployersPage, type ConnectEmployersResult } from './connect_employers_page';

// Openers may pass records that hold only the id.
const chosen = (...ids: string[]) => ids.map((id) => Object.assign(new User(), { id }));
const row = (name: RegExp) => screen.getByRole('button', { name });
/**
 * An undefined result passes through, so a picker left without saving stays distinct from one
 * saved with nobody chosen.
 */
const ids = (result: ConnectEmployersResult | undefined) => result && [result[0].map((u) => u.id), result[1], result[2].map((u) => u.id)];

function openPicker(preselected: User[]): Promise<ConnectEmployersResult | undefined> {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <h1>opener</h1> }} />
    </WithCatalog>,
  );
  // The push happens inside act so that the page is rendered on return. The callback runs
  // synchronously, which is why the variable is assigned by the time it is returned.
  let result!: Promise<ConnectEmployersResult | undefined>;
  act(() => {
    result = rootNavigator().push(pageRoute<ConnectEmployersResult>(() => <ConnectEmployersPage preselected={preselected} />));
  });
  // This promise settles when the page pops, so a test must click Save or back before awaiting it.
  return result;
}

apiRoadEachTest();
afterEach(() => vi.restoreAllMocks());

describe('ConnectEmployersPage', () => {
  it('shows the preselected people of the first page marked; Save unchanged gives them back, false and nobody removed', async () => {
    serveEmployees(people(20));
    const result = openPicker(chosen('100', '102', '999'));
    await screen.findByRole('button', { name: /Name00/ });
    // Two rows are marked for three preselected ids, because "999" is not in the list. It still
    // has to come back on Save, or an opener would lose people the list does not show.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([
      expect.stringContaining('Name00'),
      expect.stringContaining('Name02'),
    ]);
    fireEvent.click(screen.getByRole('button', { name: t.buttonSave }));
    expect(ids(await result)).toEqual([['100', '102', '999'], false, []]);
  });

  it('select all, then one person unmarked: the choice is no longer everyone', async () => {
    serveEmployees(people(3));
    const result = openPicker(chosen('100'));
    fireEvent.click(await screen.findByRole('button', { name: t.buttonSelectAll }));
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(3);
    expect(screen.getByRole('button', { name: t.buttonDeselectAll })).toBeInTheDocument();
    fireEvent.click(row(/Name00/));
    expect(row(/Name00/)).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: t.buttonSelectAll })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: t.buttonSave }));
    // Select all keeps 100 and appends 101 and 102. Unmarking 100 then clears the all flag and
    // reports 100 as removed, since it was preselected.
    expect(ids(await result)).toEqual([['101', '102'], false, ['100']]);
  });

  it('deselect all empties the choice and removes the preselected people', async () => {
    serveEmployees(people(3));
    const result = openPicker(chosen('101', '999'));
    fireEvent.click(await screen.findByRole('button', { name: t.buttonSelectAll }));
    fireEvent.click(screen.getByRole('button', { name: t.buttonDeselectAll }));
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: t.buttonSave }));
    // 100 and 102 were added during this visit, so dropping them removes nobody. 101 and the
    // unlisted 999 came from the opener and are both reported.
    expect(ids(await result)).toEqual([[], false, ['101', '999']]);
  });

  it('a search that finds a chosen person shows it marked', async () => {
    serveEmployees(people(40));
    void openPicker([]);
    fireEvent.click(await screen.findByRole('button', { name: /Name05/ }));
    fireEvent.change(screen.getByRole('searchbox', { name: t.searchTextField }), { target: { value: 'name05' } });
    // Name05 is on screen before the search too, so the disappearance of Name00 is what proves
    // that the list has changed.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Name00/ })).toBeNull());
    expect(await screen.findByRole('button', { name: /Name05/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryAllByRole('button', { pressed: false })).toHaveLength(0);
  });

  it('with nobody to list: the empty state and no Save; back pops nothing', async () => {
    serveEmployees([]);
    const result = openPicker(chosen('100'));
    expect(await screen.findByText(t.emptyStateEmployees)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: t.buttonSave })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: /back/i })[0]);
    // Undefined tells the opener that nothing was decided, unlike a saved empty choice.
    expect(await result).toBeUndefined();
  });
});
