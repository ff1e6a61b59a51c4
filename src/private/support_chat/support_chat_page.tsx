/*
 * Shows a support conversation that it polls for, and sends what the user types or dictates. An
 * interval calls fetchChat, which replaces the whole message list; sendMessage posts the field's
 * text and then fetches the conversation itself. Refs hold the sending, online and text values
 * beside the state, so that code resuming after an await reads the current ones. While a send
 * runs, polls neither start nor apply their answer. Until a first fetch succeeds, only a loader is
 * drawn.
 */
import { CHAT_MESSAGE_MAX_LENGTH } from '@/widget/text_fields/base_text_field';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { SupportChatApi } from '@/api/support_chat_api';
import type { SupportChatMessage } from '@/records/support_chat';
import { getCapitalizedWords } from '@/common/common_functions';
import { parseLocale, useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { speechRecognizer } from '@/platform/speech_recognition';
import { showSnackBar, useNavigator } from '@/toolkit';
import { useControlLabels } from '@/widget/control_labels';
import { SpeechToTextButton } from './speech_to_text_button';
import { SupportChatMessageRow } from './support_chat_message_row';
import styles from './support_chat.module.css';

/** How often the open chat asks for the whole conversation again. */
export const CHAT_REFRESH_MS = 5000;

export const NO_CONNECTION_TEXT = 'Nessuna connessione al momento.';

/**
 * Anything can be thrown, so a value that is not an Error is shown in its string form.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The live conversation with support: refreshed every five seconds while it is shown. */
export function SupportChatPage(): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const labels = useControlLabels();
  const [messages, setMessages] = useState<SupportChatMessage[]>([]);
  // This starting value is not seen: the header appears only after a fetch has set the real one.
  const [online, setOnline] = useState(true);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [speechAvailable, setSpeechAvailable] = useState(false);
  const [text, setText] = useState('');
  const sendingRef = useRef(false);
  const onlineRef = useRef(true);
  const textRef = useRef('');
  const mounted = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const speech = speechRecognizer();
  const languageCode = parseLocale(t.localeName).language;

  // Both must change together: the textarea draws the state, but sendMessage reads the ref and
  // would send the old text if only the state were set.
  const changeText = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  const fetchChat = async () => {
    // A tick that falls into a send is skipped, not queued; the interval comes round again.
    if (!mounted.current || sendingRef.current) return;
    try {
      const chat = await SupportChatApi.getSupportChat();
      // A send started meanwhile fetches its own conversation: this one may be older.
      if (!mounted.current || sendingRef.current) return;
      // A null answer is treated like a failed request: the loader or the last conversation stays.
      if (!chat) throw new Error('no conversation');
      onlineRef.current = chat.isOnline;
      setOnline(chat.isOnline);
      // The list may hold nulls; they are removed here because the rows read each message's
      // fields.
      setMessages(chat.messages.filter((m): m is SupportChatMessage => m !== null));
      // Nothing sets this back to true, so a later failed refresh does not bring the loader back.
      setLoading(false);
    } catch (error) {
      // The last conversation stays; the next tick tries again.
      void error;
    }
  };
  // The interval outlives many renders and would keep calling the first render's fetchChat; the
  // ref gives it the latest one.
  const fetchRef = useRef(fetchChat);
  fetchRef.current = fetchChat;

  useEffect(() => {
    // The cleanup sets this to false, so a second run of the effect, as when speech changes, has
    // to set it again or every fetch would return early.
    mounted.current = true;
    const timer = setInterval(() => void fetchRef.current(), CHAT_REFRESH_MS);
    // The first fetch waits for a zero timeout that the cleanup can cancel, so an effect undone at
    // once sends no request.
    const first = setTimeout(() => {
      void fetchRef.current();
      void speech.initialize().then((ready) => {
        if (mounted.current) setSpeechAvailable(ready);
      });
      field.current?.focus();
    }, 0);
    return () => {
      mounted.current = false;
      clearInterval(timer);
      clearTimeout(first);
    };
  }, [speech]);

  // filter returns a new array each time, so this scrolls to the end after every accepted refresh,
  // even one that brought nothing new.
  useEffect(() => {
    if (list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [messages]);

  // The ref changes at once, which a fetch already under way sees when it resumes; the state only
  // switches the small loader and is left alone after unmount.
  const setSendingBoth = (value: boolean) => {
    sendingRef.current = value;
    if (mounted.current) setSending(value);
  };

  const sendMessage = async () => {
    // Taken before the awaits, so typing during the connection check does not change what is sent.
    const message = textRef.current;
    // A message of blanks says nothing: it is neither sent nor shown.
    if (sendingRef.current || message.trim() === '' || !onlineRef.current) return;
    if (!(await NetworkConnectivity.isConnected())) {
      void showSnackBar({ content: NO_CONNECTION_TEXT });
      return;
    }
    // Set only after the connection check, so the early return above has nothing to undo; from
    // here the finally block resets it on success and on failure.
    setSendingBoth(true);
    try {
      await SupportChatApi.sendMessage(message, languageCode);
      // Fetched after the post has finished and with polls held off, so an older refresh cannot
      // replace this answer.
      const chat = await SupportChatApi.getSupportChat();
      if (mounted.current) {
        // An answer without a conversation keeps the one shown; the next refresh brings it back.
        if (chat) setMessages(chat.messages.filter((m): m is SupportChatMessage => m !== null));
        // Reached only when neither call threw, so a failed send leaves the text in the field for
        // another try.
        changeText('');
      }
    } catch (error) {
      void showSnackBar({ content: failureText(error) });
    } finally {
      setSendingBoth(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends, and preventDefault keeps it from also adding a line break; Shift+Enter still
    // adds one.
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      void sendMessage();
    }
  };

  const status = online ? t.commonOnline : t.commonOffline;
  return (
    <main className={styles.page} onPointerDown={(e) => e.target !== field.current && field.current?.blur()}>
      {loading ? (
        <div className={styles.loader} role="progressbar" aria-label={t.supportChat} />
      ) : (
        <>
          <header className={styles.header}>
            {nav.canPop() && (
              <button type="button" className={styles.headerBack} aria-label={labels.back} onClick={() => nav.pop()}>
                <span className={styles.headerBackIcon} aria-hidden="true" style={{ maskImage: `url("${assetUrl('ic_back.png')}")` }} />
              </button>
            )}
            <span className={styles.headerIcon} aria-hidden="true" style={{ maskImage: `url("${assetUrl('ic_support_w.png')}")` }} />
            <span>
              <h1 className={styles.headerTitle}>{getCapitalizedWords(t.supportChat)}</h1>
              <span className={styles.headerStatus}>{getCapitalizedWords(status)}</span>
            </span>
          </header>
          <ul className={styles.messages} ref={list} aria-live="polite">
            {messages.map((m, i) => (
              <SupportChatMessageRow key={`${m.id}-${i}`} userSide={!m.isFromSupport} text={m.text} />
            ))}
          </ul>
          <div className={styles.inputRow}>
            <textarea
              ref={field}
              className={styles.field}
              rows={1}
              autoCapitalize="sentences"
              enterKeyHint="done"
              placeholder={t.supportChatPlaceholder}
              aria-label={t.supportChatPlaceholder}
              value={text}
              maxLength={CHAT_MESSAGE_MAX_LENGTH}
              onChange={(e) => changeText(e.target.value)}
              onKeyDown={onKeyDown}
            />
            {sending ? (
              <span className={styles.smallLoader} role="progressbar" aria-label={t.supportChatPlaceholder} />
            ) : (
              text.trim() !== '' && (
                <button type="button" className={styles.send} aria-label={t.buttonSend} onClick={() => void sendMessage()}>
                  <span className={styles.sendImage} aria-hidden="true" style={{ maskImage: `url("${assetUrl('btn_send_w.png')}")` }} />
                </button>
              )
            )}
            {speechAvailable && (
              <span className={styles.micBox}>
                <SpeechToTextButton
                  speech={speech}
                  label={t.supportChat}
                  onResult={(words) => {
                    // Each result replaces the field's whole text, typed words included. Going
                    // through changeText also updates the ref, so Enter sends the dictated words.
                    changeText(words);
                    field.current?.focus();
                  }}
                />
              </span>
            )}
          </div>
        </>
      )}
    </main>
  );
}
