import '../widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT, type T } from '../gen_l10n/t';
import { fieldFocusDone } from './common_functions';
import { cameraScanner, type ScannedCode } from '../platform/camera_scanner';
import { useNavigator, useRoute } from '../toolkit';
import { AzureButton } from '../widget/button/azure_button';
import { SecondaryButton } from '../widget/button/secondary_button';
import { StandardTextField } from '../widget/text_fields/standard_text_field';
import { useControllerText, useTextEditingController } from '../widget/text_fields/text_editing';
import styles from './qr_activity_page.module.css';
import { QrType } from './qr_type';

export { QrType };

/** The activity mode's result: the activity id and the client id ("" without one). */
export type ActivityCode = [string, string];

export type QrResult = ActivityCode | string;

const titles: Record<QrType, (t: T) => [string, string]> = {
  [QrType.activities]: (t) => [t.qrActivityPageTitle, t.qrActivityPageDescription],
  [QrType.place]: (t) => [t.qrPlacePageTitle, t.qrPlacePageDescription],
  [QrType.sso]: (t) => [t.qrSSOTitle, t.qrSSODescription],
};

/**
 * An activity code "t:<id>", optionally carrying a client as "c:<client>" and two more
 * characters; null for any other text, which the activity mode ignores.
 */
export function parseActivityCode(text: string): ActivityCode | null {
  if (text.length < 2 || !text.startsWith('t:')) return null;
  const activity = text.slice(2);
  if (!text.includes('c:')) return [activity, ''];
  const third = text.split(':')[2];
  if (third === undefined || third.length < 2) return null;
  return [activity, third.slice(0, -2)];
}

/**
 * The result of one detection in a mode, or undefined when it gives none (no code, or a
 * foreign code in the activity mode). A code without text reads as "".
 */
export function resultOfDetection(type: QrType, codes: readonly ScannedCode[]): QrResult | undefined {
  if (codes.length === 0) return undefined;
  const text = codes[0].rawValue ?? '';
  if (type === QrType.activities) return parseActivityCode(text) ?? undefined;
  return text;
}

/** The full-screen camera page: it closes with the first code it accepts. */
export function QrActivityPage({ type }: { type: QrType }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute<QrResult>();
  const video = useRef<HTMLVideoElement>(null);
  const done = useRef(false);
  const [title, description] = titles[type](t);
  const typed = useTextEditingController();
  const typedText = useControllerText(typed);
  const [typing, setTyping] = useState(false);

  const finish = (result: QrResult) => {
    if (done.current) return;
    done.current = true;
    nav.removeRoute(route, result);
  };

  useEffect(() => {
    let session: { stop(): void } | undefined;
    let live = true;
    const element = video.current;
    if (!element) return;
    void cameraScanner()
      .start(element, (codes) => {
        if (done.current) return;
        const result = resultOfDetection(type, codes);
        if (result !== undefined) finish(result);
      })
      .then((started) => {
        // The page may be gone before the camera came up.
        if (live) session = started;
        else started.stop();
      });
    return () => {
      live = false;
      session?.stop();
    };
    // The scanner lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.description}>{description}</p>
      <div className={styles.viewArea}>
        <div className={styles.square}>
          <video ref={video} className={styles.video} muted playsInline aria-label={title} />
          <div className={styles.ring} aria-hidden="true" />
          <div className={styles.line} aria-hidden="true" />
        </div>
      </div>
      {type === QrType.sso && (
        <div className={styles.typed}>
          {typing ? (
            <>
              <StandardTextField
                controller={typed}
                label={t.codeTextField}
                autofocus
                keyboardAction="done"
                fieldFocusChange={fieldFocusDone}
                doneFunction={() => typedText && finish(typedText)}
              />
              <AzureButton title={t.buttonOk} onPressed={typedText ? () => finish(typedText) : undefined} />
            </>
          ) : (
            <button type="button" className={styles.typeButton} onClick={() => setTyping(true)}>
              {t.codeTextField}
            </button>
          )}
        </div>
      )}
      <div className={styles.bottom}>
        <SecondaryButton title={t.actionSheetCancel} onPressed={() => nav.maybePop()} />
      </div>
    </main>
  );
}
