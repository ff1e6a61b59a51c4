/*
 * Shows the teams a user belongs to and, for a manager who is online, an editor with a switch for
 * every team of the company. Both pages hold the same teams array: the editor adds to it and
 * removes from it in place, and the list page redraws when the editor closes. A switch changes the
 * array first and calls the backend afterwards, undoing the change if the call fails. React cannot
 * see a change inside an array, so each of them must be followed by a redraw.
 */
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { pageRoute, useNavigator } from '@/toolkit';
import { assetUrl } from '@/misc/assets';
import { getGroupsLabel } from '@/misc/labels';
import { parseInt } from '@/misc/parse';
import { AppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/loader';
import { EmptyStateType, EmptyStateWidget, OfflineStateOr } from '@/common/empty_state_widget';
import { ListLoadFailed } from '@/common/list_load_failed';
import { showErrorSnackBar } from '@/common/snackbar';
import { showModalTextPrompt } from '@/widget/modal_text_prompt';
import { WindowedList } from '@/widget/windowed_list';
import { occurrenceKeys } from '@/misc/occurrence_keys';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import type { Group } from '@/records/group';
import type { Permissions } from '@/records/permissions';
import type { User } from '@/records/user';
import { WorkTeamsApi } from '@/api/teams_api';
import layout from '@/widget/page_layout.module.css';
import listRows from '@/widget/list_rows.module.css';
import styles from './user_detail.module.css';

export interface UserGroupsProps {
  user: User;
  /** The user's teams: one list shared with the details page and the editor, changed in place. */
  teams: Group[];
  permissions: Permissions | null;
  employeeMode: boolean;
}

/** The work teams a user belongs to; a team manager gets the editor. */
export function UserGroups({ user, teams: given, permissions, employeeMode }: UserGroupsProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  // Starts as the caller's own array, not a copy, which is what lets the editor's changes reach
  // the details page as well.
  const [teams, setTeams] = useState<Group[]>(given);
  // Starts true, and a connectivity check that fails leaves it so: only a definite "offline" hides
  // the manage action.
  const [online, setOnline] = useState(true);
  // The count itself is never read. Raising it is just a way to draw again after the array was
  // changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const canManage = parseInt(permissions?.team) >= 4 && online;

  useEffect(() => {
    let live = true;
    void NetworkConnectivity.isConnected().then(
      (value) => live && setOnline(value),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const manage = async () => {
    const result = await nav.push<Group[]>(pageRoute(() => <UserGroupsEdit userId={user.id} teams={teams} />));
    // On the bar's back the result is the very array that was passed in, so setting it alone is no
    // change to React and draws nothing.
    if (Array.isArray(result)) setTeams(result);
    // The editor changed the shared list in place, also when it was left by the system back.
    redraw();
  };

  return (
    <main className={layout.page} aria-label={getGroupsLabel(t)}>
      <AppBar
        showBack
        title={getGroupsLabel(t)}
        employee={employeeMode ? { name: user.name, surname: user.surname } : undefined}
        defaultActionTitle={t.pageCompanyWorkPlacesManage}
        defaultActionOnPressed={() => void manage()}
        canShowDefaultAction={canManage}
      />
      <div className={styles.body}>
        {teams.length > 0 ? (
          <ul className={styles.list}>
            {teams.map((team, i) => (
              <li key={`${team.id}-${i}`}>
                <div className={styles.row}>
                  <span className={styles.rowText}>{team.name}</span>
                </div>
              </li>
            ))}
          </ul>
        ) : (
          <OfflineStateOr type={EmptyStateType.groups} />
        )}
      </div>
    </main>
  );
}

export interface UserGroupsEditProps {
  userId: string;
  /** Changed in place and handed back when the page closes. */
  teams: Group[];
}

/** A row's height with the divider above it. */
const TEAM_ROW_HEIGHT = 61;

/** One key per row that stays with its team when rows before it come or go. */
function teamRowKeys(teams: readonly Group[]): string[] {
  return occurrenceKeys(teams.map((team) => team.id));
}

/**
 * Compares ids and not objects: the user's teams and the company list come from separate reads, so
 * the same team can be two records.
 */
const isUserGroup = (teams: readonly Group[], team: Group) => teams.some((g) => g.id === team.id);

/**
 * Removes every entry with the id, so a repeated team cannot leave the user looking like a member.
 * Going from the end keeps the indexes still to visit valid after a splice: for 51, 52, 51 it cuts
 * index 2, then index 0, and 52 stays.
 */
function removeTeam(teams: Group[], id: string): void {
  for (let i = teams.length - 1; i >= 0; i--) if (teams[i].id === id) teams.splice(i, 1);
}

/** Every team of the company, each with a toggle that adds the user to it or takes them out at once. */
export function UserGroupsEdit({ userId, teams }: UserGroupsEditProps): ReactNode {
  const t = useT();
  // Null means that no list has been read yet, while an empty array means that the company has no
  // teams; the body shows a loader for one and the empty state for the other.
  const [all, setAll] = useState<Group[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [creating, setCreating] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref and not a variable of the effect, because loads started by Try again or by a creation
  // have to see the page close too.
  const live = useRef(true);
  // Holds the latest texts for messages shown after an await, when the function still running may
  // come from an earlier drawing.
  const tRef = useRef(t);
  tRef.current = t;
  // Lines up with the company list by index, so it is recomputed only when that list is replaced,
  // not on each toggle.
  const keys = useMemo(() => teamRowKeys(all ?? []), [all]);

  // A failed read is the failed state, never "No work teams".
  const getGroups = async () => {
    // Clearing the failure and the old list first brings the loader back during a retry.
    setFailed(false);
    setAll(null);
    try {
      // The variant that throws is needed here, because the catch below is the only thing that
      // tells a failed read from an empty company.
      const list = await new WorkTeamsApi().getAllOrThrow(-1);
      if (live.current) setAll(list);
    } catch {
      if (live.current) setFailed(true);
    }
  };

  useEffect(() => {
    // Set again on every mount: in development React may run the cleanup and then the effect once
    // more, and the ref would otherwise stay false.
    live.current = true;
    void getGroups();
    return () => {
      live.current = false;
    };
    // Loads once; a created team asks again.
  }, []);

  const refused = () => void showErrorSnackBar(tRef.current.notSavedMessage);

  // Flips the membership on screen at once and confirms it afterwards. A reply of false and a call
  // that throws are treated alike: the array goes back, the rows are drawn again and a message
  // appears.
  const toggle = async (team: Group) => {
    // The API takes numbers while the records hold text, so '52' is sent as 52.
    const idGroup = parseInt(team.id);
    const idEmpl = parseInt(userId);
    if (isUserGroup(teams, team)) {
      // Has to be collected before the removal. These are the user's own records, and a refusal
      // puts back exactly them.
      const before = teams.filter((g) => g.id === team.id);
      removeTeam(teams, team.id);
      redraw();
      const ok = await new WorkTeamsApi().deassign(idGroup, idEmpl).catch(() => false);
      // The user is still in the team: show it so.
      if (!ok) {
        // The user may have switched the team on again while the call was running; checking first
        // keeps it from being listed twice.
        if (!isUserGroup(teams, team)) teams.push(...before);
        redraw();
        refused();
      }
      return;
    }
    // Adds the record from the company list, so the page below can show its name without another
    // request.
    teams.push(team);
    redraw();
    const ok = await new WorkTeamsApi().assign(idGroup, [idEmpl]).catch(() => false);
    if (!ok) {
      // Removes by id, so only this team goes and changes made to others during the wait stay.
      removeTeam(teams, team.id);
      redraw();
      refused();
    }
  };

  const showNewTeam = () =>
    void showModalTextPrompt(
      t.newWorkGroup,
      t.newWorkGroupDescription,
      t.newGroupNameTextField,
      creating
        ? undefined
        : (name) => {
            // Replaces the list with the loader until the creation ends. While it is set, the
            // prompt is given no submit handler, so a second team cannot be created alongside.
            setCreating(true);
            void new WorkTeamsApi()
              .create(name)
              .catch(() => false)
              .then(() => {
                // The page may have closed during the call; then there is no state left to set and
                // no list to read.
                if (!live.current) return;
                setCreating(false);
                // Runs after success and failure alike, so the list shows what the backend now
                // holds instead of a guess at the new team.
                void getGroups();
              });
          },
    );

  let body: ReactNode;
  // Failure is tested before the missing list, because a failed read also leaves the list null and
  // would otherwise show the loader for ever. While a team is being created the loader takes
  // precedence.
  if (failed && !creating) body = <ListLoadFailed onRetry={() => void getGroups()} />;
  else if (all === null || creating) body = buildLoader();
  else if (all.length === 0) body = <EmptyStateWidget type={EmptyStateType.groups} />;
  else {
    // The first row has no divider above it, so it is estimated at 61 - 1 = 60 and the rest at 61:
    // 500 teams come to 60 + 499 * 61 = 30,499.
    body = (
      <WindowedList
        className={styles.windowedList}
        items={all}
        itemKey={(_, i) => keys[i]}
        estimateSize={(_, i) => (i === 0 ? TEAM_ROW_HEIGHT - 1 : TEAM_ROW_HEIGHT)}
        renderRow={(team, i, row) => {
          // Membership is looked up in the shared array each time a row is drawn, so a redraw is
          // enough to move the switch.
          const member = isUserGroup(teams, team);
          return (
            <li {...row} key={keys[i]}>
              <div className={styles.row}>
                <span className={styles.rowText}>{team.name}</span>
                <button
                  type="button"
                  className={listRows.rowAction}
                  role="switch"
                  aria-checked={member}
                  aria-label={team.name}
                  onClick={() => void toggle(team)}
                >
                  <span
                    className={member ? styles.icon : styles.go}
                    aria-hidden="true"
                    style={{ maskImage: `url(${assetUrl(member ? 'ic_checked.png' : 'ic_add.png')})` }}
                  />
                </button>
              </div>
            </li>
          );
        }}
      />
    );
  }

  // The bar's back hands over the shared array as the result. The attribute on the body marks the
  // element in which the windowed list scrolls.
  return (
    <main className={layout.page} aria-label={t.assignTeams}>
      <AppBar showBack title={t.assignTeams} onBackResult={teams} defaultActionTitle={t.buttonAdd} defaultActionOnPressed={showNewTeam} />
      <div className={styles.body} data-scroll-view="">
        {body}
      </div>
    </main>
  );
}
