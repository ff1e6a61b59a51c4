/*
 * Lets the user mark people in a searchable employee list and hands the choice back through the
 * navigator. The employees hook supplies the rows, the placeholder and the list's end, while the
 * choice lives in this page's own state as an immutable value that the selection functions
 * replace. Because the two are separate, a search changes which rows are shown but not who is
 * chosen. Save turns the current choice into the result the route pops with.
 */
import '@/widget/widget_colors.css';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { AppBar } from '@/common/app_bar';
import { getCapitalizedWords } from '@/common/common_functions';
import { useEmployeesList } from '@/common/employees_list';
import { ListPlaceholder } from '@/common/list_placeholder';
import { ListEnd } from '@/common/list_load_failed';
import type { User } from '@/records/user';
import { AppCustomScrollView } from '@/widget/app_custom_scroll_view';
import { UserAvatar } from '@/widget/avatar/user_avatar';
import { AzureButton } from '@/widget/button/azure_button';
import { OVTextButton } from '@/widget/button/ov_text_button';
import { SafeBottom } from '@/widget/safe_bottom';
import { useTextEditingController } from '@/widget/text_fields/text_editing';
import {
  deselectAll,
  deselectEmployee,
  isMarked,
  pickerResult,
  selectAll,
  selectEmployee,
  startSelection,
  type ConnectEmployersResult,
} from './picker_selection';
import { WindowedList } from '@/widget/windowed_list';
import listPage from '@/widget/list_page.module.css';
import styles from './connect_employers_page.module.css';

export type { ConnectEmployersResult } from './picker_selection';

const APP_BAR_HEIGHT = 56;
/** A person's row height until drawn. */
const ROW_HEIGHT = 64;

/**
 * The company's people to choose from: the opener passes who is chosen already and gets back,
 * on Save, who is chosen now, whether everyone was, and who was taken away. Back pops nothing.
 */
export function ConnectEmployersPage({ preselected = [] }: { preselected?: readonly User[] }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const { cubit, list, scrollRef, placeholder, end } = useEmployeesList();
  // The initializer runs on the first render alone, so a later change of the preselected prop does
  // not reset what the user has marked.
  const [choice, setChoice] = useState(() => startSelection(preselected));
  const search = useTextEditingController();

  // Whether to mark or unmark is decided from the state handed to the updater, not from the
  // rendered choice, so two quick taps on one person cancel out even before a redraw.
  const toggle = (user: User) => setChoice((state) => (isMarked(state, user) ? deselectEmployee(state, user) : selectEmployee(state, user)));

  // Popping with a value settles the promise the opener got from its push.
  const save = () => nav.pop<ConnectEmployersResult>(pickerResult(choice));

  let body: ReactNode;
  // The placeholder covers both waiting and an empty list. The marks survive while it shows, since
  // they are kept in the choice and not in the rows.
  if (list.loading || list.users.length === 0) {
    body = <ListPlaceholder {...placeholder} offline={false} className={styles.fill} />;
  } else {
    // The bulk button follows the allSelected flag and does not count marks: marking people one by
    // one leaves it at select all, and unmarking one person after select all brings it back. The
    // row keys include the index, so they stay distinct even if an id occurs twice.
    body = (
      <>
        <div className={styles.bulk}>
          {choice.allSelected ? (
            <OVTextButton title={t.buttonDeselectAll} onPressed={() => setChoice((s) => deselectAll(s))} />
          ) : (
            <OVTextButton title={t.buttonSelectAll} onPressed={() => setChoice((s) => selectAll(s, list.users))} />
          )}
        </div>
        <WindowedList
          className={styles.list}
          scrollRef={scrollRef}
          items={list.users}
          itemKey={(user, index) => `${index}-${user.id}`}
          estimateSize={() => ROW_HEIGHT}
          renderRow={(user, index, row) => {
            // The match is by id, so a listed person is marked even when the opener passed a
            // different object for them. The button's pressed state carries the mark to assistive
            // technology, as the icon is hidden from it.
            const marked = isMarked(choice, user);
            return (
              <li {...row} key={`${index}-${user.id}`}>
                <button type="button" className={styles.row} aria-pressed={marked} onClick={() => toggle(user)}>
                  <UserAvatar user={user} />
                  <span className={listPage.cardTexts}>
                    <span className={styles.name}>{`${user.name} ${user.surname}`}</span>
                    <span className={styles.job}>{getCapitalizedWords(user.job, true)}</span>
                  </span>
                  <span
                    className={marked ? `${styles.mark} ${styles.marked}` : styles.mark}
                    aria-hidden="true"
                    style={{ maskImage: `url(${assetUrl(marked ? './assets/images/ic_checked.png' : './assets/images/ic_add.png')})` }}
                  />
                </button>
              </li>
            );
          }}
        />
        <ListEnd {...end} />
      </>
    );
  }

  // Save sits outside the scroll view, so it does not scroll away with the rows. It depends on the
  // list holding people, so an empty list can be left by back but not saved.
  return (
    <main className={styles.page}>
      <div className={styles.scroll}>
        <AppCustomScrollView
          appBar={<AppBar showBack title={t.pageCreateAccountButtonAddEmployee} />}
          expandedHeight={APP_BAR_HEIGHT}
          scrollRef={scrollRef}
          onSearch={(text) => void cubit.search(text)}
          searchController={search}
        >
          {body}
        </AppCustomScrollView>
      </div>
      {list.users.length > 0 && (
        <SafeBottom>
          <AzureButton title={t.buttonSave} onPressed={save} />
        </SafeBottom>
      )}
    </main>
  );
}
