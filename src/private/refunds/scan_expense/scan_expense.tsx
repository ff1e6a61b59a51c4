/*
 * Reads a receipt through the camera and lets the user pick its total from a panel of amounts.
 * Each frame that is not dropped goes to the text recognizer, and analyzeScan folds the recognised
 * text into the scan state. That state is held twice: in a ref, which the asynchronous frame
 * handler reads, and in React state, which rendering reads; frames and taps both write the ref
 * first. Proceeding pops the route with the total, the words and the date, while going back pops
 * it without a result.
 */
import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { useNavigator } from '@/toolkit';
import { assetUrl } from '@/misc/assets';
import { formatDateWithYMMMd } from '@/misc/dates';
import { newTextRecognizer, TextRecognizerUnavailable } from '@/platform/text_recognizer';
import type { CameraFrame } from '@/platform/camera_frames';
import { AzureButton } from '@/widget/button/azure_button';
import { useControlLabels } from '@/widget/control_labels';
import { ScanCameraView } from './scan_camera_view';
import { analyzeScan, initialScanState, scanOptions, selectOption, type ScanOption } from './scan_utils';
import { formatScanAmount, type ExpenseDataFromScan } from './scan_result';
import styles from './scan_expense.module.css';

/** The receipt scanner: the camera reads the date, the candidate totals and the words of a receipt. */
export function ScanExpense({ currency }: { currency: string }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const labels = useControlLabels();
  // The function form builds one recognizer on the first render and keeps it; a direct call as the
  // argument would build another on each render.
  const [recognizer] = useState(() => newTextRecognizer());
  const [state, setState] = useState(initialScanState);
  const [unavailable, setUnavailable] = useState(false);
  // A handler that resumes after its await still holds the state of the render it came from, so it
  // reads the newest state here; otherwise a tap made meanwhile would be lost.
  const current = useRef(state);
  // A ref changes at once, so a frame arriving before the next render already sees it.
  const busy = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // An effect can run again after its cleanup, as in React's strict mode, and the cleanup leaves
    // the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
      void recognizer.close();
    };
  }, [recognizer]);

  // Frames that come while one is being read are dropped, never queued.
  const processImage = async (frame: CameraFrame) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const text = await recognizer.processImage(frame);
      current.current = analyzeScan(current.current, text, new Date());
      // The page may have been left while the frame was being read.
      if (shown.current) {
        setState(current.current);
        setUnavailable(false);
      }
    } catch (error) {
      // A frame that cannot be read is skipped; the next one is tried, and starts the reader again.
      if (error instanceof TextRecognizerUnavailable && shown.current) setUnavailable(true);
    } finally {
      // Released after a failure too, or one unreadable frame would block all later ones.
      busy.current = false;
    }
  };

  const choose = (option: ScanOption) => {
    // Written before the render, so a frame finishing right after the tap builds on the tapped
    // amount.
    current.current = selectOption(current.current, option);
    setState(current.current);
  };

  const proceed = () => {
    const result: ExpenseDataFromScan = { maxPrice: state.chosenTotal, scannedWords: [...state.words], date: state.date ?? new Date() };
    nav.pop(result);
  };

  const options = scanOptions(state);
  // A total of 0 counts as no choice: the title carries no amount and the button gets no handler.
  // With 22 chosen and EUR, "22.00 EUR" follows the label.
  const proceedTitle = state.chosenTotal === 0 ? t.buttonProceed : `${t.buttonProceed} ${formatScanAmount(state.chosenTotal)} ${currency}`;
  return (
    <main className={styles.page} aria-label={t.scan} data-candidates={state.candidates.length}>
      <ScanCameraView onFrame={processImage} label={t.scan} />
      <section className={styles.panel}>
        {unavailable && (
          <p className={styles.unavailable} role="alert">
            {t.scanReaderUnavailable}
          </p>
        )}
        {state.date && <p className={styles.date}>{formatDateWithYMMMd(state.date)}</p>}
        {options.length > 0 && (
          <>
            <h2 className={styles.totalTitle}>{t.total}</h2>
            <div className={styles.options} role="group" aria-label={t.total}>
              {options.map((value, i) => {
                // Options are numbered from 1, and scanOptions returns at most three, so the cast
                // holds.
                const option = (i + 1) as ScanOption;
                const active = state.highlighted === option;
                return (
                  <button
                    key={option}
                    type="button"
                    className={active ? `${styles.option} ${styles.optionActive}` : styles.option}
                    aria-pressed={active}
                    onClick={() => choose(option)}
                  >
                    {formatScanAmount(value)}
                  </button>
                );
              })}
            </div>
          </>
        )}
        <div className={styles.buttons}>
          <button type="button" className={styles.back} aria-label={labels.back} onClick={() => nav.pop()}>
            <span className={styles.backIcon} aria-hidden="true" style={{ maskImage: `url("${assetUrl('assets/images/ic_back.svg')}")` }} />
          </button>
          <div className={styles.proceed}>
            <AzureButton title={proceedTitle} onPressed={state.chosenTotal === 0 ? undefined : proceed} />
          </div>
        </div>
      </section>
    </main>
  );
}
