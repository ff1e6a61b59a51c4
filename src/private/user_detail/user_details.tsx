/*
 * Shows a person's header, badge and a list of rows, and opens the page behind the pressed row. In
 * employee mode the full record is fetched first, and the rows appear only after it has filled the
 * user, places and groups; the own profile is drawn at once from the props. userDetailsRows
 * decides which rows exist, and open turns a row into a pushed page. Places, groups and the work
 * days bloc live in refs, so they outlast redraws and are handed on to the pages opened from here.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT, type T } from '@/gen_l10n/t';
import { NamedPage, pageRoute, useNavigator, type RouteSettings } from '@/toolkit';
import { assetUrl } from '@/misc/assets';
import { getGroupsLabel } from '@/misc/labels';
import { parseInt } from '@/misc/parse';
import { AppBar } from '@/common/app_bar';
import { getCapitalizedWords } from '@/common/common_functions';
import { showUserQrBottomSheet } from '@/common/user_qr_bottom_sheet';
import { AvatarWithUser } from '@/widget/avatar/avatar_with_user';
import { EmployeesApi } from '@/api/employees_api';
import type { Agency } from '@/records/agency';
import type { Group } from '@/records/group';
import type { Permissions } from '@/records/permissions';
import type { Place } from '@/records/place';
import { User } from '@/records/user';
import { EmployeeSettings } from './employee_settings';
import { UserDevices } from './user_devices';
import { UserGroups } from './user_groups';
import { WorkDays } from './work_days';
import { WorkDaysBloc } from './work_days_bloc';
import { LoadingOrFailed } from './loading_or_failed';
import layout from '@/widget/page_layout.module.css';
import styles from './user_detail.module.css';

export interface UserDetailsProps {
  user: User;
  /**
   * The membership behind the own profile's badge; null leaves the job and PIN empty.
   */
  agency: Agency | null;
  /** The signed-in user's levels: every guard reads them, also in employee mode. */
  permissions: Permissions | null;
  employeeMode: boolean;
  /**
   * Starting lists for the own profile; in employee mode the fetched record's lists replace them.
   */
  places?: Place[];
  groups?: Group[];
}

/** The rows of the page. */
export enum UserDetailsRow {
  workPlaces = 'workPlaces',
  activities = 'activities',
  teams = 'teams',
  devices = 'devices',
  workDays = 'workDays',
  settings = 'settings',
  menuVoices = 'menuVoices',
}

export interface DetailsMenuItem {
  row: UserDetailsRow;
  icon: string;
  label: string;
}

/** The rows the viewer's levels allow, in page order. */
export function userDetailsRows(permissions: Permissions | null, employeeMode: boolean, t: T): DetailsMenuItem[] {
  // Levels may arrive as numbers or as text, so each is parsed before it is compared: '2' and 2
  // both open a row that asks for 2, while '1' does not.
  const level = (key: keyof Permissions) => parseInt(permissions?.[key]);
  // A guard that fails leaves false in its slot, which keeps the page order readable in one
  // literal. With all levels at 1 in employee mode, four guarded rows and the voices row become
  // false, and devices and settings remain.
  const rows: (DetailsMenuItem | false)[] = [
    level('place') >= 2 && { row: UserDetailsRow.workPlaces, icon: 'ic_location_small.png', label: t.menuWorkPlaces },
    level('tag') >= 2 && { row: UserDetailsRow.activities, icon: 'ic_activity_color_small.png', label: t.menuSectionTitleActivities },
    level('team') >= 2 && { row: UserDetailsRow.teams, icon: 'ic_user_small.png', label: getGroupsLabel(t) },
    { row: UserDetailsRow.devices, icon: 'ic_device_small.png', label: t.menuDevices },
    level('rule') >= 2 && { row: UserDetailsRow.workDays, icon: 'ic_calendar_small.png', label: t.menuWorkDays },
    { row: UserDetailsRow.settings, icon: 'ic_setting_small.png', label: employeeMode ? t.menuEmployeeSettings : t.menuAccountSettings },
    !employeeMode && { row: UserDetailsRow.menuVoices, icon: 'ic_menuitem_small.png', label: t.menuVoices },
  ];
  // Drops the false slots without moving the others; the type predicate is what lets the result be
  // typed as plain items.
  return rows.filter((row): row is DetailsMenuItem => row !== false);
}

/** What the badge shows: the person's own job and PIN for an employee, the membership's on the own profile. */
export function badgeOf(user: User, agency: Agency | null, employeeMode: boolean): { job: string; pin: string } {
  // The agency is ignored here, so an employee never gets the job or PIN of the membership that
  // was passed in.
  if (employeeMode) return { job: user.job, pin: user.pin };
  return { job: agency?.job ?? '', pin: agency?.pin ?? '' };
}

/**
 * Wraps a route name and its arguments for pages that are reached by name, so this module needs no
 * import of them. The arguments are untyped here: their keys have to match what the named page
 * reads.
 */
function named(name: string, args: unknown): ReactNode {
  const settings: RouteSettings = { name, arguments: args };
  return <NamedPage settings={settings} />;
}

/** A person's profile and the hub of their pages: own profile from the menu, employee mode from an employee card. */
export function UserDetails(props: UserDetailsProps): ReactNode {
  const { agency, permissions, employeeMode } = props;
  const t = useT();
  const nav = useNavigator();
  // The prop is only the first value. Later changes come from the employee fetch or from the
  // account settings page.
  const [user, setUser] = useState(props.user);
  // Both changed in place by the pages that edit them (the places' assignment, the teams
  // editor), so every page opened from here sees the same lists.
  const places = useRef<Place[]>([...(props.places ?? [])]);
  // Unlike places, the given array itself is kept, not a copy, so a team added in the editor also
  // shows up in the caller's list.
  const groups = useRef<Group[]>(props.groups ?? []);
  // Only employee mode has something to fetch, so the own profile starts out loaded and never
  // passes through the busy state.
  const [loading, setLoading] = useState(employeeMode);
  const [failed, setFailed] = useState(false);
  const workDaysBloc = useRef<WorkDaysBloc | null>(null);

  useEffect(() => {
    if (!employeeMode) return;
    // Belongs to this one run of the effect: once the page closes or the id changes, a late reply
    // finds it false and is dropped instead of overwriting newer state.
    let live = true;
    void EmployeesApi.getById(props.user.id).then((detail) => {
      if (!live) return;
      if (detail) {
        setUser(detail.user);
        // Writing to a ref draws nothing. That is enough here, because the rows that read these
        // lists are not on screen until setLoading(false) below.
        places.current = [...(detail.places ?? [])];
        groups.current = detail.groups ?? [];
      } else {
        // No detail counts as a failed load; the failed flag keeps the early return in force after
        // loading ends.
        setFailed(true);
      }
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [employeeMode, props.user.id]);

  // The ref is read when the page unmounts, not when the effect is set up, so a bloc created later
  // by the work days row is still closed. If that row was never opened there is nothing to close.
  useEffect(() => () => workDaysBloc.current?.close(), []);

  // Returns the promise of the pushed page, which most rows discard and the account settings row
  // awaits. The name is passed only for pages that have a route name.
  const push = (build: () => ReactNode, name?: string) => nav.push(pageRoute(build, name ? { settings: { name } } : {}));

  // Maps a row to its page. The closures capture the current user, so a page opened after a
  // settings change gets the refreshed one.
  const open = async (row: UserDetailsRow) => {
    switch (row) {
      case UserDetailsRow.workPlaces:
        return void push(() => named('/places/map', { isCompany: false, user, permissions, places: places.current }), '/places/map');
      case UserDetailsRow.activities:
        return void push(() => named('/activities/employee', { idEmpl: user.id, permissions, agency }), '/activities/employee');
      case UserDetailsRow.teams:
        return void push(() => <UserGroups user={user} teams={groups.current} permissions={permissions} employeeMode={employeeMode} />);
      case UserDetailsRow.devices:
        return void push(() => <UserDevices userId={user.id} employeeMode={employeeMode} />);
      case UserDetailsRow.workDays: {
        // The bloc is made on the first visit and kept for the life of this page, so a second
        // visit reuses it and starts no new load from here.
        if (!workDaysBloc.current) {
          workDaysBloc.current = new WorkDaysBloc();
          void workDaysBloc.current.load(user.id);
        }
        // A local constant is known not to be null inside the closure, which the ref's current
        // value is not.
        const bloc = workDaysBloc.current;
        return void push(() => <WorkDays bloc={bloc} employeeMode={employeeMode} user={user} permissions={permissions} />);
      }
      case UserDetailsRow.settings: {
        // The employee's settings return early: nothing is awaited and no result is read from
        // them.
        if (employeeMode) return void push(() => <EmployeeSettings employee={user} permissions={permissions} />);
        // The account settings page may hand back the refreshed user.
        const result = await push(() => named('/account/settings', { user, permissions, agency }), '/account/settings');
        // The page can also close without a result; the check then leaves the shown user as it
        // was.
        if (result instanceof User) setUser(result);
        return;
      }
      case UserDetailsRow.menuVoices:
        return void push(() => named('/menu/voices', undefined), '/menu/voices');
    }
  };

  // The trim covers an empty part: name E with an empty surname gives "E", not "E" and a trailing
  // space.
  const fullName = `${user.name} ${user.surname}`.trim();
  // Built before the branch below, so the loading and failed states have the same bar, and back
  // closes the page with false from all of them.
  const title = <AppBar showBack onBackResult={false} title={fullName} />;

  // One branch serves both states: loading true shows the wait, and loading false can get here
  // only with failed set.
  if (loading || failed) {
    return (
      <main className={layout.page} aria-label={fullName} aria-busy={loading}>
        {title}
        <LoadingOrFailed loading={loading} />
      </main>
    );
  }

  // Worked out once, so the job under the avatar and the job in the QR sheet come from the same
  // source.
  const badge = badgeOf(user, agency, employeeMode);
  return (
    <main className={layout.page} aria-label={fullName}>
      {title}
      <div className={styles.body}>
        <section className={styles.header}>
          <div className={styles.avatarBox}>
            <AvatarWithUser user={user} radius={60} />
            <button
              type="button"
              className={styles.badge}
              aria-label="Station badge"
              onClick={() => void showUserQrBottomSheet({ user, job: badge.job, pin: badge.pin })}
            >
              <span className={styles.qr} aria-hidden="true" style={{ maskImage: `url(${assetUrl('ic_qr.png')})` }} />
            </button>
          </div>
          <p className={styles.job}>{getCapitalizedWords(badge.job)}</p>
          <p className={styles.email}>{user.email}</p>
        </section>
        <hr className={styles.divider} />
        <ul className={styles.list}>
          {userDetailsRows(permissions, employeeMode, t).map((item) => (
            <li key={item.row}>
              <button type="button" className={styles.row} onClick={() => void open(item.row)}>
                <span className={styles.icon} aria-hidden="true" style={{ maskImage: `url(${assetUrl(item.icon)})` }} />
                <span className={styles.rowText}>{item.label}</span>
                <span className={styles.go} aria-hidden="true" style={{ maskImage: `url(${assetUrl('ic_go.png')})` }} />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </main>
  );
}
