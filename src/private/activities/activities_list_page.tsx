import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TagDetail } from '@/records/tag_detail';
import { UserApi } from '@/api/user_api';
import { buildAppBar } from '@/common/app_bar';
import { EmptyStateType, EmptyStateWidget } from '@/common/empty_state_widget';
import { buildLoader } from '@/common/loader';
import { ListLoadFailed } from '@/common/list_load_failed';
import { useT } from '@/gen_l10n/t';
import { parseString } from '@/misc/parse';
import { useMountedRef } from '@/misc/mounted_ref';
import { loadWithFlags } from './flagged_load';
import { useNavigator, useRoute } from '@/toolkit';
import { AppCustomScrollView } from '@/widget/app_custom_scroll_view';
import { SheetAction } from '@/widget/sheet_action';
import { WindowedList } from '@/widget/windowed_list';
import { showCreateActivityBottomsheet } from './create_activity_bottomsheet';
import styles from '@/widget/search_list.module.css';
import { occurrenceKeys } from '@/misc/occurrence_keys';

/** A row's height (the list's rows are all one height). */
const ROW_HEIGHT = 60;

export interface ActivitiesListPageProps {
  /** Offers creating an activity on the spot through the quick sheet. */
  mayAdd: boolean;
  activities: readonly TagDetail[];
  /** Shown instead of the activities when not empty. */
  preferred: readonly TagDetail[];
  /** The employee an activity created here is for. */
  employeeId: number;
}

const parentTitleOf = (activity: TagDetail): string => parseString(activity.parentTitle);

/** The row's two lines: a sub-activity shows its parent over its own title. */
export function activityLines(activity: TagDetail, noActivity: string): [string, string] {
  const parent = parentTitleOf(activity);
  if (parent !== '') return [parent, activity.title ?? ''];
  return [activity.title ? activity.title : noActivity, ''];
}

/**
 * One key per row that stays with its activity when rows before it come or go: the id, and for an
 * id met again further down the list, how many times it came before.
 */
export function activityRowKeys(list: readonly TagDetail[]): string[] {
  return occurrenceKeys(list.map((activity) => activity.id ?? ''));
}

/** The entries whose title or parent title holds the text, compared in lower case; the empty text keeps all. */
export function searchActivities(list: readonly TagDetail[], text: string): TagDetail[] {
  if (text === '') return [...list];
  const wanted = text.toLowerCase();
  return list.filter((a) => (a.title ?? '').toLowerCase().includes(wanted) || parentTitleOf(a).toLowerCase().includes(wanted));
}

/**
 * The list after a quick creation, from the user's activities as the backend now has them: those
 * plus the choice of none without preferred activities, else the preferred ones with the first
 * activity the caller did not hand over (the new one) appended.
 */
export function reloadedActivities(
  tags: readonly TagDetail[] | null,
  activities: readonly TagDetail[],
  preferred: readonly TagDetail[],
  noActivity: () => TagDetail,
): { full: readonly TagDetail[]; added: TagDetail | null } {
  if (!tags) return { full: preferred.length > 0 ? preferred : activities, added: null };
  if (preferred.length === 0) return { full: [...tags, noActivity()], added: null };
  // Those already shown count as known too, so that a second creation does not add the first again.
  const known = new Set([...activities, ...preferred].map((a) => a.id));
  const added = tags.find((tag) => !known.has(tag.id) && tag.id !== '-1') ?? null;
  return { full: added ? [...preferred, added] : preferred, added };
}

/** The searchable list of activities to book time on; closes with the tapped entry itself. */
export function ActivitiesListPage({ mayAdd, activities, preferred, employeeId }: ActivitiesListPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute<TagDetail>();
  const [full, setFull] = useState<readonly TagDetail[]>(() => (preferred.length > 0 ? preferred : activities));
  const [search, setSearch] = useState('');
  // An activity added while a search is shown stays in the shown list until the search changes.
  const [pinned, setPinned] = useState<TagDetail | null>(null);
  const [loading, setLoading] = useState(() => full.length === 0);
  // The user's own activities could not be fetched: the list says so instead of "No activities".
  const [failed, setFailed] = useState(false);
  const scroll = useRef<HTMLDivElement>(null);
  const alive = useMountedRef();
  const noActivity = () => new TagDetail('-1', t.pageClockingNoActivity);

  useLayoutEffect(() => {
    if (scroll.current) scroll.current.scrollTop = 50;
  }, []);

  // Nothing handed over: the user's own activities, and the choice of none.
  const loadOwn = () =>
    loadWithFlags(
      () => UserApi.getInfo(),
      alive,
      { setLoading, setFailed },
      (info) => {
        if (info.tags) setFull([...info.tags, noActivity()]);
      },
    );

  useEffect(() => {
    if (!loading) return;
    loadOwn();
    // Asked once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reload = async () => {
    setLoading(true);
    try {
      const info = await UserApi.getInfo();
      if (!alive.current) return;
      const { full: next, added } = reloadedActivities(info.tags, activities, preferred, noActivity);
      // The caller's own preferred list grows with the new activity, as it shows that list.
      if (added && !Object.isFrozen(preferred)) (preferred as TagDetail[]).push(added);
      setFull(next);
      if (added && search !== '') setPinned(added);
    } catch {
      // The lists stay as they were; the backend client has reported the failure.
    } finally {
      if (alive.current) setLoading(false);
    }
  };

  const addActivity = async () => {
    if ((await showCreateActivityBottomsheet(employeeId)) === true) await reload();
  };

  const onSearch = (text: string) => {
    setSearch(text);
    setPinned(null);
  };

  const shown = useMemo(() => {
    const found = searchActivities(full, search);
    return pinned && !found.includes(pinned) ? [...found, pinned] : found;
  }, [full, search, pinned]);
  const keys = useMemo(() => activityRowKeys(shown), [shown]);
  return (
    <div className={styles.page}>
      <AppCustomScrollView
        appBar={buildAppBar({
          showBack: true,
          title: t.pageNewActivityTitle,
          otherActions: mayAdd ? [new SheetAction(t.buttonAdd, () => void addActivity())] : undefined,
        })}
        expandedHeight={56}
        scrollRef={scroll}
        onSearch={onSearch}
      >
        {' '}
        {shown.length === 0 ? (
          <div className={styles.empty}>
            {loading ? (
              buildLoader()
            ) : failed && full.length === 0 ? (
              <ListLoadFailed onRetry={loadOwn} />
            ) : (
              <EmptyStateWidget type={EmptyStateType.activities} />
            )}
          </div>
        ) : (
          <div className={styles.fold}>
            <WindowedList
              className={styles.list}
              scrollRef={scroll}
              items={shown}
              itemKey={(_, i) => keys[i]}
              estimateSize={() => ROW_HEIGHT}
              renderRow={(activity, i, row) => {
                const [first, second] = activityLines(activity, t.pageClockingNoActivity);
                return (
                  <li {...row} key={keys[i]}>
                    <button type="button" className={styles.row} onClick={() => nav.removeRoute(route, activity)}>
                      <span className={styles.title}>{first}</span>
                      {second !== '' && <span className={styles.line}>{second}</span>}
                    </button>
                  </li>
                );
              }}
            />
          </div>
        )}
      </AppCustomScrollView>
    </div>
  );
}
