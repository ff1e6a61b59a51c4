import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { useNavigator } from '@/toolkit';
import { debugPrint } from '@/platform/guarded_context';
import { printer } from '@/platform/print';
import { buildLoader } from '@/common/loader';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { useControlLabels } from '@/widget/control_labels';
import { SheetAction } from '@/widget/sheet_action';
import { Api, type LocalFile } from '@/api/api';
import { DocumentsApi } from '@/api/documents_api';
import type { FileElement } from '@/records/documents';
import type { PdfDocument } from './pdf_document';
import { TintedIcon } from './tinted_icon';
import styles from './file_viewer.module.css';
import { signedInUser } from '@/common/signed_in_user';

/**
 * Where a file's copy comes from: an uploaded document by its name, a generated report from the
 * temporary folder, asked for by src and ext joined without a dot.
 */
export function fetchViewerFile(file: FileElement): Promise<LocalFile> {
  const name = file.toFileName();
  if (!file.remote) return Api.instance.downloadFile(name);
  return Api.instance.downloadFileFromUrl(Api.downloadTempPath(name, `${file.src}${file.ext}`), { name });
}

export interface FileViewerPageProps {
  file: FileElement;
  /** Offers the delete action; a generated report never has one. */
  canDelete?: boolean;
  /** Whose documents the opener shows; the signed-in user when not given. */
  idEmpl?: string;
}

type Phase = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; doc: PdfDocument; bytes: Uint8Array } | { kind: 'broken'; message: string };

/** One PDF full screen, page under page, with printing and (when allowed) deleting. */
export function FileViewerPage({ file, canDelete = false, idEmpl }: FileViewerPageProps): ReactNode {
  const t = useT();
  const labels = useControlLabels();
  const nav = useNavigator();
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const mayDelete = canDelete && !file.remote;

  useEffect(() => {
    let live = true;
    let opened: PdfDocument | undefined;
    void (async () => {
      let local: LocalFile;
      try {
        local = await fetchViewerFile(file);
      } catch {
        if (live) setPhase({ kind: 'failed' });
        return;
      }
      const bytes = new Uint8Array(await local.blob.arrayBuffer());
      try {
        const { openPdf } = await import('./pdf_document');
        opened = await openPdf(bytes);
        if (!live) return void opened.close();
        setPhase({ kind: 'ready', doc: opened, bytes });
      } catch (error) {
        debugPrint(String(error));
        if (live) setPhase({ kind: 'broken', message: error instanceof Error ? error.message : String(error) });
      }
    })();
    return () => {
      live = false;
      void opened?.close();
    };
  }, [file]);

  const back = () => {
    nav.pop(false);
    if (file.remote && file.popTwice) nav.pop(true);
  };

  const remove = async () => {
    const owner = idEmpl || (signedInUser()?.user.id ?? '');
    let ok: boolean;
    try {
      ok = await DocumentsApi.delete(file.id, owner);
    } catch {
      return;
    }
    // A refused delete keeps the viewer: the file is still there.
    if (ok) nav.pop(true);
  };

  const options = () => {
    const actions = [
      new SheetAction(t.popupMenuItemPrint, () => {
        if (phase.kind === 'ready') void printer().printPdf(phase.bytes);
      }),
    ];
    if (mayDelete) actions.push(new SheetAction(t.pageCustomerPopupMenuItemDelete, () => void remove()));
    void showBottomSheet(actions);
  };

  let body: ReactNode;
  if (phase.kind === 'loading') body = buildLoader();
  else if (phase.kind === 'failed') body = <p className={styles.message}>{t.webviewFileDownloadError}</p>;
  else if (phase.kind === 'broken') body = <p className={styles.message}>{phase.message}</p>;
  else body = <PdfPages doc={phase.doc} />;

  return (
    <main className={styles.page} aria-label={file.title} aria-busy={phase.kind === 'loading' || undefined}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={labels.back} onClick={back}>
          <TintedIcon name="./assets/images/ic_back.png" />
        </button>
        <h1 className={styles.title}>{file.title}</h1>
        <button type="button" className={styles.options} aria-label={labels.options} onClick={options}>
          <TintedIcon name="./assets/images/ic_option.png" />
        </button>
      </header>
      <p className={styles.author}>{t.pageShowDocumentAuthorTitle(`${file.name} ${file.surname}`)}</p>
      <div className={styles.content} tabIndex={0} role="region" aria-label={file.title}>
        {body}
      </div>
    </main>
  );
}

/**
 * The pages one under the other, each drawn to the width of the view, with its text laid over the
 * drawing: selectable, and what a screen reader reads in place of the picture.
 */
function PdfPages({ doc }: { doc: PdfDocument }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    let live = true;
    const pages = [...(box.current?.querySelectorAll<HTMLElement>('[data-page]') ?? [])];
    const width = Math.max((box.current?.clientWidth ?? 360) - 16, 100);
    void (async () => {
      for (let i = 0; i < pages.length && live; i++) {
        const canvas = pages[i].querySelector('canvas');
        const layer = pages[i].querySelector<HTMLElement>('[data-text-layer]');
        // The text does not wait for the drawing: a page that cannot be drawn can still be read.
        const results = await Promise.allSettled([
          canvas ? doc.renderPage(i + 1, canvas, width) : Promise.resolve(),
          layer ? doc.renderText(i + 1, layer, width) : Promise.resolve(),
        ]);
        for (const r of results) if (r.status === 'rejected') debugPrint(String(r.reason));
        if (live) setDrawn(i + 1);
      }
    })();
    return () => {
      live = false;
    };
  }, [doc]);
  return (
    <div ref={box} className={styles.pages} data-pages-drawn={drawn}>
      {Array.from({ length: doc.pageCount }, (_, i) => (
        <div key={i} className={styles.pdfPage} role="group" aria-label={`${i + 1} / ${doc.pageCount}`} data-page={i + 1}>
          <canvas aria-hidden="true" />
          <div className={styles.textLayer} data-text-layer />
        </div>
      ))}
    </div>
  );
}
