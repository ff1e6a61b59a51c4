/*
 * Runs a two-step wizard that ticks people in a paged, searchable list and then sends one
 * assignment for each ticked person. The ticked people are plain entries in one state array, while
 * a single set of text controllers and a pair of raw dates serve whichever entry is shown. Text
 * must therefore go from the controllers into its entry before another entry is loaded over it, so
 * switching, stepping back and saving all begin by storing the form. Saving sends the entries in
 * parallel; when some are refused, the accepted ones leave the array and the rest remain for
 * another try.
 */
import '@/widget/widget_colors.css';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { parseInt } from '@/misc/parse';
import { formatDateWithMonthName, parseDate } from '@/misc/dates';
import { SequenceGuard } from '@/misc/sequence_guard';
import { ActivityApi } from '@/api/activity_api';
import { EmployeesApi } from '@/api/employees_api';
import type { GetUserResponse } from '@/records/get_user_response';
import { AddEmployers } from '@/records/new_activity';
import type { User } from '@/records/user';
import { capitalize } from '@/common/common_functions';
import { EmptyStateType, EmptyStateWidget } from '@/common/empty_state_widget';
import { buildLoader, buildPaginationLoader } from '@/common/loader';
import { AvatarWithImage } from '@/widget/avatar/avatar_with_image';
import { AvatarWithInitials } from '@/widget/avatar/avatar_with_initials';
import { ButtonNavigation } from '@/widget/button/button_navigation';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { OVLinearProgressIndicator } from '@/widget/ov_linear_progress_indicator';
import { SearchBar } from '@/widget/search_bar';
import { TextEditingController } from '@/widget/text_fields/text_editing';
import { WindowedList, type WindowedRowProps } from '@/widget/windowed_list';
import { kPageSize } from '@/viewdata';
import { newExpectedTime } from '../activities/activities_functions';
import { hasFinancialPermission } from '../activities/activity_rights';
import { AssignmentFields, AssignmentForm } from '../activities/assignment_form';
import styles from './connect_employers_steps.module.css';

/** A row's height until drawn: 70 px, and the divider above every row but the first. */
const rowHeight = (_: User, index: number) => (index === 0 ? 70 : 71);
/**
 * The index keeps keys apart when one person turns up twice in the appended pages, for example
 * "12-3" and "12-18".
 */
const rowKey = (employee: User, index: number) => `${employee.id}-${index}`;

export interface ConnectEmployersStepsPageProps {
  /** The activity's id as an integer. */
  idTag: number;
  /**
   * Read for the signed-in user's permission levels and the agency's currency; without an agency
   * the form gets an empty currency text.
   */
  session: GetUserResponse;
  /** The people already on the activity; only their ids are read. */
  users: readonly User[];
}

/** One chosen employee with the terms typed for them; kept by the employee's id. */
export interface NewUser {
  id: string;
  name: string;
  surname: string;
  job: string;
  imageSrc: string;
  imageExt: string;
  /**
   * Empty until a day is picked, then the raw value from the dates state, never the month-name
   * text that the form displays.
   */
  start: string;
  end: string;
  title: string;
  code: string;
  hourRevenue: string;
  dayRevenue: string;
  hours: string;
  minutes: string;
  /**
   * A number that the form displays with an h behind it: 8 becomes "8h".
   */
  multiplier: number;
  /**
   * One pick in the form changes this, endSwitch and visibilityLabel together, so the three
   * describe the same choice.
   */
  startSwitch: number;
  endSwitch: number;
  /**
   * Kept to refill the visibility field when this entry is shown again; assignment() does not send
   * it.
   */
  visibilityLabel: string;
}

/**
 * Starts an entry with blank terms and a multiplier of 8. Blank hours and minutes stay blank in an
 * entry that is never shown; showing it puts "0" in the form, and the next store writes that back.
 */
export function newUser(employee: User): NewUser {
  return {
    id: employee.id,
    name: employee.name,
    surname: employee.surname,
    job: employee.job,
    imageSrc: employee.src,
    imageExt: employee.ext,
    start: '',
    end: '',
    title: '',
    code: '',
    hourRevenue: '',
    dayRevenue: '',
    hours: '',
    minutes: '',
    multiplier: 8,
    startSwitch: 0,
    endSwitch: 0,
    visibilityLabel: '',
  };
}

/** The assignment body of one entry; an id that is no number goes as 0. */
export function assignment(idTag: number, entry: NewUser): AddEmployers {
  // The revenues, title and code go out as the texts typed, while hours and minutes are joined
  // into one expected time.
  return new AddEmployers({
    idTag,
    idEmpl: parseInt(entry.id),
    idElem: null,
    start: entry.start,
    end: entry.end,
    subTitle: entry.title,
    code: entry.code,
    revenue: entry.hourRevenue,
    revenueDay: entry.dayRevenue,
    multiplier: entry.multiplier,
    startSwitch: entry.startSwitch,
    endSwitch: entry.endSwitch,
    minutes: newExpectedTime(entry.hours, entry.minutes),
  });
}

/** A kept "yyyy-MM-dd" shown like a freshly picked day. */
function shownDate(value: string): string {
  // The shape is tested first because values that are not such a day, the empty text included,
  // must come back unchanged instead of reaching parseDate.
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? formatDateWithMonthName(parseDate(value)) : value;
}

/** The form's texts written into an entry; multiplier and visibility are written when picked. */
function withForm(entry: NewUser, form: AssignmentFields, dates: { start: string; end: string }): NewUser {
  // The days come from the separate argument, not from form.startDate and form.endDate, because
  // those two controllers hold display text. The spread comes first, so identity, multiplier and
  // visibility pass through untouched.
  return {
    ...entry,
    start: dates.start,
    end: dates.end,
    title: form.title.text,
    code: form.code.text,
    hourRevenue: form.hourRevenue.text,
    dayRevenue: form.dayRevenue.text,
    hours: form.hours.text,
    minutes: form.minutes.text,
  };
}

/**
 * Overwrites the shared controllers in place, so whatever was typed for the previous entry must
 * already have been stored with withForm. The multiplier and visibility texts set here are for
 * display and are not read back from the form.
 */
function fillForm(form: AssignmentFields, entry: NewUser): void {
  form.startDate.text = shownDate(entry.start);
  form.endDate.text = shownDate(entry.end);
  form.title.text = entry.title;
  form.code.text = entry.code;
  form.hourRevenue.text = entry.hourRevenue;
  form.dayRevenue.text = entry.dayRevenue;
  form.hours.text = entry.hours === '' ? '0' : entry.hours;
  form.minutes.text = entry.minutes === '' ? '0' : entry.minutes;
  form.multiplier.text = `${entry.multiplier}h`;
  form.visibility.text = entry.visibilityLabel;
}

/**
 * The tick mark is hidden from assistive technology, so aria-pressed is what announces the choice
 * there. The row props belong on the outer list item, the element that the windowed list renders
 * for each person.
 */
function EmployeeRow({ employee, ticked, onTap, row }: { employee: User; ticked: boolean; onTap: () => void; row: WindowedRowProps }): ReactNode {
  const person = `${employee.name} ${employee.surname}`;
  return (
    <li {...row}>
      <button type="button" className={styles.row} aria-pressed={ticked} onClick={onTap}>
        {employee.src !== '' ? (
          <AvatarWithImage image={employee.src} ext={employee.ext} radius={25} />
        ) : (
          <AvatarWithInitials name={employee.name} surname={employee.surname} radius={25} size={50} />
        )}
        <span className={styles.rowText}>
          <span className={styles.name}>{person}</span>
          <span className={styles.job}>{capitalize(employee.job)}</span>
        </span>
        <span
          className={ticked ? `${styles.mark} ${styles.ticked}` : styles.mark}
          aria-hidden="true"
          style={{ maskImage: `url(${assetUrl(ticked ? 'ic_checked.png' : 'ic_add.png')})` }}
        />
      </button>
    </li>
  );
}

/**
 * Connects employees of the company to an activity in two steps: choose them, then fill in the
 * terms of each. Pops true once every assignment has been taken; the back of the first step pops
 * nothing, or true when an earlier save connected some of them.
 */
export function ConnectEmployersStepsPage({ idTag, session, users }: ConnectEmployersStepsPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  // Filled from the users prop on the first render alone; a later change of that prop is not
  // picked up. A partly successful save adds to it.
  const [connected, setConnected] = useState<ReadonlySet<string>>(() => new Set(users.map((u) => u.id)));
  const [rows, setRows] = useState<User[]>([]);
  // Kept in the order of ticking, which is also the order of the arrows and of the count in the
  // second step.
  const [chosen, setChosen] = useState<NewUser[]>([]);
  const [step, setStep] = useState(0);
  const [loading, setLoading] = useState(true);
  // Holds the last page that arrived, not the one being asked for. Its loading flag covers the
  // following pages, whereas the separate loading state covers the first load.
  const [nextPage, setNextPage] = useState<{ page: number; loading: boolean; last: boolean }>({ page: 0, loading: false, last: false });
  const [saving, setSaving] = useState(false);
  const [search, setSearch] = useState('');
  // Null until the second step opens; the id rather than an index is kept, so the shown person is
  // still found after the array shrinks.
  const [currentId, setCurrentId] = useState<string | null>(null);
  // The raw days of the entry shown, held beside the form because its date fields contain
  // formatted text.
  const [dates, setDates] = useState({ start: '', end: '' });
  const [failed, setFailed] = useState<string[]>([]);
  const [savedSome, setSavedSome] = useState(false);
  // Kept here so that the text is still there after a step back.
  const [searchField] = useState(() => new TextEditingController());
  // One instance for the page's lifetime, shared by every entry; the lazy initialiser keeps it
  // from being rebuilt on each render.
  const [form] = useState(() => new AssignmentFields());
  const requests = useRef(new SequenceGuard());
  const listRef = useRef<HTMLDivElement>(null);
  // Where the list was left for the details, so that a step back finds it there again.
  const listTop = useRef(0);
  // Checked after each await, so that an answer arriving once the page has gone changes no state
  // and pops no route.
  const alive = useRef(true);
  const financial = hasFinancialPermission(session.permissions);
  // findIndex gives -1 for a null or vanished id, and the maximum turns that into 0, so the first
  // entry is shown instead.
  const currentIndex = Math.max(
    0,
    chosen.findIndex((c) => c.id === currentId),
  );
  // The cast admits undefined, which is what index 0 yields while nobody is chosen.
  const current = chosen[currentIndex] as NewUser | undefined;

  // Asks for one page and either replaces the rows (opening, new search) or appends to them
  // (scrolling). An empty search text is sent as null.
  const fetchPage = async (page: number, text: string, replace: boolean) => {
    // Taken before the await, so each call supersedes the one before it. A slow answer for "an"
    // then cannot overwrite the rows already found for "anna".
    const isCurrent = requests.current.start();
    try {
      const found = await EmployeesApi.getUsers(page, text === '' ? null : text);
      if (!alive.current || !isCurrent()) return;
      setRows((old) => (replace ? found : [...old, ...found]));
      // A page shorter than kPageSize ends the paging. When the total is an exact multiple, one
      // further request returns no rows and sets the flag. After a failure the page number stays,
      // so the next scroll asks for the same page again.
      setNextPage({ page, loading: false, last: found.length < kPageSize });
    } catch {
      // The backend client and the shell have told the user; what is listed stays.
      if (alive.current && isCurrent()) setNextPage((p) => ({ ...p, loading: false }));
    } finally {
      // This also runs after the early return above, hence the repeated checks: a superseded
      // request leaves the loader to the newer one.
      if (alive.current && isCurrent()) setLoading(false);
    }
  };

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    alive.current = true;
    void fetchPage(0, '', true);
    return () => {
      alive.current = false;
    };
    // The first page is asked once, when the wizard opens.
  }, []);

  // Every change of the text drops the whole choice, while the old rows stay visible until the new
  // answer arrives. The text is also kept in state so that later pages are asked for with the same
  // search.
  const onSearch = (text: string) => {
    setSearch(text);
    setChosen([]);
    void fetchPage(0, text, true);
  };

  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (loading || nextPage.loading || nextPage.last) return;
    // The last 4 px count as the end, which allows for fractional scroll positions. With a height
    // of 2000 and a view of 800, a scrollTop of 1196 loads the next page and 1195 does not.
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 4) return;
    // Marks the page as loading before the request goes out, which shows the loader row and, from
    // the next render, turns further scroll events away.
    setNextPage({ ...nextPage, loading: true });
    void fetchPage(nextPage.page + 1, search, false);
  };

  const toggle = (employee: User) => {
    // People already on the activity are ticked and stay so.
    if (connected.has(employee.id)) return;
    // Unticking discards the terms typed for that person; ticking them again adds a blank entry at
    // the end.
    setChosen((list) => (list.some((c) => c.id === employee.id) ? list.filter((c) => c.id !== employee.id) : [...list, newUser(employee)]));
  };

  /** The chosen entries with the form written into the one shown. */
  const stored = (): NewUser[] => chosen.map((c) => (current && c.id === current.id ? withForm(c, form, dates) : c));

  // Moves the list, the form, the dates and the current id together. If they drifted apart, the
  // next stored() would write one person's terms into another's entry. Without an entry the form
  // is left as it is.
  const show = (list: NewUser[], entry: NewUser | undefined) => {
    setChosen(list);
    if (!entry) return;
    fillForm(form, entry);
    setDates({ start: entry.start, end: entry.end });
    setCurrentId(entry.id);
  };

  const nextStep = () => {
    // Read before the step changes, since the list is unmounted in the second step and its ref is
    // then empty.
    listTop.current = listRef.current?.scrollTop ?? 0;
    setStep(1);
    show(chosen, chosen[0]);
  };

  const switchTo = (index: number) => {
    // The outgoing entry is stored first, and the next one is read from that same list: setChosen
    // takes effect only with the next render, so chosen would still hold the old terms here.
    const list = stored();
    show(list, list[index]);
  };

  const previousStep = () => {
    // Keeps what was typed, so that going forward again refills the form from the entry.
    setChosen(stored());
    setStep(0);
  };

  const changeCurrent = (change: Partial<NewUser>) => {
    if (!current) return;
    // Works on the newest list rather than the rendered one, so two picks in quick succession both
    // survive.
    setChosen((list) => list.map((c) => (c.id === current.id ? { ...c, ...change } : c)));
  };

  // Copies the texts and days of the form into every entry, the shown one included; each keeps its
  // own name, multiplier and visibility.
  const applyToEveryone = () => setChosen((list) => list.map((c) => withForm(c, form, dates)));

  const save = async () => {
    // Needed besides the disabled button, because the form's own done action calls this too.
    if (saving) return;
    const list = stored();
    setChosen(list);
    setSaving(true);
    setFailed([]);
    // allSettled waits for every answer, so one rejection does not hide which of the others
    // succeeded, and it keeps the order of the list, which the index lookup below relies on.
    const answers = await Promise.allSettled(list.map((entry) => ActivityApi.assign(assignment(idTag, entry))));
    if (!alive.current) return;
    // An answer of false counts as refused, just like a rejected call.
    const taken = list.filter((_, i) => answers[i].status === 'fulfilled' && (answers[i] as PromiseFulfilledResult<boolean>).value);
    if (taken.length === list.length) {
      nav.pop(true);
      return;
    }
    // Those the backend took are on the activity now; the others stay, with their terms, for another try.
    const takenIds = new Set(taken.map((e) => e.id));
    // With three entries of which the second is refused, the first and third join the connected
    // people and only the second stays. A further save therefore does not send the accepted ones
    // again.
    const left = list.filter((e) => !takenIds.has(e.id));
    if (taken.length > 0) {
      setSavedSome(true);
      setConnected((old) => new Set([...old, ...takenIds]));
    }
    setFailed(left.map((e) => `${e.name} ${e.surname}`));
    // Stays on the person being shown if they were refused, and otherwise moves to the first one
    // left.
    show(left, left.find((e) => e.id === currentId) ?? left[0]);
    setSaving(false);
  };

  // The list is drawn anew on the step back, from its top: it goes back to where it was left.
  useLayoutEffect(() => {
    // Being a layout effect, this runs before the browser paints, so the list is not seen at its
    // top first. On the first mount the stored position is 0.
    if (step === 0 && listRef.current) listRef.current.scrollTop = listTop.current;
  }, [step]);

  const ticked = (employee: User) => connected.has(employee.id) || chosen.some((c) => c.id === employee.id);
  // An index of -1 or one past the end gives undefined, and the matching arrow is then replaced by
  // an empty placeholder.
  const neighbour = (offset: number) => chosen[currentIndex + offset] as NewUser | undefined;
  const previous = neighbour(-1);
  const next = neighbour(1);

  // The assignment form is keyed by the current id, so it is mounted afresh for each person while
  // its controllers stay the same objects. The shown position counts from 1: index 1 of three
  // people reads "2 di 3".
  return (
    <main className={styles.page} aria-label={t.pageActivitiesConnectEmployers} aria-busy={loading || saving || undefined}>
      <OVLinearProgressIndicator
        fraction={step === 0 ? 0.55 : 1}
        label={step === 0 ? t.pageActivitiesConnectEmployers : t.pageConnectEmployersAddDetails}
      />
      {step === 0 ? (
        <>
          <h1 className={styles.title}>{t.pageActivitiesConnectEmployers}</h1>
          <div className={styles.search}>
            <SearchBar controller={searchField} onChanged={onSearch} />
          </div>
          {/* Found by the list as it mounts with it (a step back), before this ref is set. */}
          <div className={styles.content} onScroll={onScroll} ref={listRef} data-scroll-view="">
            {loading ? (
              buildLoader()
            ) : rows.length === 0 ? (
              <EmptyStateWidget type={EmptyStateType.employees} />
            ) : (
              <WindowedList
                className={styles.rows}
                scrollRef={listRef}
                items={rows}
                itemKey={rowKey}
                estimateSize={rowHeight}
                renderRow={(employee, _i, row) => (
                  <EmployeeRow row={row} employee={employee} ticked={ticked(employee)} onTap={() => toggle(employee)} />
                )}
                footer={nextPage.loading && <li>{buildPaginationLoader()}</li>}
              />
            )}
          </div>
          {rows.length > 0 && (
            <div className={styles.footer}>
              <ButtonNavigation
                nextTitle={t.buttonNext}
                nextEnabled={chosen.length > 0}
                onNext={nextStep}
                onBack={() => nav.pop(savedSome ? true : undefined)}
              />
            </div>
          )}
        </>
      ) : (
        <>
          <div className={styles.content}>
            <h1 className={styles.title}>{t.pageConnectEmployersAddDetails}</h1>
            {failed.length > 0 && (
              <p className={styles.failed} role="alert">
                {`${t.notSavedMessage} ${failed.join(', ')}`}
              </p>
            )}
            {current && (
              <div className={styles.switcher}>
                {previous ? (
                  <button
                    type="button"
                    className={styles.arrow}
                    aria-label={`${previous.name} ${previous.surname}`}
                    onClick={() => switchTo(currentIndex - 1)}
                  >
                    <span
                      className={styles.arrowIcon}
                      aria-hidden="true"
                      style={{ maskImage: `url("${assetUrl('./assets/images/ic_back.png')}")` }}
                    />
                  </button>
                ) : (
                  // Nothing before the first or after the last: the place stays so the name stays centred.
                  <span className={styles.arrow} aria-hidden="true" />
                )}
                <p className={styles.who} aria-live="polite">
                  <span className={styles.whoName}>{`${current.name} ${current.surname}`}</span>
                  <span className={styles.whoCount}>{`${currentIndex + 1} di ${chosen.length}`}</span>
                </p>
                {next ? (
                  <button
                    type="button"
                    className={styles.arrow}
                    aria-label={`${next.name} ${next.surname}`}
                    onClick={() => switchTo(currentIndex + 1)}
                  >
                    <span
                      className={styles.arrowIcon}
                      aria-hidden="true"
                      style={{ maskImage: `url("${assetUrl('./assets/images/ic_forward.png')}")` }}
                    />
                  </button>
                ) : (
                  // Nothing before the first or after the last: the place stays so the name stays centred.
                  <span className={styles.arrow} aria-hidden="true" />
                )}
              </div>
            )}
            <div className={styles.details}>
              <AssignmentForm
                key={current?.id}
                t={t}
                fields={form}
                financial={financial}
                currency={session.agency?.currency ?? ''}
                startValue={dates.start}
                endValue={dates.end}
                onStartPicked={(start) => setDates((d) => ({ ...d, start }))}
                onEndPicked={(end) => setDates((d) => ({ ...d, end }))}
                onVisibility={(e) => changeCurrent({ startSwitch: e.startSwitch, endSwitch: e.endSwitch, visibilityLabel: e.label })}
                onMultiplier={(multiplier) => changeCurrent({ multiplier })}
                onDone={() => void save()}
              />
              {chosen.length >= 2 && <SecondaryButton title={t.buttonApplyToEveryone} onPressed={applyToEveryone} />}
            </div>
          </div>
          <div className={styles.footer}>
            <ButtonNavigation nextTitle={t.buttonSave} nextEnabled={!saving} onNext={() => void save()} onBack={previousStep} />
          </div>
        </>
      )}
    </main>
  );
}
