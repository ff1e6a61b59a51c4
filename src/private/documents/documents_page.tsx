/*
 * Shows one user's files by tab and period, or the work reports, and lets files and folders be
 * added, opened and deleted as far as the rights allow. Every load goes through getList, which
 * asks the API, turns the reply into sections and stores them as content; the sections are then
 * flattened into rows for a windowed list. Changes to files or folders end in a new getList rather
 * than an edit of the stored list. State drives the drawing, while the refs carry what a callback
 * must know after an await: the tab now chosen, whether the page is still there, and which request
 * is the latest.
 */
import { savedOrTold } from '@/common/save_outcome';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { pageRoute, useNavigator } from '@/toolkit';
import { MonthWeekFilterController } from '@/misc/date_filter';
import { formatDateWithSlashes } from '@/misc/dates';
import { isImageName } from '@/misc/mime_type';
import { parseInt } from '@/misc/parse';
import { assetUrl } from '@/misc/assets';
import { SequenceGuard } from '@/misc/sequence_guard';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { AppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/loader';
import { showAddFileActionSheet } from '@/common/common_functions';
import { downloadFiles } from '@/common/io';
import { EmptyStateType, EmptyStateWidget, OfflineStateOr } from '@/common/empty_state_widget';
import { ListLoadFailed } from '@/common/list_load_failed';
import { AppCustomScrollView } from '@/widget/app_custom_scroll_view';
import { MonthWeekFilter } from '@/widget/month_week_filter';
import { OVTabBar } from '@/widget/ov_tab_bar';
import { showConfirmationDialog } from '@/widget/alert';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { showModalTextPrompt } from '@/widget/modal_text_prompt';
import { SheetAction } from '@/widget/sheet_action';
import { WindowedList } from '@/widget/windowed_list';
import { useControlLabels } from '@/widget/control_labels';
import { Api } from '@/api/api';
import { DocumentsApi } from '@/api/documents_api';
import { ReportsApi } from '@/api/reports_api';
import { type FileElement } from '@/records/documents';
import type { Permissions } from '@/records/permissions';
import type { Report } from '@/records/report';
import type { User } from '@/records/user';
import {
  buildSections,
  DocumentRights,
  DocumentTab,
  offeredTabs,
  ROOT_SECTION_ID,
  tabLabel,
  typeCodeOf,
  uploadTarget,
  fileIconName,
  type Section,
} from './document_tab';
import { ReportsTab } from './reports_tab';
import { viewerPage } from './document_routes';
import { RowOptionsButton, TintedIcon } from './tinted_icon';
import styles from './documents.module.css';
import { signedInUser } from '@/common/signed_in_user';
import { occurrenceKey } from '@/misc/occurrence_keys';

/**
 * A level as a number. A value that makes the imported parseInt throw counts as 0, below the
 * lowest threshold in use (2), so an unreadable permission grants nothing.
 */
function level(permissions: Permissions | null, key: 'document' | 'tag' | 'workReport'): number {
  try {
    return parseInt((permissions as unknown as Record<string, unknown> | null)?.[key]);
  } catch {
    return 0;
  }
}

/**
 * The tab is a starting value: it is loaded once, and passing another one later loads nothing. The
 * user is the person whose files are listed, who need not be the one signed in.
 */
export interface DocumentsPageProps {
  user: User;
  employeeMode: boolean;
  permissions: Permissions | null;
  tab: DocumentTab;
}

/**
 * The kind tells the two shapes apart, so the drawing code follows the reply that arrived and not
 * the tab that is selected.
 */
type Content = { kind: 'files'; sections: Section[] } | { kind: 'reports'; reports: Report[] };

/** A folder's bar, or one of its files: the folders and their files are drawn as one list. */
type DocumentRow = { kind: 'bar'; section: Section; key: string } | { kind: 'file'; section: Section; file: FileElement; key: string };

/** A row's height until drawn, as measured at the default text size (a later bar's line adds 1). */
const BAR_HEIGHT = 40;
/**
 * Only an estimate for rows not yet drawn. A root of 250 files is taken as 40 + 250 × 70 = 17540
 * high, which is where the next bar is expected.
 */
const FILE_ROW_HEIGHT = 70;
/**
 * Kept outside the component, so the list is handed the same functions on each draw.
 */
const rowKey = (r: DocumentRow) => r.key;
const rowHeight = (r: DocumentRow, i: number) => (r.kind === 'bar' ? BAR_HEIGHT + (i > 0 ? 1 : 0) : FILE_ROW_HEIGHT);

/**
 * Each section's bar followed by its files; a key met twice (a folder or file the reply repeats)
 * gets a count of its own, so that every row keeps its own place and measure.
 */
function documentRows(sections: Section[]): DocumentRow[] {
  // Made anew on each call, so counting starts over and an unchanged reply gives the same keys
  // again after a reload.
  const unique = occurrenceKey();
  const rows: DocumentRow[] = [];
  for (const section of sections) {
    // Files are keyed under their section's finished key, for example "s31-Safety/f7", so one file
    // listed in two sections still has two keys.
    const sectionKey = unique(`s${section.id}-${section.title}`);
    rows.push({ kind: 'bar', section, key: sectionKey });
    for (const file of section.files) rows.push({ kind: 'file', section, file, key: unique(`${sectionKey}/f${file.id}`) });
  }
  return rows;
}

/** One user's documents by tab and period, and the signed-in user's work reports. */
export function DocumentsPage({ user, employeeMode, permissions, tab }: DocumentsPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const labels = useControlLabels();
  // The tab as drawn. currentTab below holds the same value for callbacks, which would otherwise
  // see the tab of the draw that made them.
  const [current, setCurrent] = useState(tab);
  const [loading, setLoading] = useState(true);
  // Apart from loading, so that the list stays visible during an upload and just the buttons on
  // its bars are disabled.
  const [uploading, setUploading] = useState(false);
  const [online, setOnline] = useState(true);
  // The list of the tab could not be read (the services answer null): not "No documents".
  const [failed, setFailed] = useState(false);
  // The empty start value is not seen, because loading begins as true and is checked first.
  const [content, setContent] = useState<Content>({ kind: 'files', sections: [] });
  // Built once a reply: the list keeps its rows' places while the page draws again.
  const rows = useMemo(() => (content.kind === 'files' ? documentRows(content.sections) : []), [content]);
  // The initializer form creates the controller on the first draw alone; the chosen period lives
  // in it, so it must outlast later draws.
  const [filter] = useState(() => new MonthWeekFilterController({ yearMode: true }));
  const guard = useRef(new SequenceGuard());
  // False once the page has gone. Callbacks check it after an await before they touch state or
  // load again.
  const alive = useRef(true);
  const currentTab = useRef(tab);

  const levels = { document: level(permissions, 'document'), tag: level(permissions, 'tag'), workReport: level(permissions, 'workReport') };
  // Built on each draw because the rights depend on the current tab as well as the level.
  // Ownership is measured against the page's user.
  const rights = new DocumentRights(levels.document, current, user.id);
  const tabs = offeredTabs(levels, employeeMode);

  // Only the latest request applies its answer: one for a tab or period already left is dropped.
  const getList = async (which: DocumentTab = currentTab.current) => {
    // Taken before the first await, so the order of the calls, not of the answers, decides which
    // request is the latest.
    const isLatest = guard.current.start();
    setLoading(true);
    const period = filter.currentFilterFromTo();
    if (which === DocumentTab.reports) {
      // No user id goes with this request, unlike the one for files.
      const reports = await ReportsApi.getList(period);
      // Asked after the list has answered. If the check itself fails the page counts as connected,
      // so it does not claim to be offline without grounds.
      const connected = await NetworkConnectivity.isConnected().catch(() => true);
      // Leaves the loader running on purpose: a newer request is under way and will end it.
      if (!alive.current || !isLatest()) return;
      setContent({ kind: 'reports', reports: reports ?? [] });
      // Null means the read failed, while an empty array is a good answer with nothing in it;
      // content alone would look the same for both.
      setFailed(reports === null);
      setOnline(connected);
    } else {
      const code = typeCodeOf(which);
      // An empty user id is sent as null.
      const reply = await DocumentsApi.getFiles(code, period, user.id || null);
      const connected = await NetworkConnectivity.isConnected().catch(() => true);
      if (!alive.current || !isLatest()) return;
      // The same code that went into the request decides how the reply is grouped, by activity or
      // by folder. A null reply gives no sections, and failed then tells why.
      setContent({ kind: 'files', sections: buildSections(reply, code) });
      setFailed(reply === null);
      setOnline(connected);
    }
    setLoading(false);
  };

  useEffect(() => {
    // Set again here and not just in useRef: in development, Strict Mode runs the effect, its
    // cleanup and the effect once more, which would otherwise leave it false.
    alive.current = true;
    void getList(tab);
    return () => {
      alive.current = false;
    };
    // The page loads once at start; later loads follow the user's taps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectTab = (index: number) => {
    // The index counts the offered tabs and is not the enum's number, so it has to be looked up in
    // the same array that the bar was drawn from.
    const next = tabs[index];
    if (next === undefined) return;
    // The ref changes at once, the state with the next draw; a callback that runs in between
    // already sees the new tab.
    currentTab.current = next;
    setCurrent(next);
    void getList(next);
  };

  // The page user's id, else that of the signed-in user, else an empty string. Uploads and file
  // deletions send it.
  const ownerId = async () => user.id || (signedInUser()?.user.id ?? '');

  const upload = async (file: File, section: Section) => {
    setUploading(true);
    // Fixed before the awaits below, so a change of tab during the upload does not send the file
    // elsewhere.
    const code = typeCodeOf(currentTab.current);
    const target = uploadTarget(section, code);
    const owner = await ownerId();
    const ok = await savedOrTold(
      () => DocumentsApi.uploadFile(file, code, target.idFolder, owner, target.idTag),
      () => alive.current,
    );
    if (!alive.current) return;
    setUploading(false);
    // Without an argument getList loads the tab selected now, which may no longer be the one the
    // file went to.
    if (ok) void getList();
  };

  const newFolder = () =>
    void showModalTextPrompt(t.buttonNewFolder, t.hintNewFolder, t.labelFolderName, (name) => {
      // Shown as soon as the name is confirmed. The getList that follows takes it down again,
      // whether or not the folder was saved.
      setLoading(true);
      void savedOrTold(
        () => DocumentsApi.addFolder(name, typeCodeOf(currentTab.current), user.id || null),
        () => alive.current,
      ).then(() => getList());
    });

  const deleteFolder = (section: Section) =>
    void showConfirmationDialog(() => {
      // The result is not looked at: success and failure both lead to a reload, which shows the
      // folders the server now has.
      setLoading(true);
      void DocumentsApi.deleteFolder(section.id)
        .catch(() => false)
        .then(() => getList());
    });

  const deleteFile = (file: FileElement) =>
    void showConfirmationDialog(() => {
      setLoading(true);
      void (async () => {
        // A rejected call becomes false and is treated like a refusal.
        const ok = await DocumentsApi.delete(file.id, await ownerId()).catch(() => false);
        if (!alive.current) return;
        // A refusal only takes the loader away; the stored list was not touched and appears again
        // as it was.
        if (ok) void getList();
        else setLoading(false);
      })();
    });

  const showFile = async (file: FileElement) => {
    // The comparison is exact, so a file with the extension "PDF" is downloaded and not opened in
    // the viewer.
    if (file.ext !== 'pdf') return void downloadFiles(file.toFileName());
    // Resolves when the viewer closes, with the value it was closed with. The right to delete is
    // worked out here and passed on.
    const deleted = await nav.push<boolean>(
      pageRoute(() => viewerPage(file, rights.canRemoveFile(file), user.id || undefined), {
        settings: { name: '/documents/show', arguments: { file } },
      }),
    );
    // A plain return from the viewer gives no true, so the list is kept without a new request.
    if (deleted === true && alive.current) void getList();
  };

  const fileOptions = (file: FileElement) => {
    const actions = [
      new SheetAction(t.pageDocumentsPopupMenuItemShow, () => void showFile(file)),
      new SheetAction(t.download, () => void downloadFiles(file.toFileName())),
    ];
    // Delete is left out of the menu instead of being shown disabled. At level 4 it is there for
    // any file, at 2 or 3 for files the page's user owns.
    if (rights.canRemoveFile(file)) actions.push(new SheetAction(t.pageCustomerPopupMenuItemDelete, () => deleteFile(file)));
    void showBottomSheet(actions);
  };

  let body: ReactNode;
  // The order of these cases matters: loading hides old content, and failed must come before the
  // content checks because a failed read also stores an empty list.
  if (loading) {
    body = <div className={styles.fill}>{buildLoader()}</div>;
  } else if (failed) {
    body = (
      <div className={styles.fill}>
        <ListLoadFailed onRetry={() => void getList()} />
      </div>
    );
  } else if (content.kind === 'reports') {
    body = (
      <ReportsTab
        reports={content.reports}
        online={online}
        permissions={permissions}
        canRemoveFile={(file) => rights.canRemoveFile(file)}
        reload={() => void getList()}
        setLoading={setLoading}
      />
    );
  } else if (content.sections.length === 0 && !online) {
    // A failed read was caught above and the folder tabs have at least their root, so this is the
    // activities tab with no activity while offline.
    body = (
      <div className={styles.fill}>
        <OfflineStateOr type={EmptyStateType.documents} />
      </div>
    );
  } else {
    const only = content.sections.length === 1 ? content.sections[0] : undefined;
    // The root is the section without a title. An empty root beside one folder makes two sections,
    // so the empty state stays away and the folder's bar is shown.
    const emptyRoot = only !== undefined && only.title === '' && only.files.length === 0;
    // The row props are spread on the li, which gives it its place and count in the whole list.
    // While an upload runs, the add and delete buttons of the bars are disabled. The root has no
    // delete button, and neither has an activity, since canShowFolderButton is false on that tab.
    body = (
      <div className={styles.list}>
        <WindowedList
          className={styles.rows}
          items={rows}
          itemKey={rowKey}
          estimateSize={rowHeight}
          renderRow={(r, i, row) =>
            r.kind === 'bar' ? (
              <li
                {...row}
                key={r.key}
                className={`${r.section.id === ROOT_SECTION_ID ? styles.rootBar : styles.folderBar} ${i > 0 ? styles.barAfter : ''}`}
              >
                {/* The folder's heading leads its rows; the root's bar shows no title but is named. */}
                <h2 className={styles.sectionTitle} aria-label={r.section.title === '' ? t.pageDocumentsTitle : undefined}>
                  {r.section.title}
                </h2>
                <span className={styles.count}>{r.section.files.length}</span>
                {rights.canAddFile && (
                  <button
                    type="button"
                    className={styles.iconButton}
                    disabled={uploading}
                    aria-label={`${t.buttonAdd} ${r.section.title || t.pageDocumentsTitle}`}
                    onClick={() => void showAddFileActionSheet((file) => void upload(file, r.section))}
                  >
                    <TintedIcon name="assets/images/ic_add.png" />
                  </button>
                )}
                {rights.canShowFolderButton && r.section.id !== ROOT_SECTION_ID && (
                  <button
                    type="button"
                    className={styles.iconButton}
                    disabled={uploading}
                    aria-label={`${t.pageCustomerPopupMenuItemDelete} ${r.section.title}`}
                    onClick={() => deleteFolder(r.section)}
                  >
                    <TintedIcon name="assets/images/ic_delete.png" />
                  </button>
                )}
              </li>
            ) : (
              <li {...row} key={r.key} className={styles.row} aria-label={r.file.title}>
                {/* A tap on the row shows the file, as Show in its menu does. */}
                <button type="button" className={styles.rowOpen} onClick={() => void showFile(r.file)}>
                  <FileIcon file={r.file} />
                  <div className={styles.rowText}>
                    <div className={styles.rowTop}>
                      <span className={styles.owner}>{`${r.file.name} ${r.file.surname}`}</span>
                      <span className={styles.date}>{formatDateWithSlashes(r.file.date)}</span>
                    </div>
                    <span className={styles.fileTitle}>{r.file.title}</span>
                  </div>
                </button>
                <RowOptionsButton label={`${labels.options} ${r.file.title}`} onClick={() => fileOptions(r.file)} />
              </li>
            )
          }
        />
        {emptyRoot && <EmptyStateWidget type={EmptyStateType.documents} />}
      </div>
    );
  }

  // The position among the offered tabs, not the enum's number: reports is 1 in the enum but 4 in
  // a full bar. The -1 for a tab that is not offered is raised to 0.
  const startIndex = Math.max(tabs.indexOf(tab), 0);
  return (
    <main className={styles.page} aria-label={t.pageDocumentsTitle} aria-busy={loading || undefined}>
      <AppCustomScrollView
        expandedHeight={112}
        appBarHasBottom
        appBar={
          <AppBar
            showBack={employeeMode || nav.canPop()}
            title={t.pageDocumentsTitle}
            employee={employeeMode ? user : undefined}
            defaultActionTitle={t.buttonNewFolder}
            defaultActionOnPressed={newFolder}
            canShowDefaultAction={rights.canShowFolderButton}
            tabBar={<OVTabBar labels={tabs.map((x) => tabLabel(x, t))} initialIndex={startIndex} onTap={selectTab} label={t.pageDocumentsTitle} />}
          />
        }
      >
        {/* Under the tab bar, so it scrolls with the list rather than hiding behind the tabs. */}
        <div className={styles.filter}>
          <MonthWeekFilter controller={filter} onChange={() => void getList()} />
        </div>
        {body}
      </AppCustomScrollView>
    </main>
  );
}

/** The picture of an image file, else the icon of its kind. */
function FileIcon({ file }: { file: FileElement }): ReactNode {
  // One flag per row's icon: once its picture fails to load, this row keeps the plain icon while
  // it stays mounted.
  const [failed, setFailed] = useState(false);
  const icon = assetUrl(`assets/images/${fileIconName(file.ext)}`);
  // Without the flag the broken picture would be drawn again. The source name and the extension
  // are encoded separately, so the dot between them stays a dot, and the background icon fills the
  // space until the picture arrives.
  if (isImageName(file.toFileName()) && !failed) {
    return (
      <img
        className={styles.icon}
        src={`${Api.uploadsPath}${encodeURIComponent(file.src)}.${encodeURIComponent(file.ext)}`}
        alt=""
        onError={() => setFailed(true)}
        style={{ backgroundImage: `url(${assetUrl('assets/images/ic_file_jpg.png')})` }}
      />
    );
  }
  // The alt text is empty because the row already names the file in words.
  return <img className={styles.icon} src={icon} alt="" />;
}
