/*
 * Collects handwritten strokes on a canvas, turns them into a PNG, sends that with the report's
 * token and then opens the signed PDF in the viewer handed in. The drawing library lives in a ref
 * for as long as the page is mounted, and the strokes are read from it only at the moment of
 * signing. A refusal or an error leaves the page and its strokes in place for another try.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import SignaturePad from 'signature_pad';
import { useT } from '@/gen_l10n/t';
import { pageRoute, useNavigator } from '@/toolkit';
import { AppBar } from '@/common/app_bar';
import { showErrorSnackBar } from '@/common/snackbar';
import { AzureButton } from '@/widget/button/azure_button';
import { ReportsApi } from '@/api/reports_api';
import { type FileElement } from '@/records/documents';
import { Report } from '@/records/report';
import { signaturePng, type Stroke } from './signature_image';
import { reportFileEntry } from './report_file';
import styles from './file_signature_pad.module.css';

export interface FileSignaturePadProps {
  subject: Report | FileElement;
  /** The page that shows the signed PDF; given by the routes, which load this pad lazily. */
  viewer: (file: FileElement) => ReactNode;
}

/** The customer signs a work report on the screen; the signed PDF then opens. */
export function FileSignaturePad({ subject, viewer }: FileSignaturePadProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);
  // A ref changes at once, without waiting for a render, so a tap during the upload or download is
  // turned away.
  const busy = useRef(false);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let instance: SignaturePad | null = null;
    // When the pad cannot be built its ref stays null: the page still renders, strokes() gives an
    // empty list and Clear does nothing.
    try {
      instance = new SignaturePad(element, { penColor: '#000000', minWidth: 2.5, maxWidth: 2.5, dotSize: 2.5 });
    } catch {
      return;
    }
    pad.current = instance;
    // The canvas keeps the area's size in device pixels; strokes stay in logical pixels.
    const fit = () => {
      const ratio = window.devicePixelRatio || 1;
      // Setting a canvas's width or height wipes its pixels and its transform, so the strokes are
      // taken out first, then the scale is set anew and they are replayed. An area 300 wide at
      // ratio 2 gets 600 device pixels, while stroke coordinates still run to 300.
      const data = instance.toData();
      element.width = Math.round(element.offsetWidth * ratio);
      element.height = Math.round(element.offsetHeight * ratio);
      element.getContext('2d')?.scale(ratio, ratio);
      instance.fromData(data);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      instance.off();
      pad.current = null;
    };
  }, []);

  const strokes = (): Stroke[] => (pad.current?.toData() ?? []).map((group) => group.points.map((p) => ({ x: p.x, y: p.y })));

  const sign = async () => {
    const area = canvas.current;
    if (!area || busy.current) return;
    const png = await signaturePng(strokes(), area.offsetWidth, area.offsetHeight);
    if (!(subject instanceof Report)) return;
    busy.current = true;
    try {
      const accepted = await ReportsApi.sendSignature(subject.token, png, subject.idAgency);
      // Only an explicit refusal shows this message; thrown errors go to the catch below.
      if (!accepted) {
        void showErrorSnackBar(t.signatureRefused);
        return;
      }
      const src = await ReportsApi.downloadReport(subject);
      if (!src) return;
      // The last argument makes the viewer's back button pop twice: first the viewer, then this
      // pad with true.
      const file = reportFileEntry(subject, src, true);
      void nav.push(pageRoute(() => viewer(file), { settings: { name: '/documents/show', arguments: { file } } }));
    } catch {
      // The shared error stream has shown the failure; the pad stays for another try.
    } finally {
      // Runs after the early returns too, so a refused signature can be sent again.
      busy.current = false;
    }
  };

  const title = subject instanceof Report ? subject.generatedTitle : subject.title;
  return (
    <main className={styles.page} aria-label={title}>
      <AppBar showBack title={title} />
      <p className={styles.hint}>{t.pageShowDocumentSignatureHint}</p>
      <canvas ref={canvas} className={styles.area} aria-label={t.pageShowDocumentSignatureHint} />
      <button type="button" className={styles.clear} onClick={() => pad.current?.clear()}>
        {t.buttonClearSignature}
      </button>
      <div className={styles.sign}>
        <AzureButton title={t.buttonSignDocument} onPressed={() => void sign()} />
      </div>
    </main>
  );
}
