/*
 * Shows an activity and its sub-activities as tabs, with a time graph, the people connected to the
 * selected one and, for those with the financial right, its costs and revenues. The list given as
 * a prop seeds local state, and the selected tab picks the entry that the graph, cards and panels
 * draw from. Connecting employees goes through a separate wizard and reloads the list when that
 * reports a save. Editing a person opens another page, while removing one calls the backend and
 * closes this page with `true`. Permissions decide which buttons and amounts are drawn.
 */
import '@/widget/widget_colors.css';
import { useRef, useState, type ReactNode } from 'react';
import { NamedPage, pageRoute, useNavigator, type RouteSettings } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import type { DateFilter } from '@/misc/date_filter';
import { formatCostDate } from '@/misc/dates';
import { parseInt } from '@/misc/parse';
import { cssColor, useTheme } from '@/themes';
import { ActivityApi } from '@/api/activity_api';
import { reportedOnErrorStream } from '@/api/api';
import type { GetUserResponse } from '@/records/get_user_response';
import type { TagDetail, TagUser } from '@/records/tag_detail';
import { User } from '@/records/user';
import { AppBar } from '@/common/app_bar';
import { capitalize } from '@/common/common_functions';
import { showErrorSnackBar } from '@/common/snackbar';
import { AvatarWithImage } from '@/widget/avatar/avatar_with_image';
import { AvatarWithInitials } from '@/widget/avatar/avatar_with_initials';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { ExpandedSection } from '@/widget/expanded_section';
import { LinearProgressBarCustom, ProgressTrack } from '@/widget/linear_progress_bar_custom';
import { OVTabBar } from '@/widget/ov_tab_bar';
import { SheetAction } from '@/widget/sheet_action';
import {
  formatEstimatedWorkedHoursGraph,
  formatTotalWorked,
  getTotalExpenses,
  revenueTagPercent,
  workedTagPercent,
  EXPENSE_ROW_TYPE,
  type ActivityExpense,
} from './activities_functions';
import { formatMoney, plusSign } from './activity_formats';
import { canManageActivities, hasFinancialPermission } from './activity_rights';
import { COST_COLOR, MONEY_TRACK, REVENUE_COLOR } from './activity_widgets';
import { EditActivityUserPage } from './edit_activity_user_page';
import { TimeGraph } from './time_graph';
import layout from '@/widget/page_layout.module.css';
import styles from './detail_activity_data_page.module.css';

/** The people section's wizard that connects employees to an activity, opened by its name. */
export const CONNECT_EMPLOYEES_ROUTE = '/employee/connect-steps';

/** What the connection wizard is opened with. */
export interface ConnectEmployersArguments {
  idTag: number;
  session: GetUserResponse;
  /**
   * Built by `connect` from ids alone, so the wizard can rely on nothing but the id in these
   * users.
   */
  users: User[];
}

export interface DetailActivityDataPageProps {
  /** The tapped activity first, then its sub-activities. */
  activities: readonly TagDetail[];
  session: GetUserResponse;
  /**
   * Its `from` and `to` go along when the list is reloaded, so the new figures cover the same span
   * as the old ones.
   */
  period: DateFilter;
}

/** A cost date as "05 MAR"; a text that is no date is shown as it came. */
function costDate(text: string): string {
  try {
    return formatCostDate(text);
  } catch {
    return text;
  }
}

/** A panel that opens and closes under its head. */
function Panel({ icon, title, id, children }: { icon: string; title: string; id: string; children: ReactNode }): ReactNode {
  // Each panel starts closed and keeps its own state. The panels carry no key tied to the
  // activity, so one that was opened stays open when another tab is chosen.
  const [open, setOpen] = useState(false);
  return (
    <section className={styles.panel} aria-labelledby={`${id}-head`}>
      <h2 className={styles.panelHeading}>
        <button type="button" id={`${id}-head`} className={styles.panelHead} aria-expanded={open} aria-controls={id} onClick={() => setOpen(!open)}>
          <span className={styles.panelIcon} aria-hidden="true" style={{ maskImage: `url(${assetUrl(icon)})` }} />
          <span className={styles.panelTitle}>{title}</span>
          <span
            className={open ? `${styles.down} ${styles.up}` : styles.down}
            aria-hidden="true"
            style={{ maskImage: `url(${assetUrl('ic_down.png')})` }}
          />
        </button>
      </h2>
      <div id={id}>
        <ExpandedSection expand={open}>{children}</ExpandedSection>
      </div>
    </section>
  );
}

interface UserCardProps {
  user: TagUser;
  activity: TagDetail;
  manage: boolean;
  financial: boolean;
  currency: string;
  onEdit: (user: TagUser) => void;
  onRemove: (user: TagUser) => void;
}

/**
 * `manage` governs the options button and `financial` the hourly rates; the worked time and its
 * bar are drawn for everyone. The card changes nothing itself: the page passes callbacks already
 * bound to the activity shown.
 */
function UserCard({ user, activity, manage, financial, currency, onEdit, onRemove }: UserCardProps): ReactNode {
  const t = useT();
  const primary = useTheme().colorScheme.primary;
  const person = `${user.name} ${user.surname}`;
  const options = () =>
    void showBottomSheet([
      new SheetAction(t.pageDetailActivityEditUserDetail, () => onEdit(user)),
      new SheetAction(t.pageDetailActivityRemoveUser, () => onRemove(user)),
    ]);
  // Rates are cut to whole units, not rounded, so 12.5 reads as 12. `tagMinutes` is divided by 60
  // because the formatter takes hours: 150 minutes go in as 2.5. The bar's share is asked for by
  // user id within the activity.
  return (
    <article className={styles.userCard} aria-label={person}>
      <div className={styles.userRow}>
        {user.imageSrc !== '' ? (
          <AvatarWithImage image={user.imageSrc} ext={user.imageExt} radius={25} />
        ) : (
          <AvatarWithInitials name={user.name} surname={user.surname} radius={25} size={50} />
        )}
        <div className={styles.userText}>
          <h3 className={styles.userName}>{person}</h3>
          <p className={styles.userJob}>{capitalize(user.job)}</p>
        </div>
        {manage && (
          <button type="button" className={styles.options} aria-label={`${t.pageDetailActivityEditUserDetail}: ${person}`} onClick={options}>
            <span className={styles.optionsIcon} aria-hidden="true" style={{ maskImage: `url(${assetUrl('ic_option.png')})` }} />
          </button>
        )}
      </div>
      {financial && (
        <dl className={styles.rates}>
          <div className={styles.rate}>
            <dt>{t.pageDetailActivityHoursProfit}</dt>
            <dd>{`${Math.trunc(user.userHourRevenue) + 0} ${currency}`}</dd>
          </div>
          <div className={styles.rate}>
            <dt>{t.pageDetailActivityHoursCost}</dt>
            <dd>{`${Math.trunc(user.userHourCost) + 0} ${currency}`}</dd>
          </div>
        </dl>
      )}
      <div className={styles.rate}>
        <span className={styles.grey}>{t.pageDetailActivityWorkedTime}</span>
        <span className={styles.workedTime}>{formatTotalWorked(user.tagMinutes / 60)}</span>
      </div>
      <div className={styles.userBar}>
        <ProgressTrack
          share={workedTagPercent(activity, 0, user.idUser)}
          fill={cssColor(primary)}
          track="var(--activity-track)"
          label={`${t.pageDetailActivityWorkedTime}: ${person}`}
        />
      </div>
    </article>
  );
}

/**
 * An empty type or date leaves its line out. The marker `EXPENSE_ROW_TYPE` is swapped for a
 * translated label, while another type text is shown as received.
 */
function CostRow({ row, currency }: { row: ActivityExpense; currency: string }): ReactNode {
  const t = useT();
  return (
    <li className={styles.costRow}>
      <div className={styles.costText}>
        {row.type !== '' && <span className={styles.grey}>{row.type === EXPENSE_ROW_TYPE ? t.activityExpenseRowType : row.type}</span>}
        <span className={styles.costName}>{`${row.name} ${row.surname}`}</span>
      </div>
      <p className={styles.costAmount}>
        {row.date !== '' && <span className={styles.grey}>{`${costDate(row.date)}\n`}</span>}
        <span className={styles.amount}>{`${plusSign(row.expense)}${formatMoney(row.expense)}`}</span>
        <span className={styles.grey}>{` ${currency}`}</span>
      </p>
    </li>
  );
}

function CostsPanel({ activity, currency }: { activity: TagDetail; currency: string }): ReactNode {
  const t = useT();
  // The second argument of `revenueTagPercent` selects the figure: 0 gives the balance at the top,
  // 3 and 4 the cost and revenue amounts, 1 and 2 the matching bar fractions. Mixing up the two
  // pairs would print a fraction as money. The costs text gets its minus from the template, so
  // figure 3 is used as an amount without a sign.
  const profit = revenueTagPercent(activity, 0);
  return (
    <Panel icon="ic_cost_small.png" title={t.pageDeatilActivityCostsAndRevenues} id="activity-costs">
      <div className={styles.panelBody}>
        <p className={styles.profit} data-testid="detail-profit">
          <span className={styles.profitAmount}>{`${plusSign(profit)}${formatMoney(profit)}`}</span>
          <span className={styles.grey}>{` ${currency}`}</span>
        </p>
        <div className={styles.bars}>
          <LinearProgressBarCustom
            title={t.pageActivitiesCosts}
            value={`-${formatMoney(revenueTagPercent(activity, 3))}${currency}`}
            color={COST_COLOR}
            fraction={revenueTagPercent(activity, 1)}
            track={MONEY_TRACK}
          />
          <LinearProgressBarCustom
            title={t.pageActivitiesRevenues}
            value={`+${formatMoney(revenueTagPercent(activity, 4))}${currency}`}
            color={REVENUE_COLOR}
            fraction={revenueTagPercent(activity, 2)}
            track={MONEY_TRACK}
          />
        </div>
        <ul className={styles.costRows}>
          {getTotalExpenses(activity).map((row, i) => (
            <CostRow key={i} row={row} currency={currency} />
          ))}
        </ul>
      </div>
    </Panel>
  );
}

/** One activity and its sub-activities, a tab each: time, the people on it and the money. */
export function DetailActivityDataPage({ activities: given, session, period }: DetailActivityDataPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  // The prop is only the starting value. After a reload this state is the source for the tabs and
  // the body, and a later change of the prop is not taken over.
  const [activities, setActivities] = useState<readonly TagDetail[]>(given);
  const [selected, setSelected] = useState(0);
  // A new list draws a new tab bar, on the tab that stays selected.
  const [generation, setGeneration] = useState(0);
  // Worked out once on mount, so a change of permissions during the page's life shows only after
  // it is opened again.
  const [rights] = useState(() => ({ manage: canManageActivities(session.permissions), financial: hasFinancialPermission(session.permissions) }));
  // A ref, not state, because it has to block a second removal at once, before React has drawn
  // again.
  const busy = useRef(false);
  const currency = session.agency?.currency ?? '';
  // Keeps the index inside the list: with tab 3 selected and two activities left, min(3, 1) gives
  // 1. For an empty list it is 0, `activity` is undefined and the body is not drawn.
  const index = Math.min(selected, Math.max(activities.length - 1, 0));
  const activity = activities[index];

  // Opens the wizard for the tab's activity and waits for it to close. Leaving it with a result
  // other than `true` changes nothing here.
  const connect = async (target: TagDetail) => {
    const args: ConnectEmployersArguments = {
      idTag: parseInt(target.id),
      session,
      users: (target.users ?? []).map((u) => User.fromJson({ id: u.idUser })),
    };
    // The same settings object goes to `NamedPage` and to the route, so both carry the same name
    // and arguments.
    const settings: RouteSettings = { name: CONNECT_EMPLOYEES_ROUTE, arguments: args };
    const saved = await nav.push(pageRoute(() => <NamedPage settings={settings} />, { settings }));
    if (saved !== true) return;
    try {
      // The ids of all tabs are requested, not just the target's, because the reply replaces the
      // whole list. Three tabs might give "8,9,12".
      const ids = activities.map((a) => a.id ?? '').join(',');
      const reply = await ActivityApi.detail(ids, { from: period.from, to: period.to, fromCache: false });
      const list = reply.tags ?? [];
      // Nothing to draw from an empty answer: the page keeps what it had.
      if (list.length === 0) return;
      setActivities(list);
      // A shorter reply may no longer hold the selected tab. With index 2 selected and two entries
      // returned, the page goes back to the first tab rather than to the last one, where the clamp
      // on `index` alone would land.
      if (selected >= list.length) setSelected(0);
      // The new number becomes the tab bar's key, so React drops the old bar and mounts one with
      // the new labels and `initialIndex`.
      setGeneration((g) => g + 1);
    } catch {
      // The backend client and the shell have told the user; the list stays as it was.
    }
  };

  // The result is not awaited and no reload follows: after a successful save the editor removes
  // this page as well, unless it is the navigator's first route.
  const edit = (user: TagUser, target: TagDetail) =>
    void nav.push(
      pageRoute(() => <EditActivityUserPage user={user} idTag={target.id} permissions={session.permissions} agency={session.agency} />, {
        settings: { name: '/activities/edit-user' },
      }),
    );

  // Only a disconnection the backend accepted closes the page; otherwise it stays and says so.
  const remove = async (user: TagUser, target: TagDetail) => {
    // Taps that come while a removal is running are dropped, whichever person they are for.
    if (busy.current) return;
    busy.current = true;
    try {
      if (await ActivityApi.deassign(user.idUser, target.id ?? '')) {
        // Closing with `true` tells the opener that something changed. The `finally` below still
        // runs after this return and releases the guard.
        nav.pop(true);
        return;
      }
      void showErrorSnackBar(t.pageDetailActivityRemoveUserFailed);
    } catch (error) {
      // A failure already announced through the error stream gets no second message; others are
      // told here, with the same text as a refusal.
      if (!reportedOnErrorStream(error)) void showErrorSnackBar(t.pageDetailActivityRemoveUserFailed);
    } finally {
      busy.current = false;
    }
  };

  // Taken from the first entry, the tapped activity, so the heading stays the same while the tabs
  // change.
  const title = activities[0]?.title ?? '';
  const tabBar = <OVTabBar key={generation} labels={activities.map((a) => a.title ?? '')} initialIndex={index} onTap={setSelected} label={title} />;

  // `formatEstimatedWorkedHoursGraph` also picks its figure by number: 1 the value, 2 the
  // fraction, 3 the time still to work, with a missing fraction drawn as 0. Card keys join the
  // user id with the position, so they stay unique even if a person is listed twice. Without the
  // financial right the costs panel is not rendered at all, rather than left empty.
  return (
    <main className={layout.positionedPage} aria-label={title}>
      <AppBar showBack title={title} tabBar={tabBar} />
      {activity && (
        <div className={styles.body} role="tabpanel" aria-label={activity.title ?? ''} data-activity={activity.id ?? ''}>
          <section className={styles.timeGraph} data-testid="time-graph">
            <TimeGraph
              value={formatEstimatedWorkedHoursGraph(activity, 1)}
              fraction={formatEstimatedWorkedHoursGraph(activity, 2) ?? 0}
              worked={formatTotalWorked(workedTagPercent(activity, 1))}
              toWork={formatEstimatedWorkedHoursGraph(activity, 3)}
              legendsClassName={styles.legends}
            />
          </section>
          <Panel icon="ic_user_small.png" title={t.pageDeatilActivityConnectedEmployers} id="activity-employees">
            <div className={styles.panelBody}>
              <div className={styles.countRow}>
                <span className={styles.grey}>{`${(activity.users ?? []).length} ${t.menuSectionTitleEmployees}`}</span>
                {rights.manage && (
                  <button type="button" className={styles.connect} onClick={() => void connect(activity)}>
                    {t.pageActivitiesConnectEmployee}
                  </button>
                )}
              </div>
              {(activity.users ?? []).map((user, i) => (
                <UserCard
                  key={`${user.idUser}-${i}`}
                  user={user}
                  activity={activity}
                  manage={rights.manage}
                  financial={rights.financial}
                  currency={currency}
                  onEdit={(u) => edit(u, activity)}
                  onRemove={(u) => void remove(u, activity)}
                />
              ))}
            </div>
          </Panel>
          {rights.financial && <CostsPanel activity={activity} currency={currency} />}
        </div>
      )}
    </main>
  );
}
