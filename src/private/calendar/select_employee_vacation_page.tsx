import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { getGroupsLabel } from '@/misc/labels';
import { AppBar } from '@/common/app_bar';
import { buildLoader, canLoadPage, jumpToBottom } from '@/common/common_functions';
import { EmptyStateType, EmptyStateWidget } from '@/common/empty_state_widget';
import { ListEnd, ListLoadFailed } from '@/common/list_load_failed';
import { EmployeesApi } from '@/api/employees_api';
import type { Group } from '@/records/group';
import type { User } from '@/records/user';
import { useScrollEnd } from '@/widget/scroll_end';
import { WindowedList } from '@/widget/windowed_list';
import { ParticipantRow } from './meeting_parts';
import frame from './meeting_pages.module.css';
import styles from './select_employee_vacation_page.module.css';

/** Colleagues come 15 to a page; a shorter page is the last. */
export const COLLEAGUES_PAGE_SIZE = 15;

/** A row's height until drawn: a team or colleague, and a section's heading. */
const ROW_HEIGHT = 57;
const HEADING_HEIGHT = 41;

type PickerRow = { kind: 'heading'; title: string; count: number } | { kind: 'team'; group: Group } | { kind: 'colleague'; user: User };

/**
 * The vacation plan's person filter: the teams handed over, then the colleagues page by page as
 * the list reaches its end. A tap closes the page with that team or colleague. A failed first page
 * shows the failed state and a failed next page its retry row, each asked again by Try again.
 */
export function SelectEmployeeVacationPage({ groups }: { groups: readonly Group[] }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const [groupsShown, setGroupsShown] = useState(false);
  const [colleagues, setColleagues] = useState<User[]>([]);
  const [loadingNext, setLoadingNext] = useState(false);
  // The first page: still on its way, come, or failed.
  const [first, setFirst] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [nextFailed, setNextFailed] = useState(false);
  // The page asked for next: it moves on only once a page has arrived.
  const page = useRef(0);
  const loading = useRef(false);
  const lastPage = useRef(false);
  const alive = useRef(true);
  const scrollRef = useRef<HTMLDivElement>(null);

  const retrieveData = async () => {
    const isFirst = page.current === 0;
    try {
      const users = await EmployeesApi.getUsersForOverall(page.current);
      if (!alive.current) return;
      lastPage.current = users.length < COLLEAGUES_PAGE_SIZE;
      page.current += 1;
      setColleagues((list) => [...list, ...users]);
      if (isFirst) setFirst('loaded');
    } catch {
      // The same page waits for Try again; a scroll to the end does not ask for it.
      if (!alive.current) return;
      if (isFirst) setFirst('failed');
      else setNextFailed(true);
    } finally {
      loading.current = false;
      if (alive.current) setLoadingNext(false);
    }
  };

  /** Asks again for the page that failed, the first one too. */
  const retry = () => {
    if (loading.current) return;
    loading.current = true;
    if (page.current === 0) setFirst('loading');
    else {
      setNextFailed(false);
      setLoadingNext(true);
    }
    void retrieveData();
  };

  useEffect(() => {
    alive.current = true;
    const headers = setTimeout(() => setGroupsShown(true), 0);
    loading.current = true;
    void retrieveData();
    return () => {
      alive.current = false;
      clearTimeout(headers);
    };
  }, []);

  useScrollEnd(scrollRef, (end) => {
    if (lastPage.current || first !== 'loaded' || nextFailed || !canLoadPage(loading.current, end)) return;
    loading.current = true;
    setLoadingNext(true);
    jumpToBottom(scrollRef.current);
    void retrieveData();
  });

  const withGroups = groupsShown && groups.length > 0;
  const failed = first === 'failed';
  const empty = !withGroups && colleagues.length === 0;

  // The teams under their heading, then the colleagues under theirs; without teams, the colleagues alone.
  const rows: PickerRow[] = withGroups
    ? [
        { kind: 'heading', title: getGroupsLabel(t), count: groups.length },
        ...groups.map((group): PickerRow => ({ kind: 'team', group })),
        { kind: 'heading', title: t.menuSectionTitleEmployees, count: colleagues.length },
        ...colleagues.map((user): PickerRow => ({ kind: 'colleague', user })),
      ]
    : colleagues.map((user): PickerRow => ({ kind: 'colleague', user }));

  let fill: ReactNode = null;
  if (empty) {
    if (first === 'loading') fill = buildLoader();
    else if (failed) fill = <ListLoadFailed onRetry={retry} />;
    else fill = <EmptyStateWidget type={EmptyStateType.employees} />;
  }

  return (
    <main className={frame.page} aria-label={t.pageVacationPlanSelectEmployee}>
      <AppBar showBack title={t.pageVacationPlanSelectEmployee} />
      {/* The list's box stays from the start, so its scrolling is watched from the start. */}
      <div className={frame.scroll} ref={scrollRef} data-testid="vacation-people" data-scroll-view="">
        {empty ? (
          <div className={styles.fill}>{fill}</div>
        ) : (
          <WindowedList
            className={styles.list}
            scrollRef={scrollRef}
            items={rows}
            itemKey={(r, i) => (r.kind === 'team' ? `g${r.group.id}-${i}` : r.kind === 'colleague' ? `u${r.user.id}-${i}` : `s${i}`)}
            estimateSize={(r) => (r.kind === 'heading' ? HEADING_HEIGHT : ROW_HEIGHT)}
            renderRow={(r, i, row) =>
              r.kind === 'heading' ? (
                <li {...row} key={`s${i}`} className={styles.section}>
                  <span>{r.title}</span>
                  <span className={styles.count}>{r.count}</span>
                </li>
              ) : (
                <li {...row} key={r.kind === 'team' ? `g${r.group.id}-${i}` : `u${r.user.id}-${i}`}>
                  <button type="button" className={styles.row} onClick={() => nav.pop(r.kind === 'team' ? r.group : r.user)}>
                    {r.kind === 'team' ? r.group.name : <ParticipantRow user={r.user} />}
                  </button>
                </li>
              )
            }
            footer={
              <>
                {failed && (
                  <li>
                    <ListLoadFailed onRetry={retry} />
                  </li>
                )}
                {(loadingNext || nextFailed) && (
                  <li className={loadingNext ? styles.loaderRow : undefined}>
                    <ListEnd loadingNextPage={loadingNext} nextPageFailed={nextFailed} onRetry={retry} />
                  </li>
                )}
              </>
            }
          />
        )}
      </div>
    </main>
  );
}
