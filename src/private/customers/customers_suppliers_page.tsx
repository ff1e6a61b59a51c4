/*
 * Shows the customers and suppliers registers as a searchable list that loads page by page. The
 * rights, worked out once from the permissions, decide the title, the tabs, the register shown
 * first and whether records can be changed. Both tabs share one cubit: a tab change, a search, a
 * saved form or a deletion asks it to load the register concerned, and the page redraws from its
 * state. The form opens as a route of its own and reports back through the value it pops.
 */
import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pageRoute, useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import type { T } from '@/gen_l10n/t';
import { useCubit } from '@/misc/cubit';
import { assetUrl } from '@/misc/assets';
import { useNextPageAtScrollEnd } from '@/common/next_page_at_scroll_end';
import { EmptyStateType } from '@/common/empty_state_widget';
import { ListPlaceholder } from '@/common/list_placeholder';
import { ListEnd } from '@/common/list_load_failed';
import { SectionListPage } from '@/common/section_list_page';
import { Api } from '@/api/api';
import { ClientVendor } from '@/records/clients_vendors';
import type { Permissions } from '@/records/permissions';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { IconButton } from '@/widget/icon_button';
import { showConfirmationDialog } from '@/widget/alert';
import { SheetAction } from '@/widget/sheet_action';
import { OVTabBar } from '@/widget/ov_tab_bar';
import { useFoldedSearchField } from '@/widget/folded_search_field';
import { useControlLabels } from '@/widget/control_labels';
import { useTextEditingController } from '@/widget/text_fields/text_editing';
import { WindowedList, type WindowedRowProps } from '@/widget/windowed_list';
import { EditCustomerPage } from './edit_customer_page';
import {
  CustomersSuppliersCubit,
  CustomersSuppliersType,
  canWrite,
  customersSuppliersRights,
  type CustomersSuppliersRights,
} from './customers_suppliers_cubit';
import styles from './customers_suppliers_page.module.css';

const DEFAULT_PICTURE = 'img_default_customer.png';
/** A card's height until drawn: its first line and the room around it, and each line under it. */
const CARD_HEIGHT = 72;
/**
 * A record with only an address and a phone is estimated at 72 + 2 * 20 = 112.
 */
const LINE_HEIGHT = 20;

/**
 * The right to read both is tested first, since such a user also passes the single checks below
 * and would get the title of one register. With no right at all the title is empty.
 */
export function customersTitle(rights: CustomersSuppliersRights, t: T): string {
  if (rights.canReadAll) return t.pageCustomersTitle;
  if (rights.canReadClients) return t.pageCustomersTabCustomers;
  if (rights.canReadSuppliers) return t.pageCustomersTabSuppliers;
  return '';
}

/**
 * Index 1 means suppliers even when no tab bar is shown: a user who reads only suppliers starts
 * there.
 */
const kindOfTab = (tab: number) => (tab === 1 ? CustomersSuppliersType.suppliers : CustomersSuppliersType.customers);

function Avatar({ record }: { record: ClientVendor }): ReactNode {
  const address = Api.remoteImagePath(record.imageSrc, record.imageExt);
  // Holds the address that failed instead of a flag, so a record whose picture changes gets a new
  // try. If the default picture fails too, the same value is set again and nothing loops.
  const [failed, setFailed] = useState('');
  const src = address && failed !== address ? address : assetUrl(DEFAULT_PICTURE);
  return <img className={styles.avatar} src={src} alt="" width={40} height={40} onError={() => setFailed(address)} />;
}

export interface CustomersSuppliersPageProps {
  permissions: Permissions | null | undefined;
  /** The list's holder; the openers keep one for as long as their route or slot lives. */
  data: CustomersSuppliersCubit;
}

/** The customers and suppliers registers, one tab each when both may be read. */
export function CustomersSuppliersPage({ permissions, data }: CustomersSuppliersPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const labels = useControlLabels();
  // Fixed when the page mounts: permissions that change later have no effect until it is mounted
  // again.
  const [rights] = useState(() => customersSuppliersRights(permissions));
  const [tab, setTab] = useState(() => (rights.canReadSuppliers && !rights.canReadClients ? 1 : 0));
  const list = useCubit(data);
  const search = useTextEditingController();
  const scrollRef = useRef<HTMLDivElement>(null);
  const kind = kindOfTab(tab);
  // Judged for the open tab, so Add and the options can come and go when the tab changes.
  const editable = canWrite(rights, kind);

  useEffect(() => {
    void data.load(kind);
    // The first load only; tab changes load their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);

  useFoldedSearchField(scrollRef, list.hasData, 51);

  useNextPageAtScrollEnd(
    scrollRef,
    () => data.canLoadNextPage,
    () => data.loadNextPage(kind),
  );

  // Loads by the new index and not by kind, which still names the previous tab until the next
  // render. The search text is cleared because it was typed for the other register.
  const changeTab = (index: number) => {
    setTab(index);
    search.clear();
    void data.load(kindOfTab(index));
  };

  const openForm = async (record: ClientVendor, isEdit: boolean) => {
    const saved = await nav.push<boolean>(
      pageRoute(() => <EditCustomerPage record={record} isSupplier={kind === CustomersSuppliersType.suppliers} isEdit={isEdit} />),
    );
    // The form pops true only after a save. Leaving it any other way keeps the list without a
    // reload.
    if (saved === true) void data.load(kind);
  };

  // Uses the cubit's own service, so a service handed to the cubit also receives the deletions.
  // The card is not taken out by hand; the reload afterwards brings the list up to date.
  const remove = async (record: ClientVendor) => {
    try {
      const api = data.api;
      if (kind === CustomersSuppliersType.suppliers) await api.deleteVendor(record);
      else await api.deleteCustomer(record);
    } catch {
      // The shell shows the server's message; the list stays as it is.
      return;
    }
    void data.load(kind);
  };

  const card = (record: ClientVendor, index: number, row: WindowedRowProps): ReactNode => {
    // Deletion goes through a confirmation first; remove runs only from the dialog's callback.
    const actions = [
      new SheetAction(t.pageCustomerPopupMenuItemEdit, () => void openForm(record, true)),
      new SheetAction(t.pageCustomerPopupMenuItemDelete, () => void showConfirmationDialog(() => void remove(record))),
    ];
    // Missing or empty fields take no line. The height estimate given to the list counts these
    // same four fields, so a field added here has to be added there too.
    const lines = [record.address, record.vat, record.email, record.phone].filter((line): line is string => Boolean(line));
    return (
      <li {...row} key={`${index}-${record.id}`} className={styles.row}>
        <div className={styles.card}>
          <div className={styles.firstLine}>
            <Avatar record={record} />
            <span className={styles.name}>{record.name}</span>
            {editable && (
              <IconButton
                icon="ic_option.png"
                label={`${labels.options} ${record.name ?? ''}`}
                onPressed={() => void showBottomSheet(actions)}
                className={styles.options}
                iconClassName={styles.icon}
              />
            )}
          </div>
          {lines.map((line, i) => (
            <span key={i} className={styles.line}>
              {line}
            </span>
          ))}
        </div>
      </li>
    );
  };

  let body: ReactNode;
  // This covers the first load, an empty register and a failed load. Loading or failing to load a
  // further page does not come here, so the cards already drawn stay on screen.
  if (list.isLoading || !list.hasData || list.failed) {
    const empty = kind === CustomersSuppliersType.suppliers ? EmptyStateType.suppliers : EmptyStateType.customers;
    body = (
      <ListPlaceholder
        key={kind}
        loading={list.isLoading}
        failed={list.failed}
        onRetry={() => void data.retry(kind)}
        empty={empty}
        className={styles.fill}
      />
    );
  } else {
    // The row key joins index and id, so two records with the same id still get different keys. It
    // is built the same way here and in the card itself.
    body = (
      <>
        <WindowedList
          className={styles.list}
          scrollRef={scrollRef}
          items={list.data ?? []}
          itemKey={(record, index) => `${index}-${record.id}`}
          estimateSize={(record) => CARD_HEIGHT + LINE_HEIGHT * [record.address, record.vat, record.email, record.phone].filter(Boolean).length}
          renderRow={card}
        />
        <ListEnd
          loadingNextPage={list.isLoadingNextPage}
          nextPageFailed={list.nextPageFailed}
          onRetry={() => void data.loadNextPage(kind, { retry: true })}
        />
      </>
    );
  }

  // With a single readable register there is nothing to switch to, and the title names that
  // register instead.
  const tabBar = rights.canReadAll ? (
    <OVTabBar labels={[t.pageCustomersTabCustomers, t.pageCustomersTabSuppliers]} initialIndex={tab} onTap={changeTab} label={t.pageCustomersTitle} />
  ) : undefined;

  return (
    <SectionListPage
      title={customersTitle(rights, t)}
      onAdd={() => void openForm(new ClientVendor(), false)}
      canAdd={editable}
      tabBar={tabBar}
      // The app bar with its tab bar is 114 high here (the title row 66, the tabs 48).
      expandedHeight={rights.canReadAll ? 114 : 56}
      scrollRef={scrollRef}
      search={{ controller: search, onSearch: (text) => void data.load(kind, text) }}
      className={styles.page}
    >
      {body}
    </SectionListPage>
  );
}

/** The page with a list holder of its own, kept while the route or the slot lives. */
export function CustomersSuppliersSection({ permissions }: { permissions: Permissions | null | undefined }): ReactNode {
  // The initialiser runs once, so redraws keep the same cubit. A new one on each render would make
  // the page's effect, which depends on data, load again every time.
  const [data] = useState(() => new CustomersSuppliersCubit());
  return <CustomersSuppliersPage permissions={permissions} data={data} />;
}
