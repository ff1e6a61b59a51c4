/*
 * Checks the work places map page: which places become markers and panel rows, when the company's
 * list is fetched, how the camera moves, and what a return from the manage list changes. The page
 * is opened at a chosen place level: from 4 up it offers the manage list and fetches at the start,
 * below that it works with the places it was given. Camera moves are read from the fake map's call
 * log, and since they come after a timer or a promise, the tests wait for them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars } from '@/toolkit';
import { server } from '@/api/api_test_kit';
import { Permissions } from '@/records/permissions';
import type { Place } from '@/records/place';
import { User } from '@/records/user';
import { t } from '../shell_test_kit';
import { bodiesOf, companyRoad, openPage, placeJson, placeOf, reply, type Fakes } from './places_test_kit';
import { WorkPlacesPage } from './work_places_page';
import { WorkPlacesMapRoute } from './work_places_routes';
import { registry } from '@/misc/registry';
import { GetUserResponse } from '@/records/get_user_response';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';

let fakes: Fakes;
/**
 * Id 102 differs from the signed-in user's 101, so a request body tells whose places were asked
 * for.
 */
const user = User.fromJson({ id: '102', name: 'Elio', surname: 'E' });
/**
 * The second latitude is no number: that place gets a panel row but no marker.
 */
const given = () => [placeOf('31', 'Sede', { lat: '45.46', lng: '9.19' }), placeOf('32', 'Rho', { lat: 'n/a', lng: '9.04' })];

function open(isCompany: boolean, level: number, places: Place[] = given()) {
  openPage(() => <WorkPlacesPage isCompany={isCompany} user={user} permissions={Permissions.fromMap({ place: level })} places={places} />);
}

const markers = () => [...document.querySelectorAll('[data-marker]')].map((m) => m.getAttribute('data-marker'));
/**
 * Finds panel rows by the address in their accessible name and reads the title from the button's
 * first span. With no rows it gives an empty array instead of throwing, so it can be polled.
 */
const rows = () => screen.queryAllByRole('button', { name: /, 20121 Milano/ }).map((b) => b.firstChild?.textContent);
const manage = () => screen.queryByRole('button', { name: t.pageCompanyWorkPlacesManage });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  fakes = companyRoad();
});
afterEach(() => {
  // Comes first so that the rest of the clean-up and the next tests run on the real clock, even
  // when the test with the fake one failed.
  vi.useRealTimers();
  server.resetHandlers();
  act(() => clearSnackBars());
});
afterAll(() => server.close());

describe('WorkPlacesPage', () => {
  it('place level 3: no manage action and no request; markers only for coordinates that are numbers', async () => {
    open(true, 3);
    await screen.findByText(t.totalWorkPlaces('2'));
    expect(manage()).toBeNull();
    expect(rows()).toEqual(['Sede', 'Rho']);
    expect(markers()).toEqual(['31']);
    // The page fits the two corners of the bounds, so the call says 2 although there is one
    // marker. It comes 500 ms after the map is created, hence the wait.
    await waitFor(() => expect(fakes.map.calls).toContain('fitPoints 2'));
    expect(fakes.requests).toEqual([]);
  });

  it('no marker to show: the camera stays where it is', async () => {
    // shouldAdvanceTime keeps the fake clock moving along with the real one; without it the
    // polling below could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    open(true, 3, [placeOf('32', 'Rho', { lat: '', lng: '' })]);
    await screen.findByText(t.totalWorkPlaces('1'));
    // The style is set in the same callback that would start the camera timer. Waiting for it
    // proves that the map was created, without which a missing fitPoints would say nothing.
    await waitFor(() => expect(fakes.map.calls).toContain('setMapStyle null'));
    // Well past the moment the camera would move to the markers' bounds.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(fakes.map.calls.filter((c) => c.startsWith('fitPoints'))).toEqual([]);
  });

  // Both modes get the same three places. Company mode shows them; user mode keeps them for the
  // manage list, so Monza stays out of the panel.
  it.each<[string, boolean, string[]]>([
    ['company mode: the fetched list replaces the shown places', true, ['Sede', 'Rho', 'Monza']],
    ["user mode: the shown places stay the user's", false, ['Sede', 'Rho']],
  ])('%s', async (_, isCompany, expected) => {
    reply('/place/all', () => HttpResponse.json({ values: [placeJson('31', 'Sede'), placeJson('32', 'Rho'), placeJson('33', 'Monza')] }));
    open(isCompany, 4);
    await waitFor(() => expect(bodiesOf('/place/all', ['id_empl'])).toEqual([{ id_empl: '102' }]));
    await waitFor(() => expect(rows()).toEqual(expected));
  });

  it('an empty list while online: the empty state under the panel, count 0', async () => {
    open(true, 3, []);
    expect(await screen.findByText(t.totalWorkPlaces('0'))).toBeInTheDocument();
    expect(document.querySelector('[data-empty-state="workPlaces"]')).not.toBeNull();
  });

  it('a tap on a row moves the camera there, a coordinate that is no number to 0', async () => {
    open(true, 3);
    await screen.findByText(t.totalWorkPlaces('2'));
    fireEvent.click(screen.getByRole('button', { name: /^Rho/ }));
    // Only the unreadable latitude becomes 0, while 9.04 is kept. The move waits for the map's
    // controller, so it can come after the click has returned.
    await waitFor(() => expect(fakes.map.calls).toContain('moveCamera 0,9.04 15'));
  });

  it("user mode: back from the list shows the user's places as they were left there", async () => {
    reply('/place/all', () => HttpResponse.json({ values: [placeJson('31', 'Sede'), placeJson('32', 'Rho'), placeJson('33', 'Monza')] }));
    reply('/place/deassign', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    open(false, 4);
    await waitFor(() => expect(bodiesOf('/place/all', ['id_empl'])).toHaveLength(1));
    fireEvent.click(await screen.findByRole('button', { name: t.pageCompanyWorkPlacesManage }));
    fireEvent.click(await screen.findByRole('button', { name: `${t.actionRemove} Rho` }));
    await screen.findByRole('button', { name: `${t.actionAssign} Rho` });
    expect(screen.getByRole('button', { name: `${t.actionAssign} Monza` })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    // The list took Rho out of the very array this page holds, so the return needs a redraw and no
    // second fetch.
    await waitFor(() => expect(rows()).toEqual(['Sede']));
  });

  it('company mode: back from the list after a deletion fetches the places again', async () => {
    let answer = [placeJson('31', 'Sede'), placeJson('32', 'Rho')];
    // The handler reads answer at each request, so the value set just before the confirmation is
    // what the second fetch gets.
    reply('/place/all', () => HttpResponse.json({ values: answer }));
    reply('/place/delete', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    open(true, 4);
    await waitFor(() => expect(bodiesOf('/place/all', ['id_empl'])).toHaveLength(1));
    fireEvent.click(await screen.findByRole('button', { name: t.pageCompanyWorkPlacesManage }));
    fireEvent.click((await screen.findAllByRole('button', { name: /Rho$/ }))[0]);
    fireEvent.click(await screen.findByRole('button', { name: t.popUpDelete }));
    answer = [placeJson('31', 'Sede')];
    fireEvent.click(await screen.findByRole('button', { name: /proceed|yes|ok/i }));
    await waitFor(() => expect(rows()).toEqual(['Sede']));
    expect(bodiesOf('/place/all', ['id_empl'])).toHaveLength(2);
  });
});

describe('WorkPlacesPage with a company of many places', () => {
  // A phone's screen, so that only the rows near it are drawn.
  beforeAll(() => setNoLayoutScreenHeight(800));
  afterAll(() => setNoLayoutScreenHeight(1_000_000));

  it('the panel draws only the rows near its view, open or not, counted in the whole list; a scroll reaches the last one', async () => {
    open(
      true,
      3,
      Array.from({ length: 500 }, (_, i) => placeOf(String(i + 1), `Place ${i + 1}`)),
    );
    const panel = await screen.findByRole('region', { name: t.totalWorkPlaces('500') });
    const drawn = () => within(panel).getAllByRole('listitem');
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()[0]).toHaveTextContent('Place 1');
    expect(drawn()[1]).toHaveAttribute('aria-posinset', '2');
    expect(drawn().every((li) => li.getAttribute('aria-setsize') === '500')).toBe(true);
    fireEvent.click(within(panel).getByRole('button', { name: t.workPlacesSeeList }));
    expect(drawn().length).toBeLessThan(40);
    expect(within(panel).queryByRole('button', { name: /^Place 500/ })).toBeNull();

    // The list scrolls in the panel's own box, around the list's spacers.
    const view = within(panel).getByRole('list').parentElement!.parentElement!;
    // Nothing is laid out here, so the sizes are given by hand: 500 rows of 64 make 32,000, seen
    // through a view of 800.
    Object.defineProperty(view, 'scrollHeight', { value: 500 * 64, configurable: true });
    Object.defineProperty(view, 'clientHeight', { value: 800, configurable: true });
    // The awaited act lets the list redraw for the new offset before the queries below, which do
    // not wait.
    await act(async () => {
      view.scrollTop = 500 * 64;
      fireEvent.scroll(view);
    });
    expect(within(panel).queryByRole('button', { name: /^Place 1,/ })).toBeNull();
    const last = within(panel).getByRole('button', { name: /^Place 500/ });
    expect(last.closest('li')).toHaveAttribute('aria-posinset', '500');
    fireEvent.click(last);
    await waitFor(() => expect(fakes.map.calls).toContain('moveCamera 45.46,9.19 15'));
  });
});

describe('the work places routes', () => {
  it("without a user the map shows the signed-in user's own places, in user mode", async () => {
    registry.get(GetUserResponse).places = [placeOf('33', 'Monza', { lat: '45.58', lng: '9.27' })];
    reply('/place/all', () => HttpResponse.json({ values: [placeJson('31', 'Sede'), placeJson('33', 'Monza')] }));
    openPage(() => <WorkPlacesMapRoute args={undefined} />);
    await waitFor(() => expect(bodiesOf('/place/all', ['id_empl'])).toEqual([{ id_empl: '101' }]));
    // The fetch also brings Sede, but in user mode the panel keeps to the signed-in user's own
    // place.
    await waitFor(() => expect(rows()).toEqual(['Monza']));
  });
});
