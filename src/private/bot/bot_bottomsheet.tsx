/*
 * Runs one conversation with the assistant in a bottom sheet, from the intro with its quick starts
 * to the list of entries. Quick starts, typed text, spoken words, positions and photos all pass
 * through sendMessage, which shows the user's entry, and then sendBotApi, which sends the message
 * and adds the answer. Each answer brings a completed value that the next request sends back.
 * Values that timers and awaited steps need later are kept in refs beside the state that draws
 * them, and closing the sheet clears the timers, cancels recognition and releases the photos'
 * URLs.
 */
import { CHAT_MESSAGE_MAX_LENGTH } from '@/widget/text_fields/base_text_field';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { BotApi } from '@/api/bot_api';
import { SendMessage } from '@/records/bot';
import { deviceLanguage } from '@/api/interceptors';
import { useT, type T } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { filePicker } from '@/platform/file_picker';
import { geocoding } from '@/platform/geocoding';
import { imageCompressor } from '@/platform/image_compressor';
import { deviceLocation } from '@/platform/location';
import { permissions } from '@/platform/permissions';
import { speechRecognizer } from '@/platform/speech_recognition';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { UserStorage } from '@/storage/user_storage';
import { showModalBottomSheet } from '@/toolkit';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import {
  BOT_FAILURE_TEXT,
  CHECK_OUT_MESSAGE,
  NO_POSITION_EMPLOYEE_ID,
  NO_POSITION_MESSAGE,
  photoMessage,
  positionDisplayText,
  positionMessage,
  quickReplyLabels,
} from './bot_messages';
import styles from './bot_bottomsheet.module.css';

/** One entry of the conversation. */
export interface ChatMessage {
  text: string;
  /** A photo the user sent: shown instead of the text. */
  picture?: string;
  quickReplies?: string;
  fromUser: boolean;
  /**
   * For a bot entry, the kind of answer wanted: COORDS and FILE put an action button under it
   * while it is the newest. The user's entries and the greeting leave it empty.
   */
  type: string;
}

/** Silence after the latest recognised words that ends a spoken message. */
export const SILENCE_MS = 2000;
const FADE_MS = 300;
const REVEAL_MS = 100;
const PHOTO_QUALITY = 60;
const PHOTO_MAX_SIDE = 2024;

function Dots(): ReactNode {
  return (
    <span className={styles.dots} aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

function greeting(t: T): string {
  return `${t.hello}! ${t.botHowCanIHelpYou}`;
}

/** The assistant's conversation: quick starts, typed or spoken messages, position and photo answers. */
export function BotBottomsheet(): ReactNode {
  const t = useT();
  const [loading, setLoading] = useState(true);
  // Stays true when the user cannot be read, so the intro then offers the check-in.
  const [offerCheckIn, setOfferCheckIn] = useState(true);
  const [entries, setEntries] = useState<ChatMessage[]>([]);
  const [chatStarted, setChatStarted] = useState(false);
  const [typingMode, setTypingMode] = useState(false);
  const [speechAvailable, setSpeechAvailable] = useState(false);
  const [listening, setListening] = useState(false);
  const [actionEnabled, setActionEnabled] = useState(true);
  // How many entries are visible: one whose index is at or above this number is drawn hidden until
  // revealAndScroll raises it.
  const [lastVisible, setLastVisible] = useState(0);
  const [introOpacity, setIntroOpacity] = useState(0);
  const [text, setText] = useState('');
  const session = useRef('');
  const completed = useRef(0);
  // Set at the first message, before the fade, while chatStarted follows 300 ms later. A ref
  // changes at once, so a second tap on a quick start during the fade is turned away.
  const started = useRef(false);
  // This ref and textRef mirror their states, because the silence timer and the steps after an
  // await would otherwise see the values of the render they were created in.
  const listeningRef = useRef(false);
  const textRef = useRef('');
  const entriesCount = useRef(0);
  const silenceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const pictures = useRef<string[]>([]);
  const speech = speechRecognizer();
  const tRef = useRef(t);
  tRef.current = t;

  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) run();
    }, ms);
    timers.current.add(id);
  };
  // Stays unsettled if the sheet closes first, so the code after an awaited wait does not run
  // then.
  const wait = (ms: number) => new Promise<void>((resolve) => later(ms, resolve));

  const changeText = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  // The count is kept beside the state because revealAndScroll reads it from a timer, where
  // entries would be the list of an older render. An entry added by another way would stay hidden.
  const append = (entry: ChatMessage) => {
    entriesCount.current += 1;
    setEntries((old) => [...old, entry]);
  };

  // Lets a new entry be drawn hidden first, then shows all entries so far. After a quick start the
  // greeting and the user's entry are added together, so the count is 2 and indexes 0 and 1 become
  // visible at once.
  const revealAndScroll = () => {
    later(REVEAL_MS, () => setLastVisible(entriesCount.current));
    later(REVEAL_MS, () => list.current?.lastElementChild?.scrollIntoView?.({ behavior: 'smooth', block: 'end' }));
  };

  useEffect(() => {
    mounted.current = true;
    // These are the same set and array the refs hold, so timers and URLs added later are cleaned
    // up too.
    const pending = timers.current;
    const created = pictures.current;
    void new UserStorage()
      .getUser()
      .then((user) => {
        if (!mounted.current) return;
        // Exactly '0' offers the check-in here; any other value, or a user without an agency, gets
        // the check-out.
        setOfferCheckIn(user.agency?.online === '0');
        setLoading(false);
        later(50, () => setIntroOpacity(1));
      })
      .catch(() => {
        if (!mounted.current) return;
        setLoading(false);
        later(50, () => setIntroOpacity(1));
      });
    void new SessionCodeStorage().get().then((code) => {
      session.current = code ?? '';
    });
    void (async () => {
      // Where the browser has no recognizer, the microphone is not asked for at all.
      if (!(await speech.initialize())) return;
      // The answer to this request is not looked at: the microphone's alone decides whether the
      // speech buttons appear.
      await permissions().request('speech');
      const ready = (await permissions().request('microphone')) === 'granted';
      if (mounted.current) setSpeechAvailable(ready);
    })().catch(() => undefined);
    return () => {
      mounted.current = false;
      clearTimeout(silenceTimer.current);
      for (const id of pending) clearTimeout(id);
      pending.clear();
      void speech.cancel();
      for (const url of created) URL.revokeObjectURL(url);
    };
    // Runs once per opening: every opening is a new conversation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sendBotApi = async (message: string, employeeId: number | null = null) => {
    const request = new SendMessage({
      employeeId,
      sessionId: session.current,
      message,
      completed: completed.current,
      language: deviceLanguage(),
    });
    try {
      const reply = await BotApi.send(request);
      if (!mounted.current) return;
      changeText('');
      // Stored before the position check below, because the automatic answer must already carry
      // the new value: a reply with 3 is answered with 3.
      completed.current = reply.completed;
      const entry: ChatMessage = { text: reply.message, quickReplies: reply.fields, fromUser: false, type: reply.type };
      // Without a granted location the question is not shown, and the sheet answers by itself that
      // there is no position. The user's entry stays the newest, so the writing notice remains
      // until the next reply.
      if (reply.type === 'COORDS' && (await permissions().status('location')) !== 'granted') {
        if (mounted.current) void sendBotApi(NO_POSITION_MESSAGE, NO_POSITION_EMPLOYEE_ID);
        return;
      }
      if (!mounted.current) return;
      append(entry);
      revealAndScroll();
    } catch {
      if (!mounted.current) return;
      changeText('');
      append({ text: BOT_FAILURE_TEXT, fromUser: false, type: 'TEXT' });
      revealAndScroll();
    }
  };

  // The message goes to the backend, displayText or picture to the screen. The first message of a
  // chat fades the intro out and adds no greeting; after startChat that part is skipped, because
  // started is already set.
  const sendMessage = async (message: string, displayText?: string, picture?: string) => {
    const entry: ChatMessage = { text: displayText ?? message, picture, fromUser: true, type: '' };
    if (!started.current) {
      started.current = true;
      setIntroOpacity(0);
      await wait(FADE_MS);
      setChatStarted(true);
    }
    append(entry);
    revealAndScroll();
    await sendBotApi(message);
  };

  // Serves the quick starts: adds the greeting as a first entry, which is not sent to the backend,
  // and then sends the message. Once a chat has started, it does nothing.
  const startChat = async (message: string) => {
    if (started.current) return;
    started.current = true;
    setIntroOpacity(0);
    await wait(FADE_MS);
    setChatStarted(true);
    append({ text: greeting(tRef.current), fromUser: false, type: '' });
    await sendMessage(message);
  };

  const getGeolocalization = async () => {
    setActionEnabled(false);
    try {
      const position = await deviceLocation().getCurrentPosition({ highAccuracy: true });
      if (!position) return;
      const places = await geocoding().placemarkFromCoordinates(position.latitude, position.longitude, deviceLanguage());
      if (places.length === 0) return;
      void sendMessage(positionMessage(position.latitude, position.longitude), positionDisplayText(tRef.current, places[0]));
    } catch {
      // No position or no address: nothing is sent.
    } finally {
      if (mounted.current) setActionEnabled(true);
    }
  };

  // A cancelled camera leaves the question open for another try, since the finally block enables
  // the button again. Otherwise the compressed photo, not the picked file, is both sent and shown.
  const getImage = async () => {
    setActionEnabled(false);
    try {
      const picked = await filePicker().pickImage('camera');
      if (!picked) return;
      const photo = await imageCompressor().compress(picked, picked.name || 'photo.jpg', { quality: PHOTO_QUALITY, maxSide: PHOTO_MAX_SIDE });
      const bytes = new Uint8Array(await photo.arrayBuffer());
      const url = URL.createObjectURL(photo);
      pictures.current.push(url);
      // The empty display text keeps the encoded bytes out of the entry: sendMessage falls back to
      // the message only for null or undefined, so an empty string is kept.
      void sendMessage(photoMessage(bytes), '', url);
    } catch {
      // The camera or the picture failed: nothing is sent.
    } finally {
      if (mounted.current) setActionEnabled(true);
    }
  };

  // Ends listening and sends what was heard. The silence timer gets here with the words in place;
  // a second tap on the microphone gets here with the text already cleared, and therefore sends
  // nothing.
  const stopRecognition = async () => {
    await speech.stop();
    clearTimeout(silenceTimer.current);
    listeningRef.current = false;
    if (!mounted.current) return;
    setListening(false);
    // A message of blanks is not a question.
    if (textRef.current.trim() !== '') void sendMessage(textRef.current);
  };

  const listen = async () => {
    setTypingMode(false);
    // Must come before the switch below: it drops old words when listening starts, and on a second
    // tap it is what discards the spoken ones.
    changeText('');
    if (!(await speech.initialize())) return;
    listeningRef.current = !listeningRef.current;
    setListening(listeningRef.current);
    if (!listeningRef.current) {
      await stopRecognition();
      return;
    }
    await speech.listen(
      (result) => {
        const words = result.recognizedWords;
        changeText(words);
        // Each partial result restarts the wait. With "book" at 0 ms and "book a day" at 1000 ms,
        // the first timer is dropped and listening ends at 3000 ms with the longer text.
        clearTimeout(silenceTimer.current);
        silenceTimer.current = setTimeout(() => {
          if (textRef.current === words && listeningRef.current) void stopRecognition();
        }, SILENCE_MS);
      },
      { partialResults: true },
    );
  };

  const submitField = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (textRef.current !== '') void sendMessage(textRef.current);
  };

  if (loading) {
    return (
      <div className={styles.sheet}>
        <div className={styles.loader} role="progressbar" aria-label={t.botWriteMessage} />
      </div>
    );
  }

  const last = entries[entries.length - 1];
  // The big microphone shows unless the typing field is open. While listening it shows even in
  // typing mode, since the field then gives way to the words heard.
  const showMic = speechAvailable && !(typingMode && !listening);

  // Entries are keyed by their index, which works because they are only added at the end. Quick
  // replies and action buttons are drawn under the newest entry, and only if the bot wrote it, so
  // they vanish once the user answers.
  return (
    <div className={styles.sheet} onPointerDown={(e) => e.target !== field.current && field.current?.blur()}>
      <div className={styles.close}>
        <BottomSheetCloseButton />
      </div>
      {!chatStarted ? (
        <div className={styles.intro} style={{ opacity: introOpacity }}>
          <h2 className={styles.greeting}>
            {t.hello}!<br />
            {t.botHowCanIHelpYou}
          </h2>
          <p className={styles.description}>{t.botMessagesDescription}</p>
          <button type="button" className={styles.quickStart} onClick={() => void startChat(offerCheckIn ? t.botButtonChekin : CHECK_OUT_MESSAGE)}>
            {offerCheckIn ? t.botButtonChekin : t.pageCheckoutTitle}
          </button>
          <button type="button" className={styles.quickStart} onClick={() => void startChat(t.botButtonRequests)}>
            {t.botButtonRequests}
          </button>
          <button type="button" className={styles.quickStart} onClick={() => void startChat(t.pageRefundsTitle)}>
            {t.pageRefundsTitle}
          </button>
        </div>
      ) : (
        <div className={styles.conversation} ref={list} aria-live="polite">
          {entries.map((entry, index) => (
            <div
              key={index}
              className={`${entry.fromUser ? styles.userEntry : styles.botEntry} ${index >= lastVisible ? styles.hidden : ''}`}
              data-from={entry.fromUser ? 'user' : 'bot'}
            >
              {entry.picture ? (
                <img className={styles.picture} src={entry.picture} alt={t.addImage} />
              ) : (
                <p className={styles.entryText}>{entry.text}</p>
              )}
              {index === entries.length - 1 && !entry.fromUser && (
                <>
                  {quickReplyLabels(entry.quickReplies ?? '').length > 0 && (
                    <div className={styles.replies}>
                      {quickReplyLabels(entry.quickReplies ?? '').map((label, i) => (
                        <button key={i} type="button" className={styles.reply} onClick={() => void sendMessage(label)}>
                          {label}
                        </button>
                      ))}
                    </div>
                  )}
                  {(entry.type === 'COORDS' || entry.type === 'FILE') && (
                    <div className={styles.actionRow}>
                      <button
                        type="button"
                        className={styles.action}
                        disabled={!actionEnabled}
                        aria-label={entry.type === 'COORDS' ? t.addPosition : t.addImage}
                        onClick={() => void (entry.type === 'COORDS' ? getGeolocalization() : getImage())}
                      >
                        {actionEnabled ? entry.type === 'COORDS' ? t.addPosition : t.addImage : <Dots />}
                      </button>
                    </div>
                  )}
                </>
              )}
            </div>
          ))}
        </div>
      )}
      {last?.fromUser && (
        <div className={styles.writing}>
          {t.botIsWriting} <Dots />
        </div>
      )}
      <div className={styles.bottomBar}>
        {!typingMode || listening ? (
          <button type="button" className={styles.writeButton} onClick={() => setTypingMode(true)}>
            {listening ? text || '…' : t.botWriteMessage}
          </button>
        ) : (
          <div className={styles.typing}>
            <input
              ref={field}
              autoFocus
              className={styles.input}
              enterKeyHint="done"
              placeholder={t.botWriteMessage}
              aria-label={t.botWriteMessage}
              value={text}
              maxLength={CHAT_MESSAGE_MAX_LENGTH}
              onChange={(e) => changeText(e.target.value)}
              onKeyDown={submitField}
            />
            {speechAvailable && (
              <button type="button" className={styles.smallMic} aria-label={t.botWriteMessage} onClick={() => void listen()}>
                <span aria-hidden="true" style={{ maskImage: `url("${assetUrl('ic_mic_w.png')}")` }} />
              </button>
            )}
          </div>
        )}
        {showMic && (
          <button
            type="button"
            className={`${styles.bigMic} ${listening ? styles.glowing : ''}`}
            aria-label="OrvantaBot"
            aria-pressed={listening}
            onClick={() => void listen()}
          >
            <img src={assetUrl('ic_mic_big_w.png')} alt="" />
          </button>
        )}
      </div>
    </div>
  );
}

/** Opens a new conversation with the assistant over the current page. */
export function showBotBottomsheet(): Promise<unknown> {
  return showModalBottomSheet(() => <BotBottomsheet />, { label: 'OrvantaBot' });
}
