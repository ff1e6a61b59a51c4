/*
 * Drives the message sheet inside a real navigator, with the backend replaced by a mock server
 * that records each POST and answers it. The open helper renders the page, shows the sheet and
 * gives back the dialog together with the promise that settles when it closes. The recorded
 * requests and the lookup answer are module state, set anew before each case, so a case can swap
 * the lookup before it opens the sheet.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/toolkit';
import { seen, server, type Seen } from '@/api/api_test_kit';
import type { MessageToUserRequest } from '@/records/notifications';
import { signedInOnBackend, t, WithCatalog } from '../shell_test_kit';
import { showMessageUserBottomSheet, type MessageUserBottomSheetProps } from './message_user_bottom_sheet';

let requests: { path: string; seen: Seen }[];
/**
 * A function rather than a ready response, because a response body can be read only once. A case
 * replaces it to make the recipient lookup fail.
 */
let lookup: () => Response;

async function open(props: MessageUserBottomSheetProps) {
  signedInOnBackend();
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <main /> }} />
    </WithCatalog>,
  );
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showMessageUserBottomSheet(props);
  });
  const sheet = await screen.findByRole('dialog');
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and open would not finish until the sheet closed.
  return { sheet, result };
}

const field = (sheet: HTMLElement, label: string) => within(sheet).getByRole('textbox', { name: label });
/**
 * Gives null when there is no button, which the cases assert, whereas the field helper above
 * throws when nothing matches.
 */
const sendButton = (sheet: HTMLElement) => within(sheet).queryByRole('button', { name: t.buttonSend });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  requests = [];
  lookup = () => HttpResponse.json({ user: { id: '25', name: 'Ugo', surname: 'Neri', job: 'driver' }, contracts: [], infos: [] });
  server.use(
    http.post('*', async ({ request }) => {
      // Keeps the last two path segments, so the cases compare employee/user whatever host and
      // prefix come before it.
      const path = new URL(request.url).pathname.split('/').slice(-2).join('/');
      requests.push({ path, seen: await seen(request) });
      return path === 'employee/user' ? lookup() : HttpResponse.json({});
    }),
  );
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('MessageUserBottomSheet', () => {
  it('shows the send button only while the message has text, whatever the subject', async () => {
    const { sheet } = await open({ recipientId: '25', hash: 'h1' });
    // Waiting for the name lets the lookup finish first, so its state update does not land among
    // the checks below.
    await within(sheet).findByText('Ugo Neri');
    expect(document.activeElement).toBe(field(sheet, t.pageNotificationsAnswerSubject));
    fireEvent.change(field(sheet, t.pageNotificationsAnswerSubject), { target: { value: 'Hi' } });
    expect(sendButton(sheet)).toBeNull();
    fireEvent.change(field(sheet, t.pageNotificationsAnswerTypeMessage), { target: { value: 'x' } });
    expect(sendButton(sheet)).not.toBeNull();
    fireEvent.change(field(sheet, t.pageNotificationsAnswerTypeMessage), { target: { value: '' } });
    expect(sendButton(sheet)).toBeNull();
  });

  it('the teams mode sends through its opener, a one-element list and no hash', async () => {
    const sendToUsers = vi.fn((_request: MessageToUserRequest) => Promise.resolve(true));
    const { sheet, result } = await open({ recipientId: '25', sendToUsers });
    fireEvent.change(field(sheet, t.pageNotificationsAnswerSubject), { target: { value: 'Shift' } });
    fireEvent.change(field(sheet, t.pageNotificationsAnswerTypeMessage), { target: { value: 'See you' } });
    fireEvent.click(sendButton(sheet)!);
    expect(await result).toBe(true);
    expect(sendToUsers.mock.calls[0][0].toMap()).toEqual({ ids: ['25'], subject: 'Shift', text: 'See you' });
    // The opener took the message, so no message request may reach the backend. The filter is
    // there because the recipient lookup does send one.
    expect(requests.filter((r) => r.path.startsWith('message'))).toEqual([]);
  });

  it('a failed send keeps the sheet open with its button; a failed lookup leaves out the recipient', async () => {
    lookup = () => HttpResponse.json({ ERROR: { MESSAGE: 'Unknown employee', TYPE: 2 } });
    const sendToUsers = vi.fn(() => Promise.resolve(false));
    const { sheet } = await open({ recipientId: '25', sendToUsers });
    // Without this wait the missing name checked at the end could hold merely because the lookup
    // had not been made yet.
    await waitFor(() => expect(requests.some((r) => r.path === 'employee/user')).toBe(true));
    fireEvent.change(field(sheet, t.pageNotificationsAnswerTypeMessage), { target: { value: 'See you' } });
    fireEvent.click(sendButton(sheet)!);
    // A loader stands in for the button while sending, so its return marks the end of the failed
    // send.
    await waitFor(() => expect(sendButton(sheet)).not.toBeNull());
    expect(sendToUsers).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBe(sheet);
    expect(within(sheet).queryByText('Ugo Neri')).toBeNull();
  });
});
