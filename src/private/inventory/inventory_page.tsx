/*
 * Shows the inventory as a two-column grid of cards and opens the form to add or edit an item. The
 * cubit owns the rows and the paging: the page asks it for the first page on mount and after a
 * saved form, and for further pages at the end of the scroll. What is drawn follows from the
 * cubit's state, either the windowed grid with a footer for the next page, or a placeholder for
 * loading, failed and empty. The add button and the card menu appear for managers alone.
 */
import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pageRoute, useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { useCubit } from '@/misc/cubit';
import { assetUrl } from '@/misc/assets';
import { parseInt } from '@/misc/parse';
import { formatDateWithYMMMd } from '@/misc/dates';
import { useNextPageAtScrollEnd } from '@/common/next_page_at_scroll_end';
import { EmptyStateType } from '@/common/empty_state_widget';
import { ListPlaceholder } from '@/common/list_placeholder';
import { ListEnd } from '@/common/list_load_failed';
import { SectionListPage } from '@/common/section_list_page';
import { Api } from '@/api/api';
import type { GetUserResponse } from '@/records/get_user_response';
import type { Inventory } from '@/records/inventory';
import { AvatarWithInitials } from '@/widget/avatar/avatar_with_initials';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { IconButton } from '@/widget/icon_button';
import { SheetAction } from '@/widget/sheet_action';
import { useControlLabels } from '@/widget/control_labels';
import { WindowedList, type WindowedRowProps } from '@/widget/windowed_list';
import { InventoryCubit, InventoryItemBloc } from './inventory_cubit';
import { InventoryForm } from './inventory_form';
import styles from './inventory_page.module.css';

const DEFAULT_PICTURE = '4.0x/img_default_item.png';

function ItemPicture({ item }: { item: Inventory }): ReactNode {
  const address = item.imageSrc ? Api.remoteImagePath(item.imageSrc, item.imageExt) : '';
  // Keeps the address that failed instead of a yes or no, so an item whose picture changes gets
  // its new address tried. If the default picture fails too, the same value is set again and React
  // does not loop.
  const [failed, setFailed] = useState('');
  const src = address && failed !== address ? address : assetUrl(DEFAULT_PICTURE);
  return <img className={styles.picture} src={src} alt="" onError={() => setFailed(address)} />;
}

function Holder({ item }: { item: Inventory }): ReactNode {
  const avatar = item.avatarSrc ? Api.remoteImagePath(item.avatarSrc, item.avatarExt) : '';
  // The avatar image comes first, then initials if there is a user name, and otherwise no picture
  // at all.
  let picture: ReactNode = null;
  if (avatar) picture = <img className={styles.holderAvatar} src={avatar} alt="" width={20} height={20} />;
  else if (item.userName) {
    picture = (
      <span className={styles.holderInitials}>
        <AvatarWithInitials name={item.userName} surname={item.userSurname} radius={10} size={20} />
      </span>
    );
  }
  // With both names empty the trim leaves an empty text instead of a lone blank.
  return (
    <span className={styles.holder}>
      {picture}
      <span className={styles.ellipsis}>{`${item.userName} ${item.userSurname}`.trim()}</span>
    </span>
  );
}

export interface InventoryPageProps {
  user: GetUserResponse;
  /** The list's holder; the openers keep one for as long as their route or slot lives. */
  cubit: InventoryCubit;
}

/** A card's height and the room between grid lines, until drawn. */
const CARD_HEIGHT = 260;
const GRID_GAP = 10;

/** The items two by two, as the grid lines them up. */
function pairs<T>(items: readonly T[]): T[][] {
  // Five items give three rows of two, two and one, because slice stops at the end of the list; no
  // items give no rows.
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += 2) out.push(items.slice(i, i + 2));
  return out;
}

/** The company's items as a grid of cards; inventory managers (level 4) add, edit and delete them. */
export function InventoryPage({ user, cubit }: InventoryPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const labels = useControlLabels();
  // Worked out once on mount, so a level that changes while the page is open counts from the next
  // mount.
  const [manager] = useState(() => parseInt(user.permissions?.inventory) >= 4);
  const list = useCubit(cubit);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Runs on each mount, also when the cubit was kept by the opener and still holds rows, so a
  // reopened page asks for fresh ones.
  useEffect(() => {
    void cubit.loadData();
  }, [cubit]);

  // Both callbacks ask the cubit at the moment of the call, not the state of the last render, so a
  // page already on its way is not requested twice.
  useNextPageAtScrollEnd(
    scrollRef,
    () => cubit.canLoadNextPage,
    () => cubit.loadNextPage(),
  );

  const openForm = async (item?: Inventory) => {
    // The form's bloc shares the list's api object but has its own state, so its loading and
    // failures do not touch the grid.
    const saved = await nav.push<boolean>(pageRoute(() => <InventoryForm item={item} bloc={new InventoryItemBloc(cubit.api)} />));
    // A saved form reloads from the first page, since a new or changed item may belong elsewhere
    // in the list. Any other result leaves the rows and the paging position alone.
    if (saved === true) void cubit.loadData();
  };

  // The index counts cards over the whole list, not grid lines. Together with the id it keeps the
  // keys apart even if the same item arrives on two pages.
  const card = (item: Inventory, index: number, row: Partial<WindowedRowProps>): ReactNode => {
    const actions = [new SheetAction(t.popUpEdit, () => void openForm(item)), new SheetAction(t.popUpDelete, () => void cubit.delete(item.id))];
    return (
      <li key={`${index}-${item.id}`} {...row} className={styles.card}>
        <div className={styles.pictureArea}>
          <ItemPicture item={item} />
          <div className={styles.shade} />
          <div className={styles.caption}>
            {item.date && <span className={styles.small}>{formatDateWithYMMMd(item.date)}</span>}
            <span className={styles.itemName}>{item.name}</span>
            {item.code && <span className={styles.small}>{item.code}</span>}
          </div>
          {manager && (
            <IconButton
              icon="ic_option.png"
              label={`${labels.options} ${item.name}`}
              onPressed={() => void showBottomSheet(actions)}
              className={styles.options}
              iconClassName={styles.icon}
            />
          )}
        </div>
        <div className={styles.details}>
          <span className={styles.label}>{t.labelAssignedTo}</span>
          <Holder item={item} />
          <span className={styles.label}>{t.labelInvoice}</span>
          <span className={styles.ellipsis}>{item.invoiceName}</span>
        </div>
      </li>
    );
  };

  const items = list.data ?? [];
  let body: ReactNode;
  // A failed next page does not lead to the placeholder: the rows stay, and the footer offers the
  // retry.
  if (list.hasData && !list.failed) {
    // Rows are pairs, but the set size and positions count single cards. With five items, the line
    // with i = 1 holds the cards at index 2 and 3, and its second card is announced as 4 of 5. The
    // last line has one card, so its missing partner is left out.
    body = (
      <WindowedList
        className={styles.grid}
        scrollRef={scrollRef}
        items={pairs(items)}
        setSize={items.length}
        itemKey={(pair, i) => `${i}-${pair[0].id}`}
        estimateSize={() => CARD_HEIGHT}
        gap={GRID_GAP}
        // The two cards of a grid line are one windowed row: the first is measured, each is counted.
        renderRow={(pair, i, row) => [
          card(pair[0], 2 * i, row),
          ...(pair[1] ? [card(pair[1], 2 * i + 1, { 'aria-setsize': items.length, 'aria-posinset': 2 * i + 2 })] : []),
        ]}
        footer={
          (list.isLoadingNextPage || list.nextPageFailed) && (
            <li className={styles.loaderCell}>
              <ListEnd
                loadingNextPage={list.isLoadingNextPage}
                nextPageFailed={list.nextPageFailed}
                onRetry={() => void cubit.loadNextPage({ retry: true })}
              />
            </li>
          )
        }
      />
    );
  } else {
    // One placeholder covers loading, failure and a truly empty list; its retry starts again at
    // the first page.
    body = (
      <ListPlaceholder
        loading={list.isLoading}
        failed={list.failed}
        onRetry={() => void cubit.loadData()}
        empty={EmptyStateType.inventory}
        className={styles.fill}
      />
    );
  }

  // The same scroll ref goes to this page, the windowed list and the next-page hook, which must
  // all watch one element.
  return (
    <SectionListPage
      title={t.menuSectionTitleInventory}
      onAdd={() => void openForm()}
      canAdd={manager}
      expandedHeight={56}
      scrollRef={scrollRef}
      className={styles.page}
    >
      {body}
    </SectionListPage>
  );
}

/** The page with a list holder of its own, kept while the route or the slot lives. */
export function InventorySection({ user }: { user: GetUserResponse }): ReactNode {
  // The initialiser makes the cubit once per mount. Built anew on each render it would lose its
  // rows, and the page's load effect, which depends on it, would run each time.
  const [cubit] = useState(() => new InventoryCubit());
  return <InventoryPage user={user} cubit={cubit} />;
}
