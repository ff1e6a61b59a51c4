import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TagDetail } from '../../api/models/tag_detail';
import { UserApi } from '../../api/user_api';
import { buildAppBar } from '../../common/app_bar';
import { EmptyStateType, EmptyStateWidget } from '../../common/empty_state_widget';
import { buildLoader } from '../../common/loader';
import { useT } from '../../gen_l10n/t';
import { parseString } from '../../misc/parse';
import { useNavigator, useRoute } from '../../toolkit';
import { AppCustomScrollView } from '../../widget/app_custom_scroll_view';
import styles from './activities_list_page.module.css';

export interface ActivitiesListPageProps {
  /** Offers creating an activity (not built yet: the quick activity sheet comes later). */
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

/** The entries whose title or parent title holds the text, compared in lower case; the empty text keeps all. */
export function searchActivities(list: readonly TagDetail[], text: string): TagDetail[] {
  if (text === '') return [...list];
  const wanted = text.toLowerCase();
  return list.filter((a) => (a.title ?? '').toLowerCase().includes(wanted) || parentTitleOf(a).toLowerCase().includes(wanted));
}

/** The searchable list of activities to book time on; closes with the tapped entry itself. */
export function ActivitiesListPage({ activities, preferred }: ActivitiesListPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute<TagDetail>();
  const [full, setFull] = useState<readonly TagDetail[]>(() => (preferred.length > 0 ? preferred : activities));
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(() => full.length === 0);
  const scroll = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (scroll.current) scroll.current.scrollTop = 50;
  }, []);

  useEffect(() => {
    if (!loading) return;
    let live = true;
    // Nothing handed over: the user's own activities, and the choice of none.
    UserApi.getInfo().then(
      (info) => {
        if (!live) return;
        if (info.tags) setFull([...info.tags, new TagDetail('-1', t.pageClockingNoActivity)]);
        setLoading(false);
      },
      () => live && setLoading(false),
    );
    return () => {
      live = false;
    };
    // Asked once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = searchActivities(full, search);
  return (
    <div className={styles.page}>
      <AppCustomScrollView
        appBar={buildAppBar({ showBack: true, title: t.pageNewActivityTitle })}
        expandedHeight={56}
        scrollRef={scroll}
        onSearch={setSearch}
      >
        {shown.length === 0 ? (
          <div className={styles.empty}>{loading ? buildLoader() : <EmptyStateWidget type={EmptyStateType.activities} />}</div>
        ) : (
          <ul className={styles.list}>
            {shown.map((activity, i) => {
              const [first, second] = activityLines(activity, t.pageClockingNoActivity);
              return (
                <li key={`${activity.id ?? ''}-${i}`}>
                  <button type="button" className={styles.row} onClick={() => nav.removeRoute(route, activity)}>
                    <span className={styles.first}>{first}</span>
                    {second !== '' && <span className={styles.second}>{second}</span>}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </AppCustomScrollView>
    </div>
  );
}
