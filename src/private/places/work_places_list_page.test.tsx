/*
 * Works the work places list through its buttons: tests set the backend answers they need, open
 * the page over an opener, then check the rows, the bodies sent and the value the page closes
 * with. In user mode the outcome shows in the assign marks and in the person's array, which the
 * page changes in place. In company mode it shows in deletion, search and reload. An answer has to
 * be set before the press that asks for it, because a request without a handler is an error.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootNavigator } from '@/toolkit';
import { server } from '@/api/api_test_kit';
import { Permissions } from '@/records/permissions';
import type { Place } from '@/records/place';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';
import { t } from '../shell_test_kit';
import { bodiesOf, companyRoadEachTest, ok, openPage, placeJson, placeOf, refusedEnvelope, refusedPlain, reply } from './places_test_kit';
import { WorkPlacesListPage } from './work_places_list_page';

const all = () => [placeOf('31', 'Sede Milano'), placeOf('32', 'Magazzino Rho'), placeOf('33', 'CANTIERE MONZA')];

/**
 * Resolves once the first title is on screen, so allPlaces must not be empty. The userPlaces array
 * goes to the page as it is: a caller that keeps it sees what the page adds and removes.
 */
function open(isCompany: boolean, userPlaces: Place[] = [], allPlaces = all()) {
  openPage(() => (
    <WorkPlacesListPage
      allPlaces={allPlaces}
      userId="102"
      permissions={Permissions.fromMap({ place: 4 })}
      isCompany={isCompany}
      userPlaces={userPlaces}
    />
  ));
  return screen.findByText(allPlaces[0].title);
}

const back = () => fireEvent.click(screen.getByRole('button', { name: /back/i }));
const titles = () => [...document.querySelectorAll('li > div > span:first-child')].map((s) => s.textContent);

/**
 * Registers the hooks for the whole file and gives a proxy that looks up the running test's fakes
 * at each read, so one constant serves although every test gets a new road.
 */
const fakes = companyRoadEachTest();

describe('WorkPlacesListPage in user mode', () => {
  // The columns are the name, the answer, whether the place ends up assigned, and whether the page
  // shows its own message. Status 400 and a lost connection bring t.notSavedMessage; an ERROR
  // object is the case left to the server's own message.
  it.each<[string, () => Response, boolean, boolean]>([
    ['taken', ok, true, false],
    ['refused without an error object', refusedPlain, false, true],
    ['refused with an error object', refusedEnvelope, false, false],
    ['lost', () => HttpResponse.error(), false, true],
  ])('an assignment %s: the mark follows only a true answer', async (_, answer, marked, ownMessage) => {
    reply('/place/assign', answer);
    await open(false, [placeOf('31', 'Sede Milano')]);
    expect(screen.getByRole('button', { name: `${t.actionRemove} Sede Milano` })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: `${t.actionAssign} Magazzino Rho` }));
    await waitFor(() => expect(bodiesOf('/place/assign', ['id_empl', 'id_place'])).toEqual([{ id_empl: '102', id_place: '32' }]));
    // The press disables the button and toggle frees it only after the answer, so an enabled
    // button means the mark read next is final. The name is matched by its end because its first
    // word depends on the outcome.
    await waitFor(() => expect(screen.getByRole('button', { name: new RegExp(`Magazzino Rho$`) })).toBeEnabled());
    expect(screen.getByRole('button', { name: new RegExp(`Magazzino Rho$`) })).toHaveAttribute('aria-pressed', String(marked));
    if (ownMessage) expect(await screen.findByText(t.notSavedMessage)).toBeInTheDocument();
    back();
    await waitFor(() => expect(fakes.results).toHaveLength(1));
    expect((fakes.results[0] as Place[]).map((p) => p.id)).toEqual(marked ? ['31', '32'] : ['31']);
  });

  it.each<[string, () => Response, boolean]>([
    ['taken', ok, true],
    ['refused', refusedPlain, false],
  ])(
    "removing takes the place off the person's own list; a created place is assigned to them, its assignment %s",
    async (_, assignAnswer, marked) => {
      reply('/place/deassign', ok);
      reply('/place/assign', assignAnswer);
      // The reload after the creation replaces the whole list with these two rows. Place 31 is
      // among them but stays unmarked, since marks come from the person's array.
      reply('/place/all', () => HttpResponse.json({ values: [placeJson('31', 'Sede Milano'), placeJson('34', 'Nuovo')] }));
      reply('/place/create', () => HttpResponse.json(placeJson('34', 'Nuovo')));
      const theirs = [placeOf('31', 'Sede Milano')];
      await open(false, theirs);
      fireEvent.click(screen.getByRole('button', { name: `${t.actionRemove} Sede Milano` }));
      await waitFor(() => expect(screen.getByRole('button', { name: `${t.actionAssign} Sede Milano` })).toBeInTheDocument());
      expect(theirs).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: t.buttonAdd }));
      fireEvent.click(await screen.findByRole('button', { name: t.buttonSave }));
      // The new title gets into the rows through the reload, which newPlace starts after the
      // assignment is answered, whether taken or refused.
      await screen.findByText('Nuovo');
      await waitFor(() => expect(bodiesOf('/place/assign', ['id_empl', 'id_place'])).toEqual([{ id_empl: '102', id_place: '34' }]));
      expect(await screen.findByRole('button', { name: `${marked ? t.actionRemove : t.actionAssign} Nuovo` })).toBeInTheDocument();
      expect(theirs.map((p) => p.id)).toEqual(marked ? ['34'] : []);
      expect(bodiesOf('/place/deassign', ['id_empl', 'id_place'])).toEqual([{ id_empl: '102', id_place: '31' }]);
    },
  );
});

describe('WorkPlacesListPage with a company of many places', () => {
  // A phone's screen, so that only the rows near it are drawn.
  beforeAll(() => setNoLayoutScreenHeight(800));
  // Puts back a height that draws short lists whole: at 64 a row it has room for 15,625.
  afterAll(() => setNoLayoutScreenHeight(1_000_000));

  it('draws only a screenful of rows, counted in the whole list, and the search reaches the last one to assign it', async () => {
    reply('/place/assign', ok);
    const many = Array.from({ length: 500 }, (_, i) => placeOf(String(i + 1), `Place ${i + 1}`));
    await open(false, [], many);
    const drawn = screen.getAllByRole('listitem');
    // 800 divided by 64 puts 12.5 rows in view; a limit of 40 leaves room for some beyond the edge
    // and is still far from 500.
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]).toHaveAttribute('aria-setsize', '500');
    expect(drawn[1]).toHaveAttribute('aria-posinset', '2');
    expect(screen.queryByText('Place 500')).toBeNull();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'place 500' } });
    await waitFor(() => expect(titles()).toEqual(['Place 500']));
    expect(screen.getByRole('listitem')).toHaveAttribute('aria-setsize', '1');
    fireEvent.click(screen.getByRole('button', { name: `${t.actionAssign} Place 500` }));
    expect(await screen.findByRole('button', { name: `${t.actionRemove} Place 500` })).toHaveAttribute('aria-pressed', 'true');
    expect(bodiesOf('/place/assign', ['id_empl', 'id_place'])).toEqual([{ id_empl: '102', id_place: '500' }]);
  });
});

describe('WorkPlacesListPage in company mode', () => {
  // Takes a deletion through its three steps: the row's options button, the action in the bottom
  // sheet, the confirmation. The request goes out only on the last press.
  const deleteFirst = async () => {
    fireEvent.click(screen.getAllByRole('button', { name: /Sede Milano$/ })[0]);
    fireEvent.click(await screen.findByRole('button', { name: t.popUpDelete }));
    fireEvent.click(await screen.findByRole('button', { name: /proceed|yes|ok/i }));
  };

  it('a deletion closes with true only when it was taken', async () => {
    reply('/place/delete', refusedPlain);
    await open(true);
    await deleteFirst();
    expect(await screen.findByText(t.notSavedMessage)).toBeInTheDocument();
    expect(fakes.results).toEqual([]);
    // Takes away the refusing handler but not the recorded requests, so the last check finds both
    // attempts.
    server.resetHandlers();
    reply('/place/delete', ok);
    await deleteFirst();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    expect(bodiesOf('/place/delete', ['id_place'])).toEqual([{ id_place: '31' }, { id_place: '31' }]);
  });

  it('the search finds a text anywhere in a title in any case, and back hands the map the rows shown', async () => {
    await open(true);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'monza' } });
    await waitFor(() => expect(titles()).toEqual(['CANTIERE MONZA']));
    back();
    await waitFor(() => expect((fakes.results[0] as Place[]).map((p) => p.id)).toEqual(['33']));
  });

  it('a failed reload after an edit ends its loader and keeps the rows', async () => {
    reply('/place/update', ok);
    reply('/place/all', () => HttpResponse.error());
    await open(true);
    fireEvent.click(screen.getAllByRole('button', { name: /Sede Milano$/ })[0]);
    fireEvent.click(await screen.findByRole('button', { name: t.popUpEdit }));
    fireEvent.click(await screen.findByRole('button', { name: t.buttonSave }));
    await waitFor(() => expect(bodiesOf('/place/all', ['id_empl'])).toEqual([{ id_empl: '102' }]));
    // The loader stands in for the rows while the reload runs, so all three coming back shows that
    // loading also ends on the error path.
    await waitFor(() => expect(titles()).toEqual(['Sede Milano', 'Magazzino Rho', 'CANTIERE MONZA']));
    expect(rootNavigator().canPop()).toBe(true);
  });
});
