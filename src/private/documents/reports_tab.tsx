/*
 * Lists the work reports it is given and starts what can be done with them: creating, showing or
 * signing, and deleting. It keeps no copy of the reports, so after a change it calls `reload` and
 * waits for new props. The signature decides both a row's tag and where Show leads, through
 * `reportTagOf` in both cases. `present` likewise serves the drawn text and the estimated row
 * height, which keeps the two in step.
 */
import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { pageRoute, useNavigator } from '@/toolkit';
import { formatDateWithSlashes } from '@/misc/dates';
import { EmptyStateType, OfflineStateOr } from '@/common/empty_state_widget';
import { AzureButton } from '@/widget/button/azure_button';
import { showConfirmationDialog } from '@/widget/alert';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { SheetAction } from '@/widget/sheet_action';
import { useControlLabels } from '@/widget/control_labels';
import { WindowedList } from '@/widget/windowed_list';
import { useOccurrenceItemKey } from '@/misc/occurrence_keys';
import { ReportsApi } from '@/api/reports_api';
import { type FileElement } from '@/records/documents';
import type { Permissions } from '@/records/permissions';
import type { Report } from '@/records/report';
import { createReportPage, signaturePage, viewerPage } from './document_routes';
import { reportFileEntry } from './report_file';
import { RowOptionsButton } from './tinted_icon';
import styles from './documents.module.css';

/** A report's signature state; an index above 0 is the signed look. */
export enum ReportTag {
  toBeSigned = 0,
  signed = 1,
}

/**
 * Only an empty `signatureSrc` counts as unsigned; what the string holds is not looked at.
 */
export function reportTagOf(report: Report): ReportTag {
  return report.signatureSrc !== '' ? ReportTag.signed : ReportTag.toBeSigned;
}

/**
 * The number 0 is present, since its text is "0"; null, undefined and the empty string are not.
 */
const present = (value: unknown): value is string | number => value !== null && value !== undefined && String(value) !== '';

/** The grey line under the number: the customer in bold, then the activity under its parent. */
export function reportActivityText(report: Report): string {
  // A parent without an activity of its own gives no text. With both, "Hotels" and "Cleaning"
  // become "Hotels, Cleaning".
  if (!present(report.tagTitle)) return '';
  return present(report.parentTagTitle) ? `${String(report.parentTagTitle)}, ${String(report.tagTitle)}` : String(report.tagTitle);
}

/** A row's height until drawn, as measured at the default text size: the grey line adds its own. */
const ROW_HEIGHT = 86;
const GREY_LINE_HEIGHT = 16;
const reportId = (report: Report) => report.id;
/**
 * Either a customer or an activity is enough for the grey line: 86 + 16 = 102, and 86 when both
 * are missing.
 */
const rowHeight = (report: Report) => (present(report.clientName) || reportActivityText(report) !== '' ? ROW_HEIGHT + GREY_LINE_HEIGHT : ROW_HEIGHT);

export interface ReportsTabProps {
  reports: readonly Report[];
  online: boolean;
  permissions: Permissions | null;
  canRemoveFile: (file: FileElement) => boolean;
  /**
   * Called after the create page closes, after a signature that returned true and after a
   * successful deletion.
   */
  reload: () => void;
  /**
   * Turned on here before a deletion and off again only when it fails; on success `reload` has to
   * end the loading state.
   */
  setLoading: (on: boolean) => void;
}

/** The work reports of the period, signed or to be signed. */
export function ReportsTab({ reports, online, permissions, canRemoveFile, reload, setLoading }: ReportsTabProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const labels = useControlLabels();
  // A report the reply lists twice keeps a place of its own.
  const itemKey = useOccurrenceItemKey(reports, reportId);

  const create = async () => {
    // The push ends when the create page closes. Its result is not looked at, so the list is read
    // again even if nothing was created.
    await nav.push(pageRoute(() => createReportPage(permissions), { settings: { name: '/documents/newReport', arguments: permissions } }));
    reload();
  };

  const show = async (report: Report) => {
    if (reportTagOf(report) === ReportTag.signed) {
      // A failed download becomes null and ends like an empty one: no viewer is opened.
      const src = await ReportsApi.downloadReport(report).catch(() => null);
      if (!src) return;
      const file = reportFileEntry(report, src, false);
      // Not awaited, because closing the viewer leads to no reload here.
      void nav.push(pageRoute(() => viewerPage(file, canRemoveFile(file)), { settings: { name: '/documents/show', arguments: { file } } }));
      return;
    }
    const signed = await nav.push<boolean>(
      pageRoute(() => signaturePage(report), { settings: { name: '/documents/show/signature', arguments: report } }),
    );
    // Leaving the signature page without a result of exactly true keeps the list as it is.
    if (signed === true) reload();
  };

  const remove = (report: Report) =>
    void showConfirmationDialog(() => {
      // Runs from the dialog's callback, so asking for confirmation does not yet show the page as
      // loading.
      setLoading(true);
      // A rejected call is turned into false, so both kinds of failure take the same branch and
      // the loading state cannot stay on after an error.
      void ReportsApi.delete(report.id)
        .catch(() => false)
        .then((ok) => (ok ? reload() : setLoading(false)));
    });

  const options = (report: Report) =>
    void showBottomSheet([
      new SheetAction(t.pageDocumentsPopupMenuItemShow, () => void show(report)),
      new SheetAction(t.pageCustomerPopupMenuItemDelete, () => remove(report)),
    ]);

  // Both conditions are needed. Online, an empty list still shows the header with 0 and the Create
  // button; offline, reports already received are still listed.
  if (reports.length === 0 && !online) {
    return (
      <div className={styles.fill}>
        <OfflineStateOr type={EmptyStateType.documents} />
      </div>
    );
  }
  return (
    <div className={styles.list}>
      {online && (
        <div className={styles.reportsHeader}>
          <h2 className={styles.reportsTitle}>{t.pageDocumentsTabReports}</h2>
          <span className={styles.count}>{reports.length}</span>
          <div className={styles.createButton}>
            <AzureButton title={t.pageDocumentsButtonCreateReport} onPressed={() => void create()} />
          </div>
        </div>
      )}
      <WindowedList
        className={styles.rows}
        items={reports}
        itemKey={itemKey}
        estimateSize={rowHeight}
        renderRow={(report, _i, row) => {
          const signed = reportTagOf(report) === ReportTag.signed;
          // `row` carries what the windowed list needs on the element itself, so it must be spread
          // on the `li`. The class and label come after it and win over any of the same name.
          return (
            <li {...row} className={styles.reportRow} aria-label={report.generatedTitle}>
              <div className={styles.rowText}>
                <div className={styles.rowTop}>
                  <span className={styles.owner}>{`${report.userName} ${report.userSurname}`}</span>
                  <span className={styles.date}>{formatDateWithSlashes(report.created)}</span>
                </div>
                <span className={styles.fileTitle}>
                  <span className={styles.grey}>{`#${report.number} `}</span>
                  {report.reference}
                </span>
                <span className={styles.grey}>
                  {present(report.clientName) && <b>{`${String(report.clientName)} `}</b>}
                  {reportActivityText(report)}
                </span>
                <span className={signed ? styles.tagSigned : styles.tagToBeSigned}>{signed ? t.tagSigned : t.tagToBeSigned}</span>
              </div>
              <RowOptionsButton label={`${labels.options} ${report.generatedTitle}`} onClick={() => options(report)} />
            </li>
          );
        }}
      />
    </div>
  );
}
