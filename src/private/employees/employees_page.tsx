/*
 * Draws a searchable list of people as cards that unfold into shortcuts, and opens the pages
 * behind those shortcuts. The list, its placeholder and its end row come from useEmployeesList;
 * the page itself keeps which card is open, the search field's controller and the values it took
 * at its start. Cards report taps upward, and the page answers by handing down a new expanded
 * flag. One scrollRef goes to both the page frame and the windowed list. Choosing a shortcut or an
 * entry of the add picker ends in a push onto the navigator.
 */
import '@/widget/widget_colors.css';
import { useState, type ReactNode } from 'react';
import { NamedPage, pageRoute, useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { parseInt } from '@/misc/parse';
import { getCapitalizedWords } from '@/common/common_functions';
import { useEmployeesList } from '@/common/employees_list';
import { ListPlaceholder } from '@/common/list_placeholder';
import { ListEnd } from '@/common/list_load_failed';
import { SectionListPage } from '@/common/section_list_page';
import type { GetUserResponse } from '@/records/get_user_response';
import type { User } from '@/records/user';
import { AvatarWithUser } from '@/widget/avatar/avatar_with_user';
import { ExpandedSection } from '@/widget/expanded_section';
import { WindowedList, type WindowedRowProps } from '@/widget/windowed_list';
import { showPicker } from '@/widget/picker_utility';
import { useTextEditingController } from '@/widget/text_fields/text_editing';
import { employeeShortcutRoutes, visibleShortcuts, type EmployeeShortcutArguments, type VisibleShortcut } from './employee_shortcuts';
import avatarStyles from '@/widget/avatar/avatar.module.css';
import listPage from '@/widget/list_page.module.css';
import styles from './employees_page.module.css';

/** The add-employees wizard opened from inside the app; its argument is 1 for employees, 0 for an accountant. */
export const ADD_EMPLOYEES_IN_APP_ROUTE = '/employees/add';

const APP_BAR_HEIGHT = 56;
/** A closed card's height, until it has been drawn and measured. */
const CARD_HEIGHT = 64;

/**
 * Takes the focus from whatever element has it, which closes an on-screen keyboard. The instanceof
 * test covers a null activeElement as well as elements that are not HTML ones.
 */
function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function EmployeeCard({
  employee,
  expanded,
  shortcuts,
  onToggle,
  onShortcut,
  row,
}: {
  /**
   * Spread onto the li before className, so the card's own class wins if the row props ever carry
   * one.
   */
  row: WindowedRowProps;
  employee: User;
  expanded: boolean;
  shortcuts: readonly VisibleShortcut[];
  onToggle: () => void;
  onShortcut: (shortcut: VisibleShortcut) => void;
}): ReactNode {
  // A card that has never been opened has no shortcuts section at all: most cards of a long list
  // stay closed, and each section is three boxes and two effects for every row that scrolls in.
  const [hasSection, setHasSection] = useState(expanded);
  // Setting state during render makes React run this render again before it draws the children,
  // and the second condition stops that from looping. Nothing sets the flag back, so a card closed
  // again keeps its section and passes expand as false instead of dropping the content at once.
  if (expanded && !hasSection) setHasSection(true);
  return (
    <li {...row} className={expanded ? `${styles.card} ${styles.expanded}` : styles.card}>
      <button type="button" className={styles.cardMain} aria-expanded={expanded} onClick={onToggle}>
        <span className={avatarStyles.pageBacking}>
          <AvatarWithUser user={employee} radius={20} />
        </span>
        <span className={listPage.cardTexts}>
          <span className={styles.name}>
            {`${employee.name} `}
            <strong className={styles.surname}>{employee.surname}</strong>
          </span>
          <span className={styles.job}>{getCapitalizedWords(employee.job, true)}</span>
        </span>
      </button>
      {hasSection && (
        <ExpandedSection expand={expanded} lazy>
          <ul className={styles.shortcuts}>
            {shortcuts.map((shortcut) => (
              <li key={shortcut.kind}>
                <button type="button" className={styles.shortcut} onClick={() => onShortcut(shortcut)}>
                  <span className={styles.shortcutIcon} aria-hidden="true" style={{ maskImage: `url(${assetUrl(shortcut.icon)})` }} />
                  <span>{shortcut.label}</span>
                </button>
              </li>
            ))}
          </ul>
        </ExpandedSection>
      )}
    </li>
  );
}

/** The company's people, searchable and fifteen at a time; each card opens that person's records. */
export function EmployeesPage({ user }: { user: GetUserResponse }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const { cubit, list, scrollRef, placeholder, end } = useEmployeesList();
  // The position of the open card in list.users, or -1 for none. A single number means that at
  // most one card is open.
  const [expanded, setExpanded] = useState(-1);
  const search = useTextEditingController();
  // Taken once, when the page starts.
  const [permissions] = useState(() => user.permissions);
  // Fixed at the first render like the permissions, while openShortcut reads user.agency afresh at
  // each tap.
  const [manual] = useState(() => parseInt(user.agency?.manual));

  // Level 4 is the lowest that shows the add button; 3 does not.
  const canShowAddButton = parseInt(permissions?.employee) >= 4;
  // Depends on the permissions and the language but not on a person, so one array serves all the
  // cards.
  const shortcuts = visibleShortcuts(permissions, t);

  // The open card is remembered by position, not by id: without the reset, card 3 of the old list
  // would leave card 3 of the results open, though it may be someone else.
  const onSearch = (text: string) => {
    // The cards are new: none of them is open.
    setExpanded(-1);
    void cubit.search(text);
  };

  const openShortcut = (employee: User, shortcut: VisibleShortcut) => {
    const args: EmployeeShortcutArguments = {
      session: user,
      employee,
      permissions,
      membership: user.agency,
      manual,
      managedEmployee: true,
    };
    // The shortcut's kind picks the function that turns the arguments into route settings. The
    // same settings object goes to the page and to its route, so both carry one name and one set
    // of arguments.
    const settings = employeeShortcutRoutes[shortcut.kind](args);
    void nav.push(pageRoute(() => <NamedPage settings={settings} />, { settings }));
  };

  const showNewEmployers = async () => {
    // Stays -1 unless the picker calls back with a position, so closing it without a choice pushes
    // nothing.
    let choice = -1;
    await showPicker([t.pageCreateAccountButtonAddEmployee, t.pageAddBusinessConsultant], (position) => {
      choice = position;
    });
    if (choice < 0) return;
    // The positions follow the order of the titles given to showPicker: 0, the employee, becomes
    // argument 1, and 1, the consultant, becomes 0. Reordering the titles means changing this
    // mapping too.
    const settings = { name: ADD_EMPLOYEES_IN_APP_ROUTE, arguments: choice === 0 ? 1 : 0 };
    void nav.push(pageRoute(() => <NamedPage settings={settings} />, { settings }));
  };

  let body: ReactNode;
  // Loading and an empty result share the placeholder, so the windowed list below has at least one
  // person to show.
  if (list.loading || list.users.length === 0) {
    body = <ListPlaceholder {...placeholder} className={styles.fill} />;
  } else {
    body = (
      <>
        <WindowedList
          className={styles.list}
          scrollRef={scrollRef}
          // Far enough ahead that a card comes into the list before it comes near the screen.
          overscan={12}
          items={list.users}
          itemKey={(employee, index) => `${index}-${employee.id}`}
          estimateSize={(_, index) => (expanded === index ? 200 : CARD_HEIGHT)}
          renderRow={(employee, index, row) => (
            <EmployeeCard
              key={`${index}-${employee.id}`}
              row={row}
              employee={employee}
              expanded={expanded === index}
              shortcuts={shortcuts}
              onToggle={() => {
                dismissKeyboard();
                // With card 2 open, a tap on 5 gives 5, and a second tap on 5 gives -1.
                setExpanded((open) => (open === index ? -1 : index));
              }}
              onShortcut={(shortcut) => openShortcut(employee, shortcut)}
            />
          )}
        />
        <ListEnd {...end} />
      </>
    );
  }

  return (
    <SectionListPage
      title={t.menuSectionTitleEmployees}
      onAdd={() => void showNewEmployers()}
      canAdd={canShowAddButton}
      expandedHeight={APP_BAR_HEIGHT}
      scrollRef={scrollRef}
      search={{ controller: search, onSearch }}
      className={styles.page}
    >
      {body}
    </SectionListPage>
  );
}
