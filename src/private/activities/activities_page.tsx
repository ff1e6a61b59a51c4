/*
 * Shows the activities of a chosen period as overall charts followed by one card for each
 * top-level activity. ActivitiesSection creates the cubit and provides it through context;
 * ActivitiesPage reads it there, loads the filter's period into it and draws from its state. The
 * list in state.data.shown feeds both the charts and the cards, and each card picks its own
 * sub-activities out of that same list. Opening the create or detail page waits until that page
 * closes and then loads the period again. A changed filter or a search text goes to the cubit, and
 * the new state comes back through useCubit.
 */
import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pageRoute, useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { useCubit } from '@/misc/cubit';
import { MonthWeekFilterController } from '@/misc/date_filter';
import { assetUrl } from '@/misc/assets';
import { cssColor } from '@/themes';
import type { GetUserResponse } from '@/records/get_user_response';
import type { TagDetail } from '@/records/tag_detail';
import { AppBar, DefaultAction } from '@/common/app_bar';
import { EmptyStateType } from '@/common/empty_state_widget';
import { ListPlaceholder } from '@/common/list_placeholder';
import { AppCustomScrollView } from '@/widget/app_custom_scroll_view';
import { CircularPercentGraph } from '@/widget/circular_percent_graph';
import { LegendGraph } from '@/widget/legend_graph';
import { MonthWeekFilter } from '@/widget/month_week_filter';
import { getBigWorkGraph, getCostGraph } from './activities_functions';
import { ActivitiesCubit, ActivitiesCubitContext, isTopLevel, useActivitiesCubit } from './activities_cubit';
import { formatMoney, plusSign } from './activity_formats';
import { canManageActivities, hasFinancialPermission } from './activity_rights';
import { AvatarRow, COST_COLOR, MoneyBlock, REVENUE_COLOR, stripColor, WorkedBlock } from './activity_widgets';
import { CreateActivityPage } from './create_activity_page';
import { DetailActivityDataPage } from './detail_activity_data_page';
import { TimeGraph } from './time_graph';
import { WindowedList, WindowedRow } from '@/widget/windowed_list';
import layout from '@/widget/page_layout.module.css';
import listPage from '@/widget/list_page.module.css';
import styles from './activities_page.module.css';
import { usePageStateHolder } from '@/widget/page_state_holder';

/** A card's height until drawn, and what each of its sub-activities adds. */
const CARD_HEIGHT = 150;
const SUB_HEIGHT = 90;
/** The room between the cards (the list's gap). */
const CARD_GAP = 16;

/**
 * The charts take their figures from the same list as the cards. The number passed to getCostGraph
 * picks the figure: 0 the ring's fraction, 1 the costs, 2 the revenues, 3 the profit. A null
 * fraction is drawn as 0. Without the money right the second chart is left out and the section
 * gets the single-chart class.
 */
function OverallCharts({ shown, money, currency }: { shown: readonly TagDetail[]; money: boolean; currency: string }): ReactNode {
  const t = useT();
  // The sign is put on separately when this is drawn: plusSign adds "+" from zero upwards and
  // nothing below it, so 1250 reads "+1,250.00" and -80 reads "-80.00".
  const profit = getCostGraph(shown, 3);
  // The legends append this directly to the amount, so the space belongs to the unit: "EUR"
  // becomes " EUR", while an empty currency leaves no trailing space.
  const unit = currency === '' ? '' : ` ${currency}`;
  return (
    <section className={money ? styles.charts : `${styles.charts} ${styles.single}`} aria-label={t.menuSectionTitleActivities}>
      <div className={styles.chart} data-testid="time-chart">
        <TimeGraph
          value={getBigWorkGraph(shown, 0)}
          fraction={getBigWorkGraph(shown, 3) ?? 0}
          worked={getBigWorkGraph(shown, 1)}
          toWork={getBigWorkGraph(shown, 2)}
          legendsClassName={styles.legends}
        />
      </div>
      {money && (
        <div className={styles.chart} data-testid="money-chart">
          <CircularPercentGraph
            title={`${t.pageActivitiesProfit}\n`}
            value={`${plusSign(profit)}${formatMoney(profit)}\n`}
            unit={currency}
            progressColor={REVENUE_COLOR}
            backgroundColor={COST_COLOR}
            fraction={getCostGraph(shown, 0) ?? 0}
          />
          <div className={styles.legends}>
            <LegendGraph label={t.pageActivitiesRevenues} value={`+${formatMoney(getCostGraph(shown, 2))}`} unit={unit} color={REVENUE_COLOR} />
            <LegendGraph label={t.pageActivitiesCosts} value={`-${formatMoney(getCostGraph(shown, 1))}`} unit={unit} color={COST_COLOR} />
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * `shown` is the whole list of the page, not just this card's part, because sub-activities are
 * found in it by their parent's id. `money` hides the amounts of the activity and of its
 * sub-activities alike.
 */
interface CardProps {
  activity: TagDetail;
  shown: readonly TagDetail[];
  userId: string;
  money: boolean;
  currency: string;
  onOpen: (activity: TagDetail) => void;
}

/** One top-level activity: the user's worked time, the people, the money and its sub-activities. */
function ActivityCard({ activity, shown, userId, money, currency, onOpen }: CardProps): ReactNode {
  // The null check matters: without it an activity with no id would match every entry whose
  // idParent is null, itself included. Only direct children are collected, so a child of a
  // sub-activity is not drawn in this card.
  const subActivities = activity.id === null ? [] : shown.filter((a) => a.idParent === activity.id);
  const users = activity.users ?? [];
  const title = activity.title ?? '';
  // The title button has no handler of its own; its click bubbles up to the article, so a handler
  // added to the button as well would open the detail twice. A click on a sub-activity bubbles the
  // same way and opens the parent activity.
  return (
    // The whole card opens the detail; its title is the button that keyboards and readers use.
    <article className={styles.card} onClick={() => onOpen(activity)} data-activity={activity.id ?? ''}>
      <span className={styles.strip} style={{ background: cssColor(stripColor(activity.color)) }} aria-hidden="true" />
      <h2 className={styles.cardTitle}>
        <button type="button" className={styles.titleButton}>
          {title}
        </button>
      </h2>
      <div className={styles.workedRow}>
        <WorkedBlock activity={activity} userId={userId} />
        <AvatarRow users={users} />
      </div>
      {money && (
        <>
          <hr className={styles.divider} />
          <MoneyBlock activity={activity} currency={currency} />
        </>
      )}
      {subActivities.map((sub, i) => (
        <section key={`${sub.id ?? ''}-${i}`} className={styles.sub} aria-label={sub.title ?? ''} data-sub-activity={sub.id ?? ''}>
          <hr className={styles.divider} />
          <h3 className={styles.subTitle}>
            <span className={styles.subIcon} aria-hidden="true" style={{ maskImage: `url(${assetUrl('ic_activity_small.png')})` }} />
            <span className={styles.subName}>{sub.title ?? ''}</span>
          </h3>
          <div className={styles.subBody}>
            <div className={styles.subWorked}>
              <WorkedBlock activity={sub} userId={userId} />
              <AvatarRow users={sub.users ?? []} />
            </div>
            {money && <MoneyBlock activity={sub} currency={currency} />}
          </div>
        </section>
      ))}
    </article>
  );
}

/** The activities dashboard of a period: overall charts, then a card per top-level activity. */
export function ActivitiesPage({ session }: { session: GetUserResponse }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const cubit = useActivitiesCubit();
  const state = useCubit(cubit);
  // Created once through the state initializer, so the chosen period survives later renders. The
  // load functions ask this controller for its dates at the moment they run.
  const [filter] = useState(() => new MonthWeekFilterController());
  // The pushed pages are awaited, and this page may be gone by the time they close; reload checks
  // this flag before it touches the cubit.
  const alive = useRef(true);
  const started = useRef(false);
  const manage = canManageActivities(session.permissions);
  // Both the canMoney and performance levels must be 4 or more, and a missing level counts as 0:
  // levels 4 and 3 hide every amount on the page.
  const money = hasFinancialPermission(session.permissions);
  const currency = session.agency?.currency ?? '';

  useEffect(() => {
    // Set again on each run, because a development double mount runs the cleanup in between while
    // the ref keeps its value. Left at false, it would turn every later reload into a no-op.
    alive.current = true;
    // The page starts once, also when development mounts it twice.
    if (!started.current) {
      started.current = true;
      void cubit.load(filter.currentFilterFromTo(), { showLoader: false });
    }
    return () => {
      alive.current = false;
    };
  }, [cubit, filter]);

  // Reads the period when called rather than when rendered, so it loads whatever the filter holds
  // by then. After unmounting it does nothing.
  const reload = (showLoader: boolean) => {
    if (alive.current) void cubit.load(filter.currentFilterFromTo(), { showLoader });
  };

  // The push settles when the create page closes. Its result is not looked at, so the list is
  // loaded again, with the loader, even if nothing was created.
  const create = async () => {
    await nav.push(pageRoute(() => <CreateActivityPage session={session} />, { settings: { name: '/activities/create' } }));
    reload(true);
  };

  // The activities and the period are read before the push, so the detail page keeps the ones that
  // held at the click. The reload afterwards asks for no loader, unlike the one after creating.
  const openDetail = async (activity: TagDetail) => {
    const activities = cubit.getActivities(activity);
    const period = filter.currentFilterFromTo();
    await nav.push(
      pageRoute(() => <DetailActivityDataPage activities={activities} session={session} period={period} />, {
        settings: { name: '/activities/detail' },
      }),
    );
    reload(false);
  };

  let body: ReactNode;
  // A failed state shows the placeholder even when data is present. Past this check the data is
  // known to be there, which the other branch relies on.
  if (state.isLoading || !state.data || state.failed) {
    body = (
      <ListPlaceholder
        loading={state.isLoading}
        failed={state.failed}
        onRetry={() => reload(true)}
        empty={EmptyStateType.activities}
        className={styles.fill}
      />
    );
  } else {
    const shown = state.data.shown;
    const subCount = new Map<string, number>();
    // Counts the children per parent in one pass, so that the height estimate of a card need not
    // search the list. A parent with two entries here is estimated at 150 + 90 * 2 = 330.
    for (const a of shown) if (a.idParent != null) subCount.set(a.idParent, (subCount.get(a.idParent) ?? 0) + 1);
    // Row keys join the id with the index, so activities with a null or repeated id still get
    // distinct keys. The list's itemKey and the row's key are built alike; change them together.
    body = (
      <div className={styles.list}>
        <OverallCharts shown={shown} money={money} currency={currency} />
        <WindowedList
          className={styles.cards}
          gap={CARD_GAP}
          items={shown.filter(isTopLevel)}
          itemKey={(activity, i) => `${activity.id ?? ''}-${i}`}
          estimateSize={(activity) => CARD_HEIGHT + SUB_HEIGHT * (activity.id === null ? 0 : (subCount.get(activity.id) ?? 0))}
          renderRow={(activity, i, row) => (
            <WindowedRow key={`${activity.id ?? ''}-${i}`} row={row}>
              <ActivityCard
                activity={activity}
                shown={shown}
                userId={session.user.id}
                money={money}
                currency={currency}
                onOpen={(a) => void openDetail(a)}
              />
            </WindowedRow>
          )}
        />
      </div>
    );
  }

  // While nothing loads, `|| undefined` drops the aria-busy attribute instead of writing "false".
  // The app bar and the filter stay in place around whichever body was chosen, so the period can
  // still be changed after a failed load.
  return (
    <main className={layout.positionedPage} aria-label={t.menuSectionTitleActivities} aria-busy={state.isLoading || undefined}>
      <AppCustomScrollView
        expandedHeight={104}
        appBar={
          <AppBar
            showBack={nav.canPop()}
            title={t.menuSectionTitleActivities}
            defaultActions={[new DefaultAction(t.buttonCreate, () => void create(), manage)]}
          />
        }
        headerRow={
          <div className={listPage.filter}>
            <MonthWeekFilter controller={filter} onChange={(period) => void cubit.load(period, { showLoader: true })} />
          </div>
        }
        onSearch={(text) => cubit.search(text)}
      >
        {body}
      </AppCustomScrollView>
    </main>
  );
}

/** The dashboard under a new state holder of its own, released with it. */
export function ActivitiesSection({ session }: { session: GetUserResponse }): ReactNode {
  // The provider has to stand above ActivitiesPage, which takes its cubit from this context and
  // not from a prop.
  const cubit = usePageStateHolder(() => new ActivitiesCubit());
  return (
    <ActivitiesCubitContext.Provider value={cubit}>
      <ActivitiesPage session={session} />
    </ActivitiesCubitContext.Provider>
  );
}
