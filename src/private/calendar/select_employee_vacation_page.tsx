import '../../widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../toolkit';
import { useT } from '../../gen_l10n/t';
import { getGroupsLabel } from '../../misc/labels';
import { AppBar } from '../../common/app_bar';
import { buildLoader, buildPaginationLoader, canLoadPage, jumpToBottom } from '../../common/common_functions';
import { EmployeesApi } from '../../api/employees_api';
import type { Group } from '../../api/models/group';
import type { User } from '../../api/models/user';
import { useScrollEnd } from '../../widget/scroll_end';
import { ParticipantRow } from './meeting_parts';
import frame from './meeting_pages.module.css';
import styles from './select_employee_vacation_page.module.css';

/** Colleagues come 15 to a page; a shorter page is the last. */
export const COLLEAGUES_PAGE_SIZE = 15;

/**
 * The vacation plan's person filter: the teams handed over, then the colleagues page by page as
 * the list reaches its end. A tap closes the page with that team or colleague.
 */
export function SelectEmployeeVacationPage({ groups }: { groups: readonly Group[] }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const [groupsShown, setGroupsShown] = useState(false);
  const [colleagues, setColleagues] = useState<User[]>([]);
  const [loadingNext, setLoadingNext] = useState(false);
  // The page asked for next: it moves on only once a page has arrived.
  const page = useRef(0);
  const loading = useRef(false);
  const lastPage = useRef(false);
  const alive = useRef(true);
  const scrollRef = useRef<HTMLDivElement>(null);

  const retrieveData = async () => {
    try {
      const users = await EmployeesApi.getUsersForOverall(page.current);
      if (!alive.current) return;
      lastPage.current = users.length < COLLEAGUES_PAGE_SIZE;
      page.current += 1;
      setColleagues((list) => [...list, ...users]);
    } catch {
      // The same page, the first one too, is asked for again at the next scroll to the end.
    } finally {
      loading.current = false;
      if (alive.current) setLoadingNext(false);
    }
  };

  useEffect(() => {
    alive.current = true;
    const headers = setTimeout(() => setGroupsShown(true), 0);
    void retrieveData();
    return () => {
      alive.current = false;
      clearTimeout(headers);
    };
  }, []);

  useScrollEnd(scrollRef, (end) => {
    if (lastPage.current || !canLoadPage(loading.current, end)) return;
    loading.current = true;
    setLoadingNext(true);
    jumpToBottom(scrollRef.current);
    void retrieveData();
  });

  const withGroups = groupsShown && groups.length > 0;
  const empty = !withGroups && colleagues.length === 0;

  return (
    <main className={frame.page} aria-label={t.pageVacationPlanSelectEmployee}>
      <AppBar showBack title={t.pageVacationPlanSelectEmployee} />
      {/* The list's box stays from the start, so its scrolling is watched from the start. */}
      <div className={frame.scroll} ref={scrollRef} data-testid="vacation-people">
        {empty ? (
          <div className={styles.fill}>{buildLoader()}</div>
        ) : (
          <ul className={styles.list}>
            {withGroups && (
              <>
                <li className={styles.section}>
                  <span>{getGroupsLabel(t)}</span>
                  <span className={styles.count}>{groups.length}</span>
                </li>
                {groups.map((group, i) => (
                  <li key={`g${group.id}-${i}`}>
                    <button type="button" className={styles.row} onClick={() => nav.pop(group)}>
                      {group.name}
                    </button>
                  </li>
                ))}
                <li className={styles.section}>
                  <span>{t.menuSectionTitleEmployees}</span>
                  <span className={styles.count}>{colleagues.length}</span>
                </li>
              </>
            )}
            {colleagues.map((user, i) => (
              <li key={`u${user.id}-${i}`}>
                <button type="button" className={styles.row} onClick={() => nav.pop(user)}>
                  <ParticipantRow user={user} />
                </button>
              </li>
            ))}
            {loadingNext && <li className={styles.loaderRow}>{buildPaginationLoader()}</li>}
          </ul>
        )}
      </div>
    </main>
  );
}
