/*
 * Builds the elements that open the document viewer, the signature pad and the report wizard's
 * pages. The pages are lazy: their modules are imported on first use, and each builder wraps its
 * page in Deferred, which shows the loader until the code has arrived. Importing a page directly
 * elsewhere would pull its libraries into that bundle and undo the split.
 */
import { Suspense, type ReactNode } from 'react';
import { buildLoader } from '@/common/loader';
import type { FileElement } from '@/records/documents';
import type { Permissions } from '@/records/permissions';
import type { Report } from '@/records/report';
import type { ReportWizardData } from '@/api/reports_api';
import { lazyPage } from '@/toolkit/lazy_page';

// The viewer, the pad and the wizard bring heavy libraries: each loads when first opened.
const FileViewerPage = lazyPage(() => import('./file_viewer_page').then((m) => m.FileViewerPage));
const FileSignaturePad = lazyPage(() => import('./file_signature_pad').then((m) => m.FileSignaturePad));
const CreateReportPage = lazyPage(() => import('./report_wizard').then((m) => m.CreateReportPage));

/**
 * The boundary sits right around the page. Without it, the wait would reach a boundary further up
 * and replace more of the screen, or fail for lack of one.
 */
export function Deferred({ children }: { children: ReactNode }): ReactNode {
  return <Suspense fallback={buildLoader()}>{children}</Suspense>;
}

export const viewerPage = (file: FileElement, canDelete?: boolean, idEmpl?: string) => (
  <Deferred>
    <FileViewerPage file={file} canDelete={canDelete} idEmpl={idEmpl} />
  </Deferred>
);
/**
 * The pad receives the viewer as a function, called with the file alone, so canDelete and idEmpl
 * stay undefined there.
 */
export const signaturePage = (subject: Report | FileElement) => (
  <Deferred>
    <FileSignaturePad subject={subject} viewer={(file) => viewerPage(file)} />
  </Deferred>
);
export const createReportPage = (permissions: Permissions | null) => (
  <Deferred>
    <CreateReportPage permissions={permissions} />
  </Deferred>
);

/**
 * Comes from the same module as CreateReportPage, so once one wizard page has loaded it the others
 * need no further download.
 */
const ReportInterventionsPage = lazyPage(() => import('./report_wizard').then((m) => m.ReportInterventionsPage));
const ReportSendPage = lazyPage(() => import('./report_wizard').then((m) => m.ReportSendPage));

export const interventionsPage = (args: ReportWizardData) => (
  <Deferred>
    <ReportInterventionsPage args={args} />
  </Deferred>
);
export const reportSendPage = (args: ReportWizardData) => (
  <Deferred>
    <ReportSendPage args={args} />
  </Deferred>
);
