import '../../widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { useNavigator } from '../../toolkit';
import { useT } from '../../gen_l10n/t';
import { assetUrl } from '../../misc/assets';
import { parseInt } from '../../misc/parse';
import { SequenceGuard } from '../../misc/sequence_guard';
import { ActivityApi } from '../../api/activity_api';
import { EmployeesApi } from '../../api/employees_api';
import type { GetUserResponse } from '../../api/models/get_user_response';
import { AddEmployers } from '../../api/models/new_activity';
import type { User } from '../../api/models/user';
import { capitalize } from '../../common/common_functions';
import { EmptyStateType, EmptyStateWidget } from '../../common/empty_state_widget';
import { buildLoader, buildPaginationLoader } from '../../common/loader';
import { AvatarWithImage } from '../../widget/avatar/avatar_with_image';
import { AvatarWithInitials } from '../../widget/avatar/avatar_with_initials';
import { ButtonNavigation } from '../../widget/button/button_navigation';
import { OVLinearProgressIndicator } from '../../widget/ov_linear_progress_indicator';
import { SearchBar } from '../../widget/search_bar';
import { TextEditingController } from '../../widget/text_fields/text_editing';
import { kPageSize } from '../../viewdata';
import styles from './connect_employers_steps.module.css';

export interface ConnectEmployersStepsPageProps {
  /** The activity's id as an integer. */
  idTag: number;
  session: GetUserResponse;
  /** The people already on the activity; only their ids are read. */
  users: readonly User[];
}

/** The assignment of one chosen employee, with the terms a new assignment starts with. */
function assignment(idTag: number, employee: User): AddEmployers {
  let idEmpl: number;
  try {
    idEmpl = parseInt(employee.id);
  } catch {
    idEmpl = 0;
  }
  return new AddEmployers({
    idTag,
    idEmpl,
    idElem: null,
    start: '',
    end: '',
    subTitle: '',
    code: '',
    revenue: '',
    revenueDay: '',
    multiplier: 8,
    startSwitch: 0,
    endSwitch: 0,
    minutes: 0,
  });
}

function EmployeeRow({ employee, ticked, onTap }: { employee: User; ticked: boolean; onTap: () => void }): ReactNode {
  const person = `${employee.name} ${employee.surname}`;
  return (
    <li>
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
 * Connects employees of the company to an activity in two steps: choose them, then confirm.
 * Pops true once every assignment has been answered; leaving any other way returns nothing.
 */
export function ConnectEmployersStepsPage({ idTag, users }: ConnectEmployersStepsPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const [connected] = useState(() => new Set(users.map((u) => u.id)));
  const [rows, setRows] = useState<User[]>([]);
  const [chosen, setChosen] = useState<User[]>([]);
  const [step, setStep] = useState(0);
  const [loading, setLoading] = useState(true);
  const [nextPage, setNextPage] = useState<{ page: number; loading: boolean; last: boolean }>({ page: 0, loading: false, last: false });
  const [saving, setSaving] = useState(false);
  const [search, setSearch] = useState('');
  // Kept here so that the text is still there after a step back.
  const [searchField] = useState(() => new TextEditingController());
  const requests = useRef(new SequenceGuard());
  const alive = useRef(true);

  const fetchPage = async (page: number, text: string, replace: boolean) => {
    const isCurrent = requests.current.start();
    try {
      const found = await EmployeesApi.getUsers(page, text === '' ? null : text);
      if (!alive.current || !isCurrent()) return;
      setRows((old) => (replace ? found : [...old, ...found]));
      setNextPage({ page, loading: false, last: found.length < kPageSize });
    } catch {
      // The backend client and the shell have told the user; what is listed stays.
      if (alive.current && isCurrent()) setNextPage((p) => ({ ...p, loading: false }));
    } finally {
      if (alive.current && isCurrent()) setLoading(false);
    }
  };

  useEffect(() => {
    alive.current = true;
    void fetchPage(0, '', true);
    return () => {
      alive.current = false;
    };
    // The first page is asked once, when the wizard opens.
  }, []);

  const onSearch = (text: string) => {
    setSearch(text);
    setChosen([]);
    void fetchPage(0, text, true);
  };

  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (loading || nextPage.loading || nextPage.last) return;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 4) return;
    setNextPage({ ...nextPage, loading: true });
    void fetchPage(nextPage.page + 1, search, false);
  };

  const toggle = (employee: User) => {
    // People already on the activity are ticked and stay so.
    if (connected.has(employee.id)) return;
    setChosen((list) => (list.some((c) => c.id === employee.id) ? list.filter((c) => c.id !== employee.id) : [...list, employee]));
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await Promise.all(chosen.map((employee) => ActivityApi.assign(assignment(idTag, employee))));
      if (alive.current) nav.pop(true);
    } catch {
      // A refused or lost request keeps the wizard open with its choices; the shell has said why.
      if (alive.current) setSaving(false);
    }
  };

  const ticked = (employee: User) => connected.has(employee.id) || chosen.some((c) => c.id === employee.id);

  return (
    <main className={styles.page} aria-label={t.pageActivitiesConnectEmployers} aria-busy={loading || saving || undefined}>
      <OVLinearProgressIndicator fraction={step === 0 ? 0.55 : 1} label={step === 0 ? t.pageActivitiesConnectEmployers : t.pageConnectEmployersAddDetails} />
      {step === 0 ? (
        <>
          <h1 className={styles.title}>{t.pageActivitiesConnectEmployers}</h1>
          <div className={styles.search}>
            <SearchBar controller={searchField} onChanged={onSearch} />
          </div>
          <div className={styles.content} onScroll={onScroll}>
            {loading ? (
              buildLoader()
            ) : rows.length === 0 ? (
              <EmptyStateWidget type={EmptyStateType.employees} />
            ) : (
              <ul className={styles.rows}>
                {rows.map((employee, i) => (
                  <EmployeeRow key={`${employee.id}-${i}`} employee={employee} ticked={ticked(employee)} onTap={() => toggle(employee)} />
                ))}
                {nextPage.loading && <li>{buildPaginationLoader()}</li>}
              </ul>
            )}
          </div>
          {rows.length > 0 && (
            <div className={styles.footer}>
              <ButtonNavigation nextTitle={t.buttonNext} nextEnabled={chosen.length > 0} onNext={() => setStep(1)} onBack={() => nav.pop()} />
            </div>
          )}
        </>
      ) : (
        <>
          <h1 className={styles.title}>{t.pageConnectEmployersAddDetails}</h1>
          <div className={styles.content}>
            <ul className={styles.rows}>
              {chosen.map((employee) => (
                <li key={employee.id} className={styles.chosen}>
                  {`${employee.name} ${employee.surname}`}
                </li>
              ))}
            </ul>
          </div>
          <div className={styles.footer}>
            <ButtonNavigation nextTitle={t.buttonSave} nextEnabled={!saving} onNext={() => void save()} onBack={() => setStep(0)} />
          </div>
        </>
      )}
    </main>
  );
}
