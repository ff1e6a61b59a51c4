/*
 * Shows the activities assigned to one employee and lets a manager change them. The first page
 * fetches the employee and lists its tags; the second fetches the full activity list and puts a
 * toggle on each row. The first page hands its own array to the second, which edits it in place
 * and gives it back through the back arrow. React cannot notice such edits, so both pages bump a
 * counter to force a render. An alive flag in each page keeps answers that arrive after closing
 * from touching state.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { pageRoute, useNavigator } from '@/toolkit';
import { assetUrl } from '@/misc/assets';
import { parseInt } from '@/misc/parse';
import { ActivityApi } from '@/api/activity_api';
import { EmployeesApi } from '@/api/employees_api';
import type { Agency } from '@/records/agency';
import { AddEmployers } from '@/records/new_activity';
import type { Permissions } from '@/records/permissions';
import type { TagDetail } from '@/records/tag_detail';
import { AppBar, DefaultAction } from '@/common/app_bar';
import { EmptyStateType, EmptyStateWidget, OfflineStateOr } from '@/common/empty_state_widget';
import { buildLoader } from '@/common/loader';
import { ListLoadFailed } from '@/common/list_load_failed';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { useControlLabels } from '@/widget/control_labels';
import { SheetAction } from '@/widget/sheet_action';
import { WindowedList } from '@/widget/windowed_list';
import { activityLines, activityRowKeys } from './activities_list_page';
import { canManageActivities } from './activity_rights';
import { showCreateActivityBottomsheet } from './create_activity_bottomsheet';
import { EditActivityUserPage } from './edit_activity_user_page';
import { savedOrTold } from '@/common/save_outcome';
import layout from '@/widget/page_layout.module.css';
import searchList from '@/widget/search_list.module.css';
import styles from './employee_activities_list_page.module.css';
import { loadWithFlags } from './flagged_load';

/** A row's height (the rows are all one height). */
const ROW_HEIGHT = 60;

/**
 * Reads a permission level that may be missing or unreadable. Where parseInt throws, the level
 * becomes 0, so a bad value cannot break the render.
 */
function level(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

function Lines({ activity }: { activity: TagDetail }): ReactNode {
  const [first, second] = activityLines(activity, '');
  return (
    <span className={styles.lines}>
      <span className={searchList.title}>{first}</span>
      {second !== '' && <span className={styles.second}>{second}</span>}
    </span>
  );
}

export interface EmployeeActivitiesListPageProps {
  idEmpl: string;
  permissions: Permissions | null;
  agency: Agency | null;
}

/** The activities one employee is assigned to; managers open the toggle list and each assignment. */
export function EmployeeActivitiesListPage({ idEmpl, permissions, agency }: EmployeeActivitiesListPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const labels = useControlLabels();
  // One list object, changed in place by the toggle list.
  const [activities, setActivities] = useState<TagDetail[]>([]);
  const [, redraw] = useState(0);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);
  // Decides only about the option button on each row; the app bar's manage action depends on
  // canManageActivities instead. A level of 3 hides the button, 4 or more shows it.
  const mayEditAssignments = level(permissions?.employee) >= 4;

  const load = () =>
    loadWithFlags(
      () => EmployeesApi.getByIdOrThrow(idEmpl),
      alive,
      { setLoading, setFailed },
      (employee) => setActivities(employee.tags ?? []),
    );

  useEffect(() => {
    // Raised here as well as at creation, because the cleanup of an earlier run lowers it. Without
    // this line a changed idEmpl would start a load and then drop its answer.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [idEmpl]);

  // Passes the array itself, not a copy, and waits for the toggle list to close. What comes back
  // is the same object, so setActivities alone would not cause a render; the counter does, and it
  // also covers a page that closes without handing back a result.
  const manage = async () => {
    const changed = await nav.push<TagDetail[]>(pageRoute(() => <EmployeeActivitiesListEditPage idEmpl={idEmpl} activities={activities} />));
    if (!alive.current) return;
    if (changed) setActivities(changed);
    redraw((n) => n + 1);
  };

  // The user record to edit comes from the activity's detail, where the employee is looked up
  // among the users of the first tag. If it is not found there, or this page has closed meanwhile,
  // nothing opens.
  const editAssignment = async (activity: TagDetail) => {
    try {
      const reply = await ActivityApi.detail(activity.id ?? '');
      const user = reply.tags?.[0]?.users?.find((u) => u.idUser === idEmpl);
      if (!user || !alive.current) return;
      void nav.push(pageRoute(() => <EditActivityUserPage user={user} idTag={activity.id} permissions={permissions} agency={agency} />));
    } catch {
      // Nothing opens; the backend client has reported the failure.
    }
  };

  let body: ReactNode;
  // The order of the cases matters: before the first answer, and after a failed first load, the
  // list is empty too, so testing for emptiness earlier would show the wrong state.
  if (loading) body = buildLoader();
  else if (failed) body = <ListLoadFailed onRetry={load} />;
  else if (activities.length === 0) body = <OfflineStateOr type={EmptyStateType.activities} />;
  else {
    // The list is changed in place by the toggle list: a copy of it as it is now, so that the rows follow it.
    const rows = [...activities];
    const keys = activityRowKeys(rows);
    body = (
      <WindowedList
        className={styles.list}
        items={rows}
        itemKey={(_, i) => keys[i]}
        estimateSize={() => ROW_HEIGHT}
        renderRow={(activity, i, row) => (
          <li {...row} key={keys[i]}>
            <div className={styles.row}>
              <Lines activity={activity} />
              {mayEditAssignments && (
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={`${labels.options}: ${activity.title ?? ''}`}
                  onClick={() => void showBottomSheet([new SheetAction(t.pageEditUserUpdateDetails, () => void editAssignment(activity))])}
                >
                  <span className={styles.icon} aria-hidden="true" style={{ maskImage: `url("${assetUrl('./assets/images/ic_option.png')}")` }} />
                </button>
              )}
            </div>
          </li>
        )}
      />
    );
  }

  return (
    <main className={layout.positionedPage} aria-label={t.pageNewActivityTitle} aria-busy={loading || undefined}>
      <AppBar
        showBack
        title={t.pageNewActivityTitle}
        defaultActions={[new DefaultAction(t.pageCompanyWorkPlacesManage, () => void manage(), canManageActivities(permissions))]}
      />
      <div className={styles.body} data-scroll-view="">
        {body}
      </div>
    </main>
  );
}

export interface EmployeeActivitiesListEditPageProps {
  idEmpl: string;
  /** The employee's activities: changed in place and handed back by the back arrow. */
  activities: TagDetail[];
}

/** Every activity of the company, one tap assigning or removing it for the employee at once. */
export function EmployeeActivitiesListEditPage({ idEmpl, activities }: EmployeeActivitiesListEditPageProps): ReactNode {
  const t = useT();
  const [all, setAll] = useState<TagDetail[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Ids whose save is still running. Their buttons are disabled, so a row cannot start a second
  // save, while other rows stay free. The set is replaced, not changed, because React compares
  // state by reference.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  const [, redraw] = useState(0);
  const alive = useRef(true);
  // Toggling changes the employee's list, not this one, so the keys are worked out again only
  // after a load.
  const keys = useMemo(() => activityRowKeys(all ?? []), [all]);

  // Leaves the present list on screen while it runs, which suits the reload after a new activity;
  // retry empties it first to bring the loader back. A failed reload shows the failure in place of
  // the list.
  const load = async () => {
    try {
      const list = await ActivityApi.getAll();
      if (!alive.current) return;
      setAll(list);
      setFailed(false);
    } catch {
      if (alive.current) setFailed(true);
    }
  };

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
    // Loaded once at opening; the quick sheet loads again.
  }, []);

  const assigned = (activity: TagDetail) => activities.some((a) => a.id === activity.id);

  const removeAll = (id: string | null) => {
    // Goes from the end because splice shifts later items down. With ids 7, 7, 3 and 7 to remove,
    // index 1 goes, then index 0, leaving 3; counting up would skip the second 7.
    for (let i = activities.length - 1; i >= 0; i--) if (activities[i].id === id) activities.splice(i, 1);
  };

  /** The change shows at once; one the backend refused or never got is undone. */
  const toggle = async (activity: TagDetail) => {
    const id = activity.id ?? '';
    if (pending.has(id)) return;
    setPending((p) => new Set([...p, id]));
    const wasAssigned = assigned(activity);
    // Position and rows are noted before the list changes, as an undo needs both. If C is taken
    // from A, B, C, its position is 2; should A and B go while the save runs, the list is empty
    // and the undo inserts C at min(2, 0) = 0.
    const at = activities.findIndex((a) => a.id === activity.id);
    const removed = activities.filter((a) => a.id === activity.id);
    if (wasAssigned) removeAll(activity.id);
    else activities.push(activity);
    redraw((n) => n + 1);
    const taken = await savedOrTold(() =>
      wasAssigned ? ActivityApi.deassign(idEmpl, id) : ActivityApi.assign(new AddEmployers({ idTag: parseInt(id), idEmpl: parseInt(idEmpl) })),
    );
    // Only this row's change is undone: other rows may have changed meanwhile.
    if (!taken && wasAssigned && !assigned(activity)) activities.splice(Math.min(at, activities.length), 0, ...removed);
    // Both undo steps stand before the alive check: the page underneath holds the same array, so a
    // refused change must be taken back even after this page has closed.
    if (!taken && !wasAssigned) removeAll(activity.id);
    if (!alive.current) return;
    setPending((p) => new Set([...p].filter((x) => x !== id)));
    redraw((n) => n + 1);
  };

  const addActivity = async () => {
    if ((await showCreateActivityBottomsheet(null)) === true && alive.current) await load();
  };

  const retry = () => {
    setAll(null);
    setFailed(false);
    return load();
  };

  let body: ReactNode;
  // Failure is ruled out here because a failed first load also leaves the list at null and would
  // otherwise show the loader for good.
  if (all === null && !failed) body = buildLoader();
  else if (failed) body = <ListLoadFailed onRetry={() => void retry()} />;
  else if (!all || all.length === 0) body = <EmptyStateWidget type={EmptyStateType.activities} />;
  else {
    body = (
      <WindowedList
        className={styles.list}
        items={all}
        itemKey={(_, i) => keys[i]}
        estimateSize={() => ROW_HEIGHT}
        renderRow={(activity, i, row) => {
          const on = assigned(activity);
          return (
            // The divider goes under every row but the list's last.
            <li {...row} key={keys[i]} className={i === all.length - 1 ? styles.last : undefined}>
              <div className={styles.row}>
                <Lines activity={activity} />
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={activity.title ?? ''}
                  aria-pressed={on}
                  disabled={pending.has(activity.id ?? '')}
                  onClick={() => void toggle(activity)}
                >
                  <span
                    className={on ? `${styles.icon} ${styles.checked}` : styles.icon}
                    aria-hidden="true"
                    style={{ maskImage: `url("${assetUrl(on ? './assets/images/ic_checked.png' : './assets/images/ic_add.png')}")` }}
                  />
                </button>
              </div>
            </li>
          );
        }}
      />
    );
  }

  return (
    <main className={layout.positionedPage} aria-label={t.pageEmployeeActivitiesEdit}>
      <AppBar
        showBack
        title={t.pageEmployeeActivitiesEdit}
        onBackResult={activities}
        defaultActions={[new DefaultAction(t.buttonAdd, () => void addActivity())]}
      />
      <div className={styles.body} data-scroll-view="">
        {body}
      </div>
    </main>
  );
}
