import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, SnackBarHost, clearSnackBars } from '../../toolkit';
import { API, freshRoad, seen, server } from '../../api/api_test_kit';
import { t, WithCatalog } from '../shell_test_kit';
import { showCreateActivityBottomsheet } from './create_activity_bottomsheet';

let bodies: Record<string, unknown>[];
let answer: () => Response;

async function open(idEmpl: number | null = null): Promise<{ result: Promise<boolean | undefined> }> {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <main /> }} />
      <SnackBarHost />
    </WithCatalog>,
  );
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = showCreateActivityBottomsheet(idEmpl);
  });
  return { result };
}

const name = () => screen.getByRole('textbox', { name: t.newActivityBottomsheetNameTextField });
const add = () => screen.getByRole('button', { name: t.buttonAdd });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  freshRoad(10_000);
  bodies = [];
  answer = () => HttpResponse.json({ MESSAGE: 'ok' });
  server.use(
    http.post(`${API}/tag/create`, async ({ request }) => {
      bodies.push((await seen(request)).body as Record<string, unknown>);
      return answer();
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  clearSnackBars();
});
afterAll(() => server.close());

describe('CreateActivityBottomsheet', () => {
  it('a name of blanks may be added and is sent as typed; without an employee the body says null', async () => {
    const { result } = await open();
    expect(add()).toBeDisabled();
    fireEvent.change(name(), { target: { value: '  ' } });
    expect(add()).toBeEnabled();
    fireEvent.change(name(), { target: { value: '' } });
    expect(add()).toBeDisabled();
    fireEvent.change(name(), { target: { value: '  ' } });
    fireEvent.click(add());
    expect(await result).toBe(true);
    expect(bodies[0]).toMatchObject({ id_empl: null, title: '  ', description: null, category: null, limit_minutes: null });
  });

  it.each([
    ['a refusal without an error object', () => HttpResponse.json({}, { status: 400 })],
    ['a lost request', () => HttpResponse.error()],
  ])('%s keeps the sheet open with the name; the close button then gives nothing', async (_, refuse) => {
    answer = refuse;
    const { result } = await open(101);
    fireEvent.change(name(), { target: { value: 'Cement' } });
    fireEvent.click(add());
    await screen.findByText(t.notSavedMessage);
    await waitFor(() => expect(add()).toBeEnabled());
    expect((name() as HTMLInputElement).value).toBe('Cement');
    expect(bodies[0]).toMatchObject({ id_empl: 101 });
    fireEvent.click(screen.getByRole('button', { name: t.actionSheetCancel }));
    expect(await result).toBeUndefined();
  });
});
