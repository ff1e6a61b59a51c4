/*
 * Runs the rules list and the schemes list against faked backend answers, from opening a row's
 * options to the requests that result. The mock server refuses requests that have no handler, so
 * each test registers the answers its page needs before opening it. The employee picker is
 * replaced by a stub that talks to the tests through two module variables: one records what the
 * page passed in, the other holds what the stub hands back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearSnackBars, Navigator, SnackBarHost, useNavigator } from '@/toolkit';
import { server } from '@/api/api_test_kit';
import { User } from '@/records/user';
import { t, WithCatalog } from '../shell_test_kit';
import { bodiesOf, companyRoad, ok, reply, type Fakes } from '../places/places_test_kit';
import { CompanyRules } from './company_rules';
import { CompanySchemes } from './company_schemes';
import { OpensOnMount } from '../opens_on_mount_test_kit';

/**
 * Replaced before each test, so the recorded requests of one test don't count in the next.
 */
let fakes: Fakes;
let pickerGot: unknown;
let pickerAnswer: unknown;

/**
 * Stands in for the page behind '/employees/connect': it stores the route's arguments during
 * render and pops with whatever pickerAnswer holds when the button is pressed.
 */
function FakePicker({ preselected }: { preselected: unknown }): ReactNode {
  const nav = useNavigator();
  pickerGot = preselected;
  return (
    <button type="button" onClick={() => nav.pop(pickerAnswer)}>
      pick
    </button>
  );
}

function open(page: () => ReactNode) {
  render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => <OpensOnMount label="opener" page={page} />,
          '/employees/connect': (settings) => <FakePicker preselected={settings.arguments} />,
        }}
      />
      <SnackBarHost />
    </WithCatalog>,
  );
}

const options = async (name: string) => fireEvent.click(await screen.findByRole('button', { name: `Options ${name}` }));
const action = async (title: string) => fireEvent.click(await screen.findByRole('button', { name: title }));
/**
 * Real User instances carrying just an id, the shape in which the picker returns people.
 */
const users = (...ids: string[]) => ids.map((id) => Object.assign(new User(), { id }));

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  fakes = companyRoad();
  pickerGot = undefined;
});
afterEach(() => {
  server.resetHandlers();
  act(() => clearSnackBars());
});
afterAll(() => server.close());

describe('CompanyRules', () => {
  it('shows each rule with its times, and a delete takes away every row of that id without a reload', async () => {
    // Id 70 comes twice on purpose: the bloc filters by id, so deleting 'Fixed' must also drop
    // 'Fixed copy' and leave 71.
    reply('/rule/all', () =>
      HttpResponse.json({
        values: [
          { id: '70', name: 'Fixed', hours: '8', minutes: '0', pause: '60', in: '08:30', out: '17:30' },
          { id: '71', name: 'Length', hours: '4', minutes: '0', pause: '0' },
          { id: '70', name: 'Fixed copy', hours: '8', minutes: '0', pause: '60' },
        ],
      }),
    );
    reply('/rule/delete', ok);
    open(() => <CompanyRules />);
    expect(await screen.findByText(/^0?8:30 AM - 5:30 PM$/)).toBeInTheDocument();
    await options('Fixed');
    await action(t.popUpDelete);
    await waitFor(() => expect(screen.queryByText('Fixed')).toBeNull());
    expect(screen.queryByText('Fixed copy')).toBeNull();
    expect(screen.getByText('Length')).toBeInTheDocument();
    expect(bodiesOf('/rule/delete', ['id_rule'])).toEqual([{ id_rule: '70' }]);
    // One request for the list in the whole test shows that the rows were filtered locally after
    // the delete.
    expect(bodiesOf('/rule/all', [])).toHaveLength(1);
  });
});

describe('CompanySchemes', () => {
  beforeEach(() => {
    reply('/schema/all', () => HttpResponse.json({ values: [{ id: '4', name: 'Standard week' }] }));
    reply('/schema/employees', () => HttpResponse.json({ values: [1, 2] }));
  });

  // Assigned are 1 and 2, chosen are 2 and 3: 3 goes to assign, which answers 400, 1 goes to
  // deassign, which succeeds, and 2 causes no call. The message therefore counts one failure.
  it('the picker gets the assigned people; chosen [2, 3] adds 3 and removes 1, and a failed call is counted', async () => {
    reply('/schema/assign', () => HttpResponse.json({}, { status: 400 }));
    reply('/schema/deassign', ok);
    pickerAnswer = [users('2', '3'), false, []];
    open(() => <CompanySchemes />);
    await options('Standard week');
    await action(t.actionAssign);
    fireEvent.click(await screen.findByRole('button', { name: 'pick' }));
    expect((pickerGot as User[]).map((u) => [u.id, u.selected])).toEqual([
      ['1', false],
      ['2', false],
    ]);
    expect(await screen.findByText(t.schemaAssignFailed(1))).toBeInTheDocument();
    expect(bodiesOf('/schema/assign', ['id_schema', 'id_empl'])).toEqual([{ id_schema: '4', id_empl: '3' }]);
    expect(bodiesOf('/schema/deassign', ['id_schema', 'id_user'])).toEqual([{ id_schema: '4', id_user: '1' }]);
  });

  it.each<[string, unknown]>([
    ['the same people', [users('1', '2'), false, []]],
    ['the picker left without saving', undefined],
  ])('%s: no call is sent', async (_, answer) => {
    pickerAnswer = answer;
    open(() => <CompanySchemes />);
    await options('Standard week');
    await action(t.actionAssign);
    fireEvent.click(await screen.findByRole('button', { name: 'pick' }));
    // Wait until the schemes page is back before counting requests, otherwise a late call could be
    // missed.
    await waitFor(() => expect(within(screen.getByRole('main', { name: t.pageCompanyDataSchemas })).getByText('Standard week')).toBeInTheDocument());
    expect(fakes.requests.map((r) => r.url.pathname.split('/').pop())).toEqual(['all', 'employees']);
  });
});
