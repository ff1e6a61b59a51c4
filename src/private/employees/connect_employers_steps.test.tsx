import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useEffect, useRef } from 'react';
import { Navigator, pageRoute, useNavigator } from '../../toolkit';
import { API, freshRoad, seen, server } from '../../api/api_test_kit';
import { GetUserResponse } from '../../api/models/get_user_response';
import { User } from '../../api/models/user';
import { sessionJson, WithCatalog } from '../shell_test_kit';
import { ConnectEmployersStepsPage } from './connect_employers_steps';

const people = [
  { id: '101', name: 'Anna', surname: 'Admin', job: 'manager' },
  { id: '104', name: 'Marta', surname: 'Rossi', job: 'cleaner' },
  { id: '105', name: 'Luca', surname: 'Bianchi', job: 'cleaner' },
];

let results: unknown[];
let assigned: Record<string, unknown>[];
let searches: Record<string, unknown>[];

function Opener() {
  const nav = useNavigator();
  const once = useRef(false);
  useEffect(() => {
    if (once.current) return;
    once.current = true;
    const session = GetUserResponse.fromMap(sessionJson());
    void nav
      .push(pageRoute(() => <ConnectEmployersStepsPage idTag={8} session={session} users={[User.fromJson({ id: '101' })]} />))
      .then((r) => results.push(r));
  }, [nav]);
  return <p>detail</p>;
}

function open(assign: () => Response = () => HttpResponse.json({ MESSAGE: 'ok' })) {
  server.use(
    http.post(`${API}/agency/employees`, async ({ request }) => {
      const body = (await seen(request)).body as Record<string, unknown>;
      searches.push(body);
      const text = typeof body.search === 'string' ? body.search.toLowerCase() : '';
      return HttpResponse.json({ values: people.filter((p) => p.name.toLowerCase().includes(text)) });
    }),
    http.post(`${API}/tag/assign`, async ({ request }) => {
      assigned.push((await seen(request)).body as Record<string, unknown>);
      return assign();
    }),
  );
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <Opener /> }} />
    </WithCatalog>,
  );
}

const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  freshRoad(300);
  results = [];
  assigned = [];
  searches = [];
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('ConnectEmployersStepsPage', () => {
  it('starts with the connected people ticked, sends one assignment per chosen person and closes with true', async () => {
    open();
    await screen.findByText('Marta Rossi');
    expect(searches[0]).toMatchObject({ page: 0, limit: 15 });
    expect(searches[0]).not.toHaveProperty('search');
    expect(row('Anna Admin')).toHaveAttribute('aria-pressed', 'true');
    // Someone already on the activity cannot be chosen or dropped here.
    fireEvent.click(row('Anna Admin'));
    expect(row('Anna Admin')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(row('Marta Rossi'));
    fireEvent.click(row('Luca Bianchi'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(results).toEqual([true]));
    expect(assigned.map((b) => [b.id_tag, b.id_empl, b.multiplier, b.start_switch, b.end_switch, b.minutes])).toEqual([
      [8, 104, 8, 0, 0, 0],
      [8, 105, 8, 0, 0, 0],
    ]);
  });

  it('a changed search drops the chosen people; a failed save keeps the wizard open', async () => {
    open(() => HttpResponse.error());
    await screen.findByText('Marta Rossi');
    fireEvent.click(row('Marta Rossi'));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'lu' } });
    await waitFor(() => expect(screen.queryByText('Marta Rossi')).toBeNull());
    expect(searches[1]).toMatchObject({ page: 0, limit: 15, search: 'lu' });
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    fireEvent.click(row('Luca Bianchi'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(assigned).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    expect(results).toEqual([]);
  });
});
