/*
 * Drives the wizard's steps one at a time through the rendered page, against a fake backend. The
 * tests cover when Next and Apply become available, which depends on permissions, loaded customers
 * and touched fields, and how a send recovers after the report was created but not filled. The
 * shared kit resets the session, recorded requests and pop results before each test, so a test
 * registers only the answers it needs before opening its page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearSnackBars } from '@/toolkit';
import { server } from '@/api/api_test_kit';
import { Permissions } from '@/records/permissions';
import { t } from '../shell_test_kit';
import { bodies, documentsRoad, open, reply, results } from './documents_test_kit';
import { CreateReportPage, ReportInterventionsPage, ReportSendPage } from './report_wizard';

// A request that no handler matches fails with an error instead of reaching a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => documentsRoad());
afterEach(() => {
  server.resetHandlers();
  // Wrapped in act so that React finishes the updates this causes before the next test starts.
  act(() => clearSnackBars());
});
afterAll(() => server.close());

/**
 * A function, so each use looks up the button as it is now rendered.
 */
const next = () => screen.getByRole('button', { name: t.buttonNext });
const enabled = (button: HTMLElement) => !(button as HTMLButtonElement).disabled;

describe('work report wizard', () => {
  it('a client level below 2 fetches no customers and shows no customer field', async () => {
    // Client level 1 skips the fetch. Tag level 2 would demand an activity if the user had tags,
    // so the enabled Next below also relies on the session having none.
    open(() => <CreateReportPage permissions={Permissions.fromMap({ client: 1, tag: 2 })} />);
    await screen.findByLabelText(t.referencePersonTextField);
    expect(screen.queryByRole('button', { name: new RegExp(t.customerTextField) })).toBeNull();
    expect(enabled(next())).toBe(true);
    expect(bodies('client/all')).toEqual([]);
  });

  it('with customers, Next waits for one to be chosen', async () => {
    reply('client/all', () =>
      HttpResponse.json({
        values: [
          { id: 901, name: 'Bar Centrale' },
          { id: 902, name: 'Hotel Duomo' },
        ],
      }),
    );
    open(() => <CreateReportPage permissions={Permissions.fromMap({ client: 2, tag: 2 })} />);
    // The field's button contains both label and placeholder, so a pattern finds it by the
    // placeholder, which is shown only until a customer is chosen.
    const field = await screen.findByRole('button', { name: new RegExp(t.choiceSelectClient) });
    expect(enabled(next())).toBe(false);
    fireEvent.click(field);
    fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: 'Hotel Duomo' }));
    await waitFor(() => expect(enabled(next())).toBe(true));
  });

  it('Apply needs the date field tapped and a place; the sheet keeps its opening times', async () => {
    open(() => <ReportInterventionsPage args={{}} />);
    expect(await screen.findByText(t.labelEmptyInterventions)).toBeInTheDocument();
    expect(enabled(next())).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: t.buttonAddIntervention }));
    const sheet = within(await screen.findByRole('dialog'));
    const apply = sheet.getByRole('button', { name: t.buttonApply });
    fireEvent.change(sheet.getByLabelText(t.placeInterventionTextField), { target: { value: 'Lobby' } });
    // A place alone is not enough, because the date field stays empty until it is tapped.
    expect(enabled(apply)).toBe(false);
    fireEvent.click(sheet.getByLabelText(t.dateTextField));
    // The tap itself writes the day the sheet opened with; no wheel has to be turned.
    await waitFor(() => expect(enabled(sheet.getByRole('button', { name: t.buttonApply }))).toBe(true));
    fireEvent.click(sheet.getByRole('button', { name: t.buttonApply }));
    await screen.findByText('Lobby');
    expect(screen.queryByText(t.labelEmptyInterventions)).toBeNull();
  });

  // One case answers with an HTTP error status, the other breaks the connection; the retry must
  // work after both.
  it.each([
    ['refused', () => HttpResponse.json({}, { status: 400 })],
    ['lost on the way', () => HttpResponse.error()],
  ])('after a fill %s, Send fills the same report and then closes with true', async (_n, failure) => {
    let creates = 0;
    let updates = 0;
    // A second create would return 42 instead of 41, and the count would show it.
    reply('work_report/create', () => HttpResponse.json({ id: 40 + ++creates }));
    // Only the first fill fails; the next one is accepted.
    reply('work_report/update', () => (++updates === 1 ? failure() : HttpResponse.json({ MESSAGE: 'Saved' })));
    open(() => <ReportSendPage args={{ interventions: [] }} />);
    const send = await screen.findByRole('button', { name: t.buttonSendReport });
    fireEvent.click(send);
    await waitFor(() => expect(updates).toBe(1));
    // The page must not have popped after the failed fill, or there would be nothing left to retry
    // from.
    expect(results).toEqual([]);
    fireEvent.click(send);
    await waitFor(() => expect(results).toEqual([true]));
    // Still one create after two sends: the second send reused the id from the first.
    expect(creates).toBe(1);
  });
});
