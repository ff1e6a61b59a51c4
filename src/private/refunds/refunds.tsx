import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { NamedPage, Navigator, pageRoute, useNavigator, type RouteSettings } from '@/toolkit';
import { useCubit } from '@/misc/cubit';
import { MonthWeekFilterController } from '@/misc/date_filter';
import { formatDecimal } from '@/misc/number_format';
import { parseDouble, parseInt, parseString } from '@/misc/parse';
import { EmptyStateType } from '@/common/empty_state_widget';
import { downloadFiles } from '@/common/io';
import { ListPlaceholder } from '@/common/list_placeholder';
import { PersonRecordsPage } from '@/common/person_records_page';
import { showConfirmationDialog } from '@/widget/alert';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { showModalTextPrompt } from '@/widget/modal_text_prompt';
import { MonthWeekFilter } from '@/widget/month_week_filter';
import { RingChart, type RingSection } from '@/widget/ring_chart';
import { SheetAction, SheetActionType } from '@/widget/sheet_action';
import type { Agency } from '@/records/agency';
import { Contract } from '@/records/contract';
import { type GetUserResponse } from '@/records/get_user_response';
import type { Permissions } from '@/records/permissions';
import { NO_NOTE_ID, type Expense, type Group } from '@/records/refunds';
import type { User } from '@/records/user';
import { RefundsApi } from '@/api/refunds_api';
import { ExpenseNoteRow } from './expense_note_row';
import { RefundForm, REFUND_FORM_ROUTE } from './refund_form';
import { RefundsBloc, RefundsBlocContext, useRefundsBloc, type NoteEntry } from './refunds_bloc';
import type { RowActionKind } from './refund_row_parts';
import { SingleRefundRow } from './single_refund_row';
import { WindowedList, WindowedRow, plainListClass } from '@/widget/windowed_list';
import layout from '@/widget/page_layout.module.css';
import listPage from '@/widget/list_page.module.css';
import styles from './refunds.module.css';
import { usePageStateHolder } from '@/widget/page_state_holder';
import { useSignedInUser } from '@/common/signed_in_user';

const NEUTRAL_RING = 'rgb(13, 42, 90)';
const SELECTED = 'var(--ov-primary)';
const UNSELECTED = 'color-mix(in srgb, var(--ov-primary) 50%, transparent)';

/** A card's height until drawn: a single expense, and a note's own lines over its expenses. */
const EXPENSE_HEIGHT = 110;
const NOTE_HEIGHT = 120;

/** A row of the list: an expense outside a note, or a note with its expenses. */
type ListRow = { entry: NoteEntry; expense: Expense | null };

/** The sum of the money of a type's expenses. */
function realSum(expenses: readonly Expense[]): number {
  return expenses.reduce((sum, e) => sum + parseDouble(e.realValue), 0);
}

/**
 * One section per expense type, sized by the money its cards show; the selected one thick and
 * opaque. Without types, one neutral ring.
 */
export function chartSections(grouped: ReadonlyMap<string, readonly Expense[]> | undefined, selected: number): RingSection[] {
  if (!grouped || grouped.size === 0) return [{ value: 1, color: NEUTRAL_RING, thickness: 15 }];
  return [...grouped.values()].map((expenses, i) => ({
    value: realSum(expenses),
    color: i === selected ? SELECTED : UNSELECTED,
    thickness: i === selected ? 30 : 15,
  }));
}

/** The `expense` level of the signed-in user. */
function expenseLevel(permissions: Permissions | null): number {
  try {
    return parseInt(permissions?.expense);
  } catch {
    return 0;
  }
}

export interface RefundsPageProps {
  /** The signed-in user's levels. */
  permissions: Permissions | null;
  /** Whose expense notes are shown. */
  user: User;
  /** The current membership; its currency follows every amount. */
  agency: Agency | null;
  /** Opened for an employee: that person's name under the title. */
  showEmployee: boolean;
}

/** One person's expense notes and expenses of a period, with the chart of the approved and pending money. */
export function RefundsPage({ permissions, user, agency, showEmployee }: RefundsPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const bloc = useRefundsBloc();
  const state = useCubit(bloc);
  const [selected, setSelected] = useState(-1);
  const [filter] = useState(() => new MonthWeekFilterController({ yearMode: true }));
  const alive = useRef(true);

  const getRefunds = ({ showLoader = true } = {}) => bloc.load(filter.currentFilterFromTo(), showLoader);

  useEffect(() => {
    alive.current = true;
    void getRefunds({ showLoader: false });
    return () => {
      alive.current = false;
    };
    // The page loads once when it starts; later loads come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The contract of a new expense; undefined when the user closed the chooser. */
  const checkContract = async (contracts: readonly Contract[]): Promise<Contract | null | undefined> => {
    if (contracts.length >= 2) {
      const settings = { name: '/contracts/select', arguments: { contracts } };
      const chosen = await nav.push(pageRoute(() => <NamedPage settings={settings} />, { settings }));
      return chosen instanceof Contract ? chosen : undefined;
    }
    return contracts[0] ?? null;
  };

  const addRefund = async (noteId: string) => {
    // Nothing is known of the person's contracts before the first read.
    const contracts = bloc.contracts;
    if (contracts === undefined) return;
    const contract = await checkContract(contracts);
    if (contract === undefined || !alive.current) return;
    const form = { person: user, agency, noteId, expenseTypes: bloc.expenseTypes ?? [], activities: bloc.activities ?? [], contract };
    const saved = await nav.push<boolean>(pageRoute(() => <RefundForm {...form} />, { settings: { name: REFUND_FORM_ROUTE, arguments: form } }));
    if (saved === true && alive.current) void getRefunds();
  };

  const showNewNoteModal = () =>
    void showModalTextPrompt(
      t.pageRefundsActionExpenseNote,
      t.pageRefundNewNoteHint,
      t.newExpenseNoteTextField,
      (name) => void bloc.createGroup(name),
    );

  const downloadSummary = async () => {
    let src: string | null;
    try {
      src = await RefundsApi.download(filter.currentFilterFromTo(), user.id);
    } catch {
      // A server's refusal has reached the shell's alert already.
      return;
    }
    if (src) await downloadFiles(src, { srcPath: RefundsApi.summaryTotalPath });
  };

  const onNoteAction = (kind: RowActionKind, note: Group) => {
    if (kind === SheetActionType.delete) void showConfirmationDialog(() => void bloc.deleteGroup(note));
    else void downloadFiles(`${parseString(note.srcSummary)}.${parseString(note.extSummary)}`);
  };

  const onExpenseAction = (kind: RowActionKind, expense: Expense) => {
    if (kind === SheetActionType.delete) void showConfirmationDialog(() => void bloc.delete(expense));
    else void downloadFiles(expense.attachmentName);
  };

  const currency = agency?.currency ?? '';
  const centreCurrency = agency ? agency.currency : t.formatEur;
  const level = expenseLevel(permissions);

  let body: ReactNode;
  if (state.hasData && !state.isLoading && !state.failed) {
    const grouped = bloc.groupedExpenses;
    // The expenses outside a note are rows of their own, each note with its expenses one row.
    const rows = (state.data ?? []).flatMap<ListRow>((entry) =>
      entry.note.id === NO_NOTE_ID ? entry.expenses.map((expense) => ({ entry, expense })) : [{ entry, expense: null }],
    );
    body = (
      <div className={styles.list}>
        <section className={styles.chartBlock} aria-label={t.total}>
          <RingChart
            sections={chartSections(grouped, selected)}
            label={`${t.total} ${formatDecimal(bloc.total)} ${centreCurrency}`}
            onTouch={setSelected}
          >
            <span className={styles.centreCurrency}>{centreCurrency}</span>
            <span className={styles.centreTotal}>{formatDecimal(bloc.total)}</span>
            <span className={styles.centreLabel}>{t.total}</span>
          </RingChart>
          {grouped && grouped.size > 0 && (
            <ul className={styles.cards}>
              {[...grouped].map(([title, expenses], i) => (
                <li key={title}>
                  <button type="button" className={styles.card} aria-pressed={i === selected} onClick={() => setSelected(i)}>
                    <span className={styles.cardTitle}>{title}</span>
                    <span className={styles.cardSum}>{`${formatDecimal(realSum(expenses), 0)} ${centreCurrency}`}</span>
                    {i === selected && <span className={styles.cardBar} />}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
        <WindowedList
          className={plainListClass}
          items={rows}
          itemKey={(r) => (r.expense ? `e${r.expense.id}` : `n${r.entry.note.id}`)}
          estimateSize={(r) => (r.expense ? EXPENSE_HEIGHT : NOTE_HEIGHT + EXPENSE_HEIGHT * r.entry.expenses.length)}
          renderRow={(r, _, row) => (
            <WindowedRow key={r.expense ? `e${r.expense.id}` : `n${r.entry.note.id}`} row={row}>
              {r.expense ? (
                <SingleRefundRow
                  expense={r.expense}
                  personId={user.id}
                  permissionLevel={level}
                  currency={currency}
                  onExpenseAction={onExpenseAction}
                />
              ) : (
                <ExpenseNoteRow
                  entry={r.entry}
                  currency={currency}
                  personId={user.id}
                  onAddExpense={(id) => void addRefund(id)}
                  onSend={(id) => void bloc.submitGroup(id)}
                  onNoteAction={onNoteAction}
                  onExpenseAction={onExpenseAction}
                />
              )}
            </WindowedRow>
          )}
        />
      </div>
    );
  } else {
    body = (
      <ListPlaceholder
        loading={state.isLoading}
        failed={state.failed}
        onRetry={() => void getRefunds()}
        empty={EmptyStateType.refunds}
        className={listPage.fillBelowFilter}
      />
    );
  }

  const createSheet = () =>
    void showBottomSheet([
      new SheetAction(t.pageRefundsActionSingleExpense, () => void addRefund(NO_NOTE_ID)),
      new SheetAction(t.pageRefundsActionExpenseNote, showNewNoteModal),
    ]);

  return (
    <PersonRecordsPage
      title={t.pageRefundsTitle}
      busy={state.isLoading}
      showEmployee={showEmployee}
      employee={showEmployee ? user : undefined}
      action={{ title: t.buttonCreate, onPressed: createSheet }}
      otherActions={[new SheetAction(t.expenseNotePopUpMenuItemDownloadSummary, () => void downloadSummary())]}
      filters={<MonthWeekFilter controller={filter} onChange={() => void getRefunds()} />}
      className={layout.positionedPage}
      filtersClassName={listPage.filter}
    >
      {body}
    </PersonRecordsPage>
  );
}

/** A new state holder for one person, released with the page below it. */
export function RefundsProvider({ person, children }: { person: User; children: ReactNode }): ReactNode {
  const bloc = usePageStateHolder(() => new RefundsBloc(person));
  return <RefundsBlocContext.Provider value={bloc}>{children}</RefundsBlocContext.Provider>;
}

/** The page of the signed-in user, or of an employee a manager opened, under its own state holder. */
export function RefundsPageWithBloc({ session, employee }: { session: GetUserResponse; employee?: User | null }): ReactNode {
  const person = employee ?? session.user;
  return (
    <RefundsProvider person={person}>
      <RefundsPage permissions={session.permissions} user={person} agency={session.agency} showEmployee={!!employee} />
    </RefundsProvider>
  );
}

export interface RefundsNavigatorProps {
  /** Given when the navigator is a tab of the shell. */
  navigatorKey?: string;
  user: GetUserResponse;
}

/** The section's own stack, the signed-in user's expense notes first. */
export function RefundsNavigator({ navigatorKey, user }: RefundsNavigatorProps): ReactNode {
  const generate = (settings: RouteSettings) =>
    settings.name === '/' ? pageRoute(() => <RefundsPageWithBloc session={user} />, { settings }) : null;
  return <Navigator navigatorKey={navigatorKey} initialRoute="/" onGenerateRoute={generate} />;
}

/** The arguments of the app's "/refunds" route: the key of the shell slot it fills, if any. */
export interface RefundsRouteArguments {
  navigatorKey?: string;
}

/** The expense notes' stack on the record registered now; nothing when no one is signed in. */
export function RefundsRoute({ navigatorKey }: RefundsRouteArguments): ReactNode {
  const user = useSignedInUser();
  if (!user) return null;
  return <RefundsNavigator navigatorKey={navigatorKey} user={user} />;
}

/** The arguments of the app's "/refunds/page" route: an employee, when a manager opens theirs. */
export interface RefundsPageRouteArguments {
  employee?: User | null;
}

/** The expense notes page straight on the opener's stack. */
export function RefundsPageRoute({ employee }: RefundsPageRouteArguments): ReactNode {
  const session = useSignedInUser();
  if (!session) return null;
  return <RefundsPageWithBloc session={session} employee={employee} />;
}
