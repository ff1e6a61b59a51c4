/*
 * Checks the chat page and the menu's support row against a stubbed SupportChatApi, with fake
 * connectivity and speech recognition put in the registry. The clock is fake, so polling moves
 * only when a test ticks it, and the expected number of fetches follows from the refresh periods
 * that have passed. Several tests hold a promise open to place one request inside another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SupportChatApi } from '@/api/support_chat_api';
import { SupportChat, SupportChatMessage } from '@/records/support_chat';
import { registry } from '@/misc/registry';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { FakeSpeechRecognizer, SpeechRecognizer } from '@/platform/speech_recognition';
import { clearSnackBars, Navigator, SnackBarHost } from '@/toolkit';
import { t, WithCatalog } from '../shell_test_kit';
import { SupportChatMenuItem } from './support_chat_menu_item';
import { CHAT_REFRESH_MS, SupportChatPage } from './support_chat_page';

/**
 * Ids follow position: chat(1, [-1, 'a'], [7, 'b']) gives message 1 from -1 and message 2 from 7.
 * The tests below see sender -1 on support's side and 7 on the user's, and status 1 as online, 0
 * as offline.
 */
const chat = (status: number, ...texts: [number, string][]) =>
  new SupportChat(
    texts.map(([from, text], i) => new SupportChatMessage(i + 1, from, text)),
    status,
  );

let connection: FakeConnectivity;
let speech: FakeSpeechRecognizer;

beforeEach(() => {
  // Must come before the render: the page and the row set their timers when they mount, and a real
  // timer would not follow tick.
  vi.useFakeTimers();
  registry.reset();
  connection = new FakeConnectivity(true);
  registry.put(Connectivity, connection);
  speech = new FakeSpeechRecognizer(true);
  registry.put(SpeechRecognizer, speech);
});
afterEach(() => {
  clearSnackBars();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function show(page: React.ReactNode) {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => page }} />
      <SnackBarHost />
    </WithCatalog>,
  );
}

/**
 * Moves the fake clock inside act, so the promises and state updates that the timers set off are
 * settled before the next line. tick(0) is enough for the page's first fetch, which waits on a
 * zero timeout.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** Opens the chat, types `text` in its field and sends it with Enter; gives the field. */
async function sendWithEnter(text: string): Promise<HTMLTextAreaElement> {
  show(<SupportChatPage />);
  // The field is drawn only after a fetch has succeeded, so the stub for getSupportChat must be in
  // place before this helper is called.
  await tick(0);
  const field = screen.getByLabelText(t.supportChatPlaceholder) as HTMLTextAreaElement;
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter' });
  await tick(0);
  return field;
}

describe('the support chat page', () => {
  it('shows the loader until a fetch succeeds, then the conversation with typographic apostrophes', async () => {
    const get = vi
      .spyOn(SupportChatApi, 'getSupportChat')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue(chat(1, [-1, "We\\'ll call you"], [7, "It\\'s fine"]));
    show(<SupportChatPage />);
    await tick(0);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The first fetch was rejected, so only the next refresh, the second call, can replace the
    // loader.
    await tick(CHAT_REFRESH_MS);
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByText('We\u2019ll call you').closest('li')?.dataset.side).toBe('support');
    expect(screen.getByText('It\u2019s fine').closest('li')?.dataset.side).toBe('user');
  });

  it('fetches nothing while sending, drops a refresh that lands during a send, and ends with its own fetch', async () => {
    let answerStale!: (c: SupportChat) => void;
    let answerSend!: () => void;
    // Three answers in order: the first fetch shows 'hello', the refresh hangs until answerStale
    // is called, and later calls bring the conversation that includes the sent text.
    const get = vi
      .spyOn(SupportChatApi, 'getSupportChat')
      .mockResolvedValueOnce(chat(1, [-1, 'hello']))
      .mockImplementationOnce(() => new Promise((resolve) => (answerStale = resolve as (c: SupportChat) => void)))
      .mockResolvedValue(chat(1, [-1, 'hello'], [7, 'my text']));
    // The send stays pending until answerSend is called, which leaves time to let the old refresh
    // land in between.
    const send = vi.spyOn(SupportChatApi, 'sendMessage').mockImplementation(() => new Promise((resolve) => (answerSend = () => resolve(null))));
    show(<SupportChatPage />);
    await tick(0);
    await tick(CHAT_REFRESH_MS); // a refresh starts and hangs
    fireEvent.change(screen.getByLabelText(t.supportChatPlaceholder), { target: { value: 'my text' } });
    fireEvent.click(screen.getByRole('button', { name: t.buttonSend }));
    await tick(0);
    expect(send).toHaveBeenCalledWith('my text', 'en');
    // The hanging refresh answers while the send is still pending, so its conversation must be
    // dropped.
    await act(async () => answerStale(chat(1, [-1, 'stale'])));
    await tick(CHAT_REFRESH_MS * 2);
    // Two more periods passed without a call: the count is still the first fetch plus the refresh
    // that hung.
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('stale')).toBeNull();
    await act(async () => answerSend());
    await tick(0);
    // The third call is the send's own fetch. No time has passed since the last count, so it
    // cannot come from the interval.
    expect(get).toHaveBeenCalledTimes(3);
    expect(screen.getByText('my text')).toBeTruthy();
    expect((screen.getByLabelText(t.supportChatPlaceholder) as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps the conversation shown when the refresh after a send brings none', async () => {
    // The first call fills the page; the null goes to the fetch that follows the send. The sent
    // text is still cleared, because the send itself succeeded.
    vi.spyOn(SupportChatApi, 'getSupportChat')
      .mockResolvedValueOnce(chat(1, [-1, 'hello']))
      .mockResolvedValue(null);
    vi.spyOn(SupportChatApi, 'sendMessage').mockResolvedValue(null);
    const field = await sendWithEnter('my text');
    expect(screen.getByText('hello')).toBeTruthy();
    expect(field.value).toBe('');
  });

  it('keeps the text and tells why when a send fails', async () => {
    // A conversation without messages still counts as an answer and ends the loader.
    vi.spyOn(SupportChatApi, 'getSupportChat').mockResolvedValue(chat(1));
    vi.spyOn(SupportChatApi, 'sendMessage').mockRejectedValue(new Error('Unable to send support message: boom'));
    const field = await sendWithEnter('help');
    expect(field.value).toBe('help');
    expect(screen.getByText('Unable to send support message: boom')).toBeTruthy();
  });

  // The last case is a no-break space, which trim() removes like the others.
  it.each(['   ', '\n\t ', '\u00a0'])('a message of blanks %j is neither sent nor offered', async (blank) => {
    vi.spyOn(SupportChatApi, 'getSupportChat').mockResolvedValue(chat(1));
    const send = vi.spyOn(SupportChatApi, 'sendMessage');
    await sendWithEnter(blank);
    expect(send).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: t.buttonSend })).toBeNull();
  });

  it('sends nothing while support is offline', async () => {
    vi.spyOn(SupportChatApi, 'getSupportChat').mockResolvedValue(chat(0));
    const send = vi.spyOn(SupportChatApi, 'sendMessage');
    show(<SupportChatPage />);
    await tick(0);
    expect(screen.getByText('Offline')).toBeTruthy();
    fireEvent.change(screen.getByLabelText(t.supportChatPlaceholder), { target: { value: 'help' } });
    // The send button depends on the text alone, so it is offered here too; the click is refused
    // inside sendMessage.
    fireEvent.click(screen.getByRole('button', { name: t.buttonSend }));
    await tick(0);
    expect(send).not.toHaveBeenCalled();
  });

  it('puts dictated words in the field, which shows the send button', async () => {
    vi.spyOn(SupportChatApi, 'getSupportChat').mockResolvedValue(chat(1));
    show(<SupportChatPage />);
    await tick(0);
    expect(screen.queryByRole('button', { name: t.buttonSend })).toBeNull();
    // The microphone carries the chat's title as its accessible name. It is drawn only after the
    // recognizer's initialize() has reported that it is ready.
    fireEvent.click(screen.getByRole('button', { name: t.supportChat }));
    await tick(0);
    await act(async () => speech.say('the badge is broken'));
    expect((screen.getByLabelText(t.supportChatPlaceholder) as HTMLTextAreaElement).value).toBe('the badge is broken');
    expect(screen.getByRole('button', { name: t.buttonSend })).toBeTruthy();
  });
});

describe('the support row of the menu', () => {
  it('turns offline without a connection, rests, and polls again when the connection returns', async () => {
    const get = vi.spyOn(SupportChatApi, 'getSupportChat').mockResolvedValue(chat(1));
    show(<SupportChatMenuItem />);
    await tick(0);
    expect(screen.getByText('Online')).toBeTruthy();
    connection.setOnline(false);
    // Losing the connection does not redraw the row at once: the poll that is due after one period
    // finds it gone, shows offline and sets no further timer.
    await tick(CHAT_REFRESH_MS);
    expect(screen.getByText('Offline')).toBeTruthy();
    // Counted only now, once the polling has stopped, so that further calls would show as a
    // difference.
    const calls = get.mock.calls.length;
    await tick(CHAT_REFRESH_MS * 3);
    expect(get).toHaveBeenCalledTimes(calls);
    await act(async () => connection.setOnline(true));
    // No period needs to pass: the connection's change event starts the polling directly.
    await tick(0);
    expect(get).toHaveBeenCalledTimes(calls + 1);
    expect(screen.getByText('Online')).toBeTruthy();
  });

  it('asks nothing while the chat page covers it, and asks again once it is back on screen', async () => {
    const get = vi.spyOn(SupportChatApi, 'getSupportChat').mockResolvedValue(chat(1, [-1, 'hello']));
    show(<SupportChatMenuItem />);
    await tick(0);
    expect(get).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /Online/ }));
    await tick(0);
    await tick(CHAT_REFRESH_MS * 3);
    // Only the open page polls: its first fetch and one per refresh.
    expect(get).toHaveBeenCalledTimes(1 + 1 + 3);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The row kept its timer running while covered, without fetching, so one period after the
    // return brings exactly one call: 5 + 1 = 6. The closed page has cleared its own interval.
    await tick(CHAT_REFRESH_MS);
    expect(get).toHaveBeenCalledTimes(6);
  });

  it('opens nothing before the first conversation arrives', async () => {
    // A promise that never settles keeps the row without a conversation, and the row ignores taps
    // until it has one.
    vi.spyOn(SupportChatApi, 'getSupportChat').mockReturnValue(new Promise(() => undefined));
    show(<SupportChatMenuItem />);
    await tick(0);
    fireEvent.click(screen.getByRole('button'));
    await tick(0);
    expect(screen.queryByLabelText(t.supportChatPlaceholder)).toBeNull();
  });
});
