/*
 * Draws a toggle button for a recognizer handed in by the caller: its status events set the
 * pressed look, and recognised words go straight to the caller's callback.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { assetUrl } from '@/misc/assets';
import type { SpeechRecognizer } from '@/platform/speech_recognition';
import styles from './support_chat.module.css';

export interface SpeechToTextButtonProps {
  speech: SpeechRecognizer;
  onResult: (words: string) => void;
  label: string;
}

/** The microphone: a tap starts the recognition, a tap while it listens stops it. */
export function SpeechToTextButton({ speech, onResult, label }: SpeechToTextButtonProps): ReactNode {
  const [listening, setListening] = useState(speech.isListening);
  useEffect(() => speech.onStatus(setListening), [speech]);

  const toggle = async () => {
    // The recognizer itself is asked here, since the drawn state may lag behind it.
    if (speech.isListening) await speech.stop();
    else await speech.listen((result) => onResult(result.recognizedWords));
    // Read back after the await, so a listen that did not start leaves the button unpressed.
    setListening(speech.isListening);
  };

  return (
    <button
      type="button"
      className={listening ? styles.micOn : styles.micOff}
      aria-label={label}
      aria-pressed={listening}
      onClick={() => void toggle()}
    >
      <span className={styles.micImage} aria-hidden="true" style={{ maskImage: `url("${assetUrl('ic_mic_w.png')}")` }} />
    </button>
  );
}
