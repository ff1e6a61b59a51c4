/*
 * Opens the company page on a test server with chosen permission levels and checks which rows
 * appear, which lists are requested and what counts are shown. `open` wires the replies and
 * renders the page in a navigator whose map route is a stub that keeps its arguments. The replies
 * are looked up in `answers` when a request arrives, so a case can replace one before opening or
 * midway. `rows` and `calls` then reduce the screen and the recorded requests to plain strings for
 * comparison.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearSnackBars, Navigator, rootNavigator, SnackBarHost } from '@/toolkit';
import { registry } from '@/misc/registry';
import { Api } from '@/api/api';
import { server } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { t, WithCatalog } from '../shell_test_kit';
import { companyRoad, placeJson, reply, type Fakes } from '../places/places_test_kit';
import { CompanyDataPage } from './company_data_page';

let fakes: Fakes;
let answers: { places: () => Response; rules: () => Response; schemes: () => Response };
/**
 * What the stub map route was last opened with; cleared before each case.
 */
let mapArguments: unknown;

function open(levels: Record<string, unknown>) {
  fakes = companyRoad(levels, { agency_src: '', agency_ext: '' });
  // The file's first calls also set the client up; on a busy machine that outlasts a short timeout.
  Api.resetForTests();
  // Wrapped in a function so that `answers` is read per request; passing `answers.places` itself
  // would pin the first reply and hide a later change.
  reply('/place/all', () => answers.places());
  reply('/rule/all', () => answers.rules());
  reply('/schema/all', () => answers.schemes());
  const session = registry.get(GetUserResponse);
  render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => <CompanyDataPage user={session.user} permissions={session.permissions} />,
          '/places/map': (settings) => {
            mapArguments = settings.arguments;
            return <h1>map</h1>;
          },
        }}
      />
      <SnackBarHost />
    </WithCatalog>,
  );
}

/**
 * Title and count run together, as in 'Work places2'. A row without a count holds a blank that
 * `trim` removes, leaving 'Company settings'.
 */
const rows = () => screen.queryAllByRole('listitem').map((li) => li.textContent?.trim());
/**
 * Keeps the last two path segments, such as 'place/all', and sorts them because the requests may
 * arrive in any order.
 */
const calls = () => fakes.requests.map((r) => r.url.pathname.split('/').slice(-2).join('/')).sort();

// A request with no handler raises an error, so an unexpected call does not pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  mapArguments = undefined;
  answers = {
    places: () => HttpResponse.json({ values: [placeJson('31', 'Sede'), placeJson('32', 'Rho')] }),
    rules: () => HttpResponse.json({ values: [{ id: '70', name: 'Standard' }] }),
    schemes: () =>
      HttpResponse.json({
        values: [
          { id: '4', name: 'Week' },
          { id: '5', name: 'Night' },
        ],
      }),
  };
});
afterEach(() => {
  // Drops handlers added at run time, so one case's replies do not serve the next.
  server.resetHandlers();
  act(() => clearSnackBars());
});
afterAll(() => server.close());

describe('CompanyDataPage', () => {
  // Levels come as numbers and as strings, since both must read alike. Places are requested from
  // level 2 but listed from 4, so level 3 gives a call and no row. Rules and schemes share the
  // `rule` level, and the company row needs no list.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'every level 4',
      { place: 4, rule: '4', company: '4' },
      ['Work places2', 'Working-time rules1', 'Schemes2', 'Company settings'],
      ['place/all', 'rule/all', 'schema/all'],
    ],
    ['place 3: the places are asked for, no row shows them', { place: 3, rule: '0', company: '0' }, [], ['place/all']],
    ['place 1: no places call', { place: 1, rule: '3', company: '3' }, [], []],
    [
      'rule 4 alone: the rules and schemes rows, in that order',
      { place: '2', rule: 4, company: '2' },
      ['Working-time rules1', 'Schemes2'],
      ['place/all', 'rule/all', 'schema/all'],
    ],
    ['levels missing or unreadable count 0', { place: 'x', company: '4' }, ['Company settings'], []],
  ])('%s', async (_, levels, expectedRows, expectedCalls) => {
    open(levels);
    await screen.findByRole('heading', { name: 'Demo Co' });
    expect(screen.getByText('Italy (Europe/Rome)')).toBeInTheDocument();
    await waitFor(() => expect(calls()).toEqual(expectedCalls));
    await waitFor(() => expect(rows()).toEqual(expectedRows));
  });

  it('counts read 0 until their lists arrive, and failed lists leave 0', async () => {
    // Two network errors and one reply without `values`: three ways for a list not to arrive.
    answers = { places: () => HttpResponse.error(), rules: () => HttpResponse.error(), schemes: () => HttpResponse.json({}) };
    open({ place: 4, rule: 4, company: 4 });
    await screen.findByRole('heading', { name: 'Demo Co' });
    // Compared without waiting, to catch the rows as they stand when the company first shows.
    expect(rows()).toEqual(['Work places0', 'Working-time rules0', 'Schemes0', 'Company settings']);
    // Waits until all three lists were requested before the counts are compared again.
    await waitFor(() => expect(calls()).toHaveLength(3));
    expect(rows()).toEqual(['Work places0', 'Working-time rules0', 'Schemes0', 'Company settings']);
  });

  it('the places row opens the map in company mode with the loaded places; any return reloads everything', async () => {
    open({ place: 4, rule: 4, company: 4 });
    await waitFor(() => expect(rows()[0]).toBe('Work places2'));
    fireEvent.click(within(screen.getAllByRole('listitem')[0]).getByRole('button'));
    await screen.findByRole('heading', { name: 'map' });
    // The stub stored the route's arguments untyped; the cast names just the fields compared
    // below.
    const given = mapArguments as { isCompany: boolean; places: { id: string }[]; user: { id: string } };
    expect([given.isCompany, given.places.map((p) => p.id), given.user.id]).toEqual([true, ['31', '32'], '101']);
    // Replaced while the map is open, so the count can drop from 2 to 1 only through a new
    // request.
    answers.places = () => HttpResponse.json({ values: [placeJson('31', 'Sede')] });
    act(() => rootNavigator().pop());
    // Three requests from opening the page and three more from the return.
    await waitFor(() => expect(calls()).toHaveLength(6));
    await waitFor(() => expect(rows()[0]).toBe('Work places1'));
    expect(screen.getByRole('button', { name: new RegExp(t.pageCompanyDataCompanySetting) })).toBeInTheDocument();
  });
});
