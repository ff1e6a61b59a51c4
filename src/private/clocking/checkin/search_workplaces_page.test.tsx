/*
 * Opens the work-place search page on a navigator and checks both the rows it draws and the
 * position it closes with. Each page test starts with `open`, types through `search`, and then
 * reads the drawn rows or awaits the result that a tapped row settles. The last cases call the
 * address formatting directly, without a page.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Place } from '@/records/place';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';
import { showOnNavigator, t } from '@/private/shell_test_kit';
import { openSearchWorkplacesPage, placeDescription } from './search_workplaces_page';

const place = (id: string, title: string, address = '', city = '') => Object.assign(Place.placeholder(title, id), { address, city });
const roma = place('1', 'Via Roma', 'Via Roma 3', 'Torino');
const depot = place('2', 'Deposito Viale', '', 'Moncalieri');
const yard = place('3', 'Yard');
/**
 * Shares id '1' with `roma`, so a tap on it tells a lookup by id from one by row.
 */
const twin = place('1', 'Second entrance');

/**
 * The page's promise stays wrapped in an object: awaiting a promise of a bare promise would wait
 * until the page closes.
 */
function open(places: Place[]): Promise<{ result: Promise<number | undefined> }> {
  return showOnNavigator({ '/': () => <main /> }, () => openSearchWorkplacesPage(places));
}

/**
 * The class filter drops the buttons that are no rows, and the first child is the title alone,
 * without the address.
 */
const rows = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.className.includes('row'))
    .map((b) => b.firstChild?.textContent);
const search = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: t.searchTextField }), { target: { value: text } });

describe('SearchWorkplacesPage', () => {
  it('a search keeps the places whose title holds the text, in order, whatever the case', async () => {
    await open([yard, roma, depot]);
    search('VIA');
    // 'Deposito Viale' matches inside a word: "viale" contains "via".
    expect(rows()).toEqual(['Via Roma', 'Deposito Viale']);
    search('nowhere');
    expect(screen.getByText(t.emptyStateWorkPlaces)).toBeInTheDocument();
    search('');
    expect(rows()).toEqual(['Yard', 'Via Roma', 'Deposito Viale']);
  });

  it('closes with the position of the first place with the tapped id, whatever the filter shows', async () => {
    const { result } = await open([yard, roma, depot, twin]);
    search('entrance');
    fireEvent.click(screen.getByRole('button', { name: /Second entrance/ }));
    // The tapped row is the only one shown and sits at 3 in the full list, but id '1' is first
    // found at 1.
    await expect(result).resolves.toBe(1);
  });

  describe('with a company of many places', () => {
    // A phone's screen, so that only the rows near it are drawn.
    beforeAll(() => setNoLayoutScreenHeight(800));
    afterAll(() => setNoLayoutScreenHeight(1_000_000));

    it('draws only a screenful of rows, counted in the whole list, and the search reaches the last one', async () => {
      const many = Array.from({ length: 500 }, (_, i) => place(String(i + 1), `Place ${i + 1}`));
      const { result } = await open(many);
      const drawn = screen.getAllByRole('listitem');
      // At 75 pixels a row, 800 pixels hold about 11 rows; the bound of 40 leaves room for rows
      // drawn beyond the edges.
      expect(drawn.length).toBeLessThan(40);
      expect(drawn[0]).toHaveAttribute('aria-setsize', '500');
      expect(drawn[0]).toHaveAttribute('aria-posinset', '1');
      expect(screen.queryByRole('button', { name: 'Place 500' })).toBeNull();
      search('place 500');
      const last = screen.getByRole('listitem');
      expect(last).toHaveAttribute('aria-setsize', '1');
      fireEvent.click(screen.getByRole('button', { name: 'Place 500' }));
      // The row is the first of the filtered list, yet the result counts in the full one: the
      // 500th place is at 499.
      await expect(result).resolves.toBe(499);
    });
  });

  it.each([
    [roma, 'Via Roma 3, Torino'],
    [depot, ', Moncalieri'],
    [yard, ''],
  ])('the description of %s', (p, text) => {
    expect(placeDescription(p)).toBe(text);
  });
});
