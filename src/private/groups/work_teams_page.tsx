/*
 * Shows the work teams as a searchable list of cards that grows page by page, with the management
 * actions kept for team level 4 and above. The data lives in a WorkTeamsCubit: the page starts its
 * load on mount, draws from its state and sends each search, creation and membership change back
 * to it. One scroll element is shared by the folded search field, the next-page trigger, the
 * windowed list and the surrounding page. Adding members goes through the employee picker route,
 * whose result is checked before it reaches the cubit.
 */
import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NamedPage, pageRoute, useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { useCubit } from '@/misc/cubit';
import { parseInt } from '@/misc/parse';
import { getGroupsLabel } from '@/misc/labels';
import { useNextPageAtScrollEnd } from '@/common/next_page_at_scroll_end';
import { EmptyStateType } from '@/common/empty_state_widget';
import { ListPlaceholder } from '@/common/list_placeholder';
import { ListEnd } from '@/common/list_load_failed';
import { SectionListPage } from '@/common/section_list_page';
import { WorkTeamsApi } from '@/api/teams_api';
import type { Group } from '@/records/group';
import type { Permissions } from '@/records/permissions';
import type { User } from '@/records/user';
import { UserAvatar } from '@/widget/avatar/user_avatar';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { IconButton } from '@/widget/icon_button';
import { showConfirmationDialog } from '@/widget/alert';
import { showModalTextPrompt } from '@/widget/modal_text_prompt';
import { SheetAction } from '@/widget/sheet_action';
import { useFoldedSearchField } from '@/widget/folded_search_field';
import { useControlLabels } from '@/widget/control_labels';
import { useTextEditingController } from '@/widget/text_fields/text_editing';
import { showMessageUserBottomSheet } from '../message_user_bottom_sheet/message_user_bottom_sheet';
import { WindowedList, type WindowedRowProps } from '@/widget/windowed_list';
import { WorkTeamsCubit, teamColor } from './work_teams_cubit';
import layout from '@/widget/page_layout.module.css';
import listPage from '@/widget/list_page.module.css';
import styles from './work_teams_page.module.css';

/** The people section's employee picker, opened by name. */
const CONNECT_EMPLOYERS_ROUTE = '/employees/connect';
const APP_BAR_HEIGHT = 56;
/** A team card's height until drawn: its colour strip, its name and the room above it; and each member's line. */
const CARD_HEIGHT = 80;
/**
 * Used with CARD_HEIGHT for the estimate of an undrawn row: a team of three members counts as 80 +
 * 3 × 56 = 248. Keep both near the stylesheet's real sizes, or the scroll length shifts as cards
 * are drawn.
 */
const MEMBER_HEIGHT = 56;

/**
 * What the picker pops with. The first and third lists are handed to addUsers in that order; the
 * boolean is not read here.
 */
type PickerResult = [User[], boolean, User[]];

export interface WorkTeamsPageProps {
  /** The signed-in user's id; the openers hand it over, the page does not use it. */
  userId?: string;
  /**
   * Read on the first render alone; a null or absent value goes to parseInt as undefined.
   */
  permissions: Permissions | null | undefined;
  /** A holder given by a test; the page makes its own otherwise. */
  cubit?: WorkTeamsCubit;
}

/**
 * Each opening makes its own WorkTeamsApi, so sending a message bypasses the cubit and leaves the
 * list's state alone. A cubit given through the props does not change which API sends it.
 */
function openUserMessageBottomSheet(member: User): void {
  const api = new WorkTeamsApi();
  void showMessageUserBottomSheet({ recipientId: member.id, sendToUsers: (request) => api.sendMessageToUser(request) });
}

/** The company's work teams as cards; managers (team level 4) create teams and change their members. */
export function WorkTeamsPage({ permissions, cubit: given }: WorkTeamsPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const labels = useControlLabels();
  // The initializer runs once, so renders share one cubit and a different cubit prop on a later
  // render is ignored.
  const [cubit] = useState(() => given ?? new WorkTeamsCubit());
  const state = useCubit(cubit);
  const search = useTextEditingController();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Fixed for the life of the page: level 3 gives false, 4 gives true. It decides the add buttons
  // and which action stands beside each member.
  const [manager] = useState(() => parseInt(permissions?.team) >= 4);
  // A ref, not state: the name matters only when the prompt is next opened, so storing it need not
  // draw the page again.
  const unsentName = useRef('');

  useEffect(() => {
    void cubit.clearAndLoad();
  }, [cubit]);

  useFoldedSearchField(scrollRef, state.teams.length > 0, 50);

  // Both callbacks ask the cubit when they are called, so the scroll handler does not act on a
  // value left from an earlier render.
  useNextPageAtScrollEnd(
    scrollRef,
    () => cubit.canLoadNextPage,
    () => cubit.loadNextPage(),
  );

  const showNewTeam = () => {
    // While a creation runs the prompt cannot confirm, so no second one starts.
    const onConfirm = cubit.state.creating
      ? undefined
      : (name: string) =>
          // The prompt stays open with the name until the team is saved; a failure is told beside it.
          cubit.create(name).then((created) => {
            // A name that was not saved comes back in the prompt for the next try.
            unsentName.current = created ? '' : name;
            // The prompt needs the result as well, since it decides there whether to close.
            return created;
          });
    // The kept name is read as the prompt opens: after a failed try with "Night shift" the field
    // starts with that text, after a saved one it starts empty.
    void showModalTextPrompt(t.newWorkGroup, t.newWorkGroupDescription, t.newGroupNameTextField, onConfirm, unsentName.current);
  };

  const goToEmployees = async (team: Group) => {
    // Built from the app's routes, so the picker opens from whichever stack holds this page.
    const settings = { name: CONNECT_EMPLOYERS_ROUTE, arguments: team.users ?? [] };
    const result = await nav.push<PickerResult>(pageRoute(() => <NamedPage settings={settings} />, { settings }));
    // The type given to push is not checked at run time, and leaving the picker without choosing
    // brings no list; either way the team stays as it was. An empty first list passes this test
    // and still goes on to addUsers, because the third list may hold something.
    if (!Array.isArray(result) || !Array.isArray(result[0])) return;
    await cubit.addUsers(team.id, result[0], Array.isArray(result[2]) ? result[2] : []);
  };

  const memberAction = (team: Group, member: User): ReactNode => {
    // The member's name goes into the button's label, since the icon is the same on every line and
    // assistive technology could not tell the buttons apart without it.
    const who = `${member.name} ${member.surname}`;
    if (!manager) {
      return (
        <IconButton
          icon="ic_message.png"
          label={`${t.popUpMessage} ${who}`}
          onPressed={() => openUserMessageBottomSheet(member)}
          className={styles.action}
          iconClassName={styles.icon}
        />
      );
    }
    // Deleting passes through the confirmation dialog, and removeUser runs only from its callback.
    // Both closures hold this card's team and member, so the sheet acts on the right pair even
    // after the list has changed underneath.
    const actions = [
      new SheetAction(t.popUpMessage, () => openUserMessageBottomSheet(member)),
      new SheetAction(t.popUpDelete, () => void showConfirmationDialog(() => void cubit.removeUser(team.id, member.id))),
    ];
    return (
      <IconButton
        icon="ic_option.png"
        label={`${labels.options} ${who}`}
        onPressed={() => void showBottomSheet(actions)}
        className={styles.action}
        iconClassName={styles.icon}
      />
    );
  };

  // The key joins index and id, so a team that turns up in two pages still gets two keys, such as
  // "0-4" and "10-4". It has to match the itemKey given to WindowedList below. The row props are
  // spread first, which lets the className here win.
  const teamCard = (team: Group, index: number, row: WindowedRowProps): ReactNode => (
    <li {...row} key={`${index}-${team.id}`} className={styles.row} data-team={team.id}>
      <div className={styles.card}>
        <div className={styles.strip} style={{ background: teamColor(team.color) }} data-testid="team-color" />
        <div className={styles.nameRow}>
          <h2 className={styles.name}>{team.name}</h2>
          {manager && (
            <IconButton
              icon="ic_add.png"
              label={`${t.buttonAdd} ${team.name}`}
              onPressed={() => void goToEmployees(team)}
              className={styles.action}
              iconClassName={`${styles.icon} ${styles.add}`}
            />
          )}
        </div>
        {(team.users?.length ?? 0) > 0 && (
          <ul className={styles.members}>
            {team.users!.map((member) => (
              <li key={member.id} className={styles.member}>
                <UserAvatar user={member} size={40} />
                <span className={styles.memberText}>
                  <span className={styles.memberName}>{`${member.name} ${member.surname}`}</span>
                  <span className={styles.job}>{member.job}</span>
                </span>
                {memberAction(team, member)}
              </li>
            ))}
          </ul>
        )}
      </div>
    </li>
  );

  let body: ReactNode;
  // A failed load takes the whole body even when teams are still held. A failed next page is a
  // separate flag, shown by ListEnd under the cards, so it never hides what was already loaded.
  if (state.teams.length === 0 || state.failed) {
    body = (
      <ListPlaceholder
        loading={state.loading}
        failed={state.failed}
        onRetry={() => void cubit.retry()}
        empty={EmptyStateType.groups}
        className={listPage.fill}
      />
    );
  } else {
    body = (
      <>
        <WindowedList
          className={styles.list}
          scrollRef={scrollRef}
          items={state.teams}
          itemKey={(team, index) => `${index}-${team.id}`}
          estimateSize={(team) => CARD_HEIGHT + MEMBER_HEIGHT * (team.users?.length ?? 0)}
          renderRow={teamCard}
        />
        <ListEnd
          loadingNextPage={state.loadingNextPage}
          nextPageFailed={state.nextPageFailed}
          onRetry={() => void cubit.loadNextPage({ retry: true })}
        />
      </>
    );
  }

  return (
    <SectionListPage
      title={getGroupsLabel(t)}
      onAdd={showNewTeam}
      canAdd={manager}
      expandedHeight={APP_BAR_HEIGHT}
      scrollRef={scrollRef}
      search={{ controller: search, onSearch: (text) => void cubit.search(text) }}
      className={layout.page}
    >
      {body}
    </SectionListPage>
  );
}
