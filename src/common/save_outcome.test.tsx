/*
 * Runs saves against a mocked backend and checks both the answer of savedOrTold and the alert the
 * user gets. Each kind of failure is tried inside and outside the shell, because only a server
 * message already reported on the error stream is kept quiet, and only inside. The snack bar host
 * must be rendered for an alert to be found.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/api';
import { API, freshRoad, server } from '../api/api_test_kit';
import { setCurrentT } from '../gen_l10n/t';
import { clearSnackBars, SnackBarHost } from '../toolkit';
import { enT as t } from '../widget/widget_test_utils';
import { savedOrTold } from './save_outcome';

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  // The "not saved" text is looked up through the current translations, outside any component, so
  // they must be set before a save fails.
  setCurrentT(t);
});
beforeEach(() => {
  freshRoad(10_000);
  clearSnackBars();
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Answers true on status 200; a failed request throws instead, which takes the catch branch of
 * savedOrTold.
 */
const post = async () => (await Api.instance.post('thing/create', {})).status === 200;

describe('savedOrTold', () => {
  // What the user reads after a failed save, inside the shell (which shows what reached the error
  // stream) and on the sign-in and sign-up pages, where nothing else would.
  it.each<[string, () => Response, string | null, string]>([
    ['a plain "no"', () => HttpResponse.json({}, { status: 200 }), t.notSavedMessage, t.notSavedMessage],
    ['a status 500', () => new HttpResponse('<html>Bad gateway</html>', { status: 500 }), t.notSavedMessage, t.notSavedMessage],
    ['a dropped connection', () => HttpResponse.error(), t.notSavedMessage, t.notSavedMessage],
    ['an error envelope', () => HttpResponse.json({ ERROR: { TYPE: 3, MESSAGE: 'The period is closed' } }), null, 'The period is closed'],
    ['an envelope without a message', () => HttpResponse.json({ ERROR: { TYPE: 3 } }), t.notSavedMessage, t.notSavedMessage],
  ])('after %s', async (name, answer, inShell, outsideShell) => {
    render(<SnackBarHost />);
    // For the plain "no" the request succeeds but the save answers false, so there is no failure
    // to read a message from.
    const save = name === 'a plain "no"' ? async () => (await post()) && false : post;
    server.use(http.post(`${API}/thing/create`, answer));
    for (const [options, expected] of [
      [{}, inShell],
      [{ outsideShell: true }, outsideShell],
    ] as const) {
      // Without this, the alert of the first pass could satisfy the check of the second.
      clearSnackBars();
      expect(await savedOrTold(save, () => true, options)).toBe(false);
      if (expected === null) expect(screen.queryByRole('alert')).toBeNull();
      else await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(expected));
    }
  });

  it('says nothing once the page is gone, and answers true for a save the backend took', async () => {
    render(<SnackBarHost />);
    server.use(http.post(`${API}/thing/create`, () => HttpResponse.error()));
    // The failure still answers false; only the message is dropped.
    expect(await savedOrTold(post, () => false)).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    // The handler added last is matched first, so this one overrides the dropped connection above.
    server.use(http.post(`${API}/thing/create`, () => HttpResponse.json({})));
    expect(await savedOrTold(post)).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
