/*
 * Drives the assistant sheet through its buttons and field, and checks the requests it sends and
 * the entries it shows. Device services are replaced by fakes in the registry, and BotApi.send by
 * a mock that records each request in sent and takes its answer from replies. A test queues
 * answers and sets permissions or the session first, then opens the sheet and moves the fake
 * clock, because the fade, the reveal and the silence limit all run on timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BotApi } from '@/api/bot_api';
import { ResponseMessage, type SendMessage } from '@/records/bot';
import { GetUserResponse } from '@/records/get_user_response';
import { registry } from '@/misc/registry';
import { milanPlacemark } from '@/platform/device_fakes_test_kit';
import { FakeFilePicker, FilePicker } from '@/platform/file_picker';
import { FakeGeocoding, Geocoding } from '@/platform/geocoding';
import { FakeImageCompressor, ImageCompressor } from '@/platform/image_compressor';
import { DeviceLocation, FakeDeviceLocation } from '@/platform/location';
import { FakePermissions, Permissions } from '@/platform/permissions';
import { FakeSpeechRecognizer, SpeechRecognizer } from '@/platform/speech_recognition';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { Navigator } from '@/toolkit';
import { sessionJson, t, WithCatalog } from '../shell_test_kit';
import { BotBottomsheet, SILENCE_MS } from './bot_bottomsheet';
import { BOT_FAILURE_TEXT } from './bot_messages';

let sent: Record<string, unknown>[];
/**
 * Used up in order, one for each request: an Error makes the request fail, 'hang' leaves it open
 * for good, and an empty queue answers with the text "ok".
 */
let replies: (ResponseMessage | Error | 'hang')[];
let grants: FakePermissions;
let speech: FakeSpeechRecognizer;
let location: FakeDeviceLocation;
let picker: FakeFilePicker;

const reply = (message: string, type = 'TEXT', fields = '', completed = 0) => new ResponseMessage(message, type, fields, completed);

/**
 * Replaces the session in the registry, so a second call before open overrides the '0' that
 * beforeEach sets. With '0' the sheet offers the check-in, with '1' the check-out.
 */
function signedIn(online: string) {
  const session = GetUserResponse.fromMap(sessionJson());
  session.agency!.online = online;
  registry.put(GetUserResponse, session);
}

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  sent = [];
  replies = [];
  vi.spyOn(BotApi, 'send').mockImplementation(async (message: SendMessage) => {
    sent.push(message.toJson());
    const next = replies.shift() ?? reply('ok');
    if (next instanceof Error) throw next;
    if (next === 'hang') return new Promise<ResponseMessage>(() => undefined);
    return next;
  });
  vi.spyOn(SessionCodeStorage.prototype, 'get').mockResolvedValue('session-77');
  grants = new FakePermissions();
  registry.put(Permissions, grants);
  speech = new FakeSpeechRecognizer(true);
  registry.put(SpeechRecognizer, speech);
  location = new FakeDeviceLocation({ latitude: 45, longitude: 9.19, accuracy: 5, time: new Date(0) });
  registry.put(DeviceLocation, location);
  registry.put(Geocoding, new FakeGeocoding([{ ...milanPlacemark, latitude: 45, longitude: 9.19 }]));
  picker = new FakeFilePicker(null);
  registry.put(FilePicker, picker);
  registry.put(ImageCompressor, new FakeImageCompressor());
  signedIn('0');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Runs inside act and on the async clock, so that promise callbacks and the renders they cause are
 * done before the test goes on. With 0 ms it flushes just what is already due.
 */
const tick = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function open() {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <BotBottomsheet /> }} />
    </WithCatalog>,
  );
  // Long enough for the user lookup and the 50 ms pause before the intro shows.
  await tick(100);
}

async function quickStart(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  // Covers the 300 ms fade of the intro and the 100 ms before new entries are revealed.
  await tick(400);
}

/**
 * Reads the entries in page order, hidden ones included, as sender and text; one without a
 * paragraph is a photo.
 */
const entries = () =>
  [...document.querySelectorAll('[data-from]')].map((e) => `${(e as HTMLElement).dataset.from}: ${e.querySelector('p')?.textContent ?? 'picture'}`);

describe('the assistant sheet', () => {
  it('starts with the greeting, echoes completed, and sends a quick reply with its leading blank', async () => {
    replies.push(reply('What now?', 'TEXT', 'Position, Photo', 7));
    await open();
    await quickStart(t.botButtonChekin);
    expect(sent[0]).toMatchObject({
      message: t.botButtonChekin,
      completed: 0,
      session_id: 'session-77',
      employee_id: null,
      api_key: null,
      api_secret: null,
    });
    expect(entries()).toEqual([`bot: ${t.hello}! ${t.botHowCanIHelpYou}`, `user: ${t.botButtonChekin}`, 'bot: What now?']);
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    await tick(300);
    // The label keeps the blank after the comma in "Position, Photo", while the button's
    // accessible name is trimmed and so is found as "Photo". The 7 is the value of the reply
    // before it.
    expect(sent[1]).toMatchObject({ message: ' Photo', completed: 7 });
    // A newer entry takes the quick replies away.
    expect(screen.queryByRole('button', { name: 'Position' })).toBeNull();
  });

  it('offers the check-out to a checked-in user, which sends the literal "check-out"', async () => {
    signedIn('1');
    await open();
    expect(screen.queryByRole('button', { name: t.botButtonChekin })).toBeNull();
    await quickStart(t.pageCheckoutTitle);
    expect(sent[0].message).toBe('check-out');
  });

  it('answers a position request by itself when the location is not granted, showing no request', async () => {
    // The hanging second request keeps the sheet waiting, so that the writing notice can still be
    // found at the end.
    replies.push(reply('Where are you?', 'COORDS', '', 3), 'hang');
    await open();
    await quickStart(t.botButtonRequests);
    expect(sent[1]).toMatchObject({ message: '<CRDS:[-1;-1]>', employee_id: 111, completed: 3, session_id: 'session-77' });
    expect(grants.requested).not.toContain('location');
    expect(screen.queryByText('Where are you?')).toBeNull();
    expect(screen.getByText(t.botIsWriting, { exact: false })).toBeTruthy();
  });

  it('sends the position and its address when the location is granted', async () => {
    grants.statuses.set('location', 'granted');
    replies.push(reply('Where are you?', 'COORDS'));
    await open();
    await quickStart(t.botButtonRequests);
    fireEvent.click(screen.getByRole('button', { name: t.addPosition }));
    await tick(300);
    expect(sent[1]).toMatchObject({ message: '<CRDS:[45.0;9.19]>', employee_id: null });
    // Index 3 comes after the greeting, the quick start and the bot's question.
    expect(entries()[3]).toBe(`user: ${t.botThisIsMyPosition}:\nVia Roma, 1, 20121,\nMilano`);
  });

  it('sends nothing for a cancelled photo and lets the button be used again; a taken photo goes whole', async () => {
    replies.push(reply('A photo, please', 'FILE'));
    await open();
    await quickStart(t.pageRefundsTitle);
    fireEvent.click(screen.getByRole('button', { name: t.addImage }));
    await tick(300);
    expect(sent).toHaveLength(1);
    expect((screen.getByRole('button', { name: t.addImage }) as HTMLButtonElement).disabled).toBe(false);
    picker.next = new File([new Uint8Array([0xfb])], 'p.jpg', { type: 'image/jpeg' });
    fireEvent.click(screen.getByRole('button', { name: t.addImage }));
    await tick(300);
    expect(picker.calls).toEqual(['camera', 'camera']);
    // The byte 0xfb is 11111011 in bits: the first six give 62, which is "-" in URL-safe base64,
    // and the other two, padded to 110000, give 48, which is "w". Two "=" fill the group of four.
    expect(sent[1].message).toBe('<FILE:[-w==]>');
  });

  it('shows the failure entry and clears the field when a request fails; an empty field sends nothing', async () => {
    replies.push(new Error('down'));
    await open();
    fireEvent.click(screen.getByRole('button', { name: t.botWriteMessage }));
    const field = screen.getByRole('textbox', { name: t.botWriteMessage }) as HTMLInputElement;
    fireEvent.keyDown(field, { key: 'Enter' });
    await tick(400);
    expect(sent).toHaveLength(0);
    fireEvent.change(field, { target: { value: 'hi' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await tick(400);
    expect(sent[0].message).toBe('hi');
    // A typed first message starts the chat without the greeting, unlike a quick start.
    expect(entries()).toEqual(['user: hi', `bot: ${BOT_FAILURE_TEXT}`]);
    expect(field.value).toBe('');
  });

  it('sends spoken words after two seconds without a newer result, and a second tap discards them', async () => {
    await open();
    const mic = () => screen.getByRole('button', { name: 'OrvantaBot' });
    fireEvent.click(mic());
    await tick();
    await act(async () => speech.say('book'));
    await tick(SILENCE_MS / 2);
    await act(async () => speech.say('book a day'));
    // The second result came at 1000 ms and restarted the wait, which now ends at 3000 ms; this
    // step stops at 2999 ms.
    await tick(SILENCE_MS - 1);
    expect(sent).toHaveLength(0);
    await tick(1);
    await tick(400);
    expect(sent.map((m) => m.message)).toEqual(['book a day']);

    fireEvent.click(mic());
    await tick();
    await act(async () => speech.say('never mind'));
    // The tap clears the recognised words before it stops listening, so nothing is left to send.
    // Waiting twice the limit shows that no timer sends them later either.
    fireEvent.click(mic());
    await tick(SILENCE_MS * 2);
    expect(sent).toHaveLength(1);
  });
});
