import { useEffect, useState, type ReactNode } from 'react';
import { useT, type T } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { NetworkConnectivity } from '../platform/network_connectivity';
import stateMessage from '../widget/state_message.module.css';
import styles from './empty_state_widget.module.css';

/** The kinds of emptiness a page can show; only the member's identity matters. */
export enum EmptyStateType {
  activities = 'activities',
  addAccountant = 'addAccountant',
  addEmployers = 'addEmployers',
  calendar = 'calendar',
  clockingDisabled = 'clockingDisabled',
  clockingOfflineDisabled = 'clockingOfflineDisabled',
  clockingSync = 'clockingSync',
  customers = 'customers',
  device = 'device',
  documents = 'documents',
  employees = 'employees',
  groups = 'groups',
  home = 'home',
  inventory = 'inventory',
  notifications = 'notifications',
  offline = 'offline',
  records = 'records',
  refunds = 'refunds',
  requests = 'requests',
  suppliers = 'suppliers',
  timesheet = 'timesheet',
  workPlaces = 'workPlaces',
}

/** The home feed's text is the same in every language. */
const HOME_TEXT = 'Non ci sono dati da visualizzare';

const kinds: Record<EmptyStateType, { text: (t: T) => string; picture: string }> = {
  [EmptyStateType.activities]: { text: (t) => t.emptyStateActivities, picture: 'img_no_activity.png' },
  [EmptyStateType.addAccountant]: { text: (t) => t.emptyStateAddEmployers, picture: 'img_no_accountant.png' },
  [EmptyStateType.addEmployers]: { text: (t) => t.emptyStateAddEmployers, picture: 'img_no_employee.png' },
  [EmptyStateType.calendar]: { text: (t) => t.emptyStateCalendar, picture: 'img_no_appointment.png' },
  [EmptyStateType.clockingDisabled]: { text: (t) => t.emptyStateClockingDisabled, picture: 'img_no_activedevice.png' },
  [EmptyStateType.clockingOfflineDisabled]: {
    text: (t) => t.emptyStateClockingOfflineDisabled,
    picture: 'img_no_connection.png',
  },
  [EmptyStateType.clockingSync]: { text: (t) => t.emptyStateClockingSync, picture: 'img_no_activedevice.png' },
  [EmptyStateType.customers]: { text: (t) => t.emptyStateCustomers, picture: 'img_no_customer.png' },
  [EmptyStateType.device]: { text: (t) => t.emptyStateDevices, picture: 'img_no_activedevice.png' },
  [EmptyStateType.documents]: { text: (t) => t.emptyStateDocuments, picture: 'img_no_document.png' },
  [EmptyStateType.employees]: { text: (t) => t.emptyStateEmployees, picture: 'img_no_employee.png' },
  [EmptyStateType.groups]: { text: (t) => t.emptyStateWorkTeams, picture: 'img_no_group.png' },
  [EmptyStateType.home]: { text: () => HOME_TEXT, picture: 'img_no_notification.png' },
  [EmptyStateType.inventory]: { text: (t) => t.emptyStateInventory, picture: 'img_no_item.png' },
  [EmptyStateType.notifications]: { text: (t) => t.emptyStateNotifications, picture: 'img_no_notification.png' },
  [EmptyStateType.offline]: { text: (t) => t.emptyStateOffline, picture: 'img_no_connection.png' },
  [EmptyStateType.records]: { text: (t) => t.emptyStateRecord, picture: 'img_no_attendancedata.png' },
  [EmptyStateType.refunds]: { text: (t) => t.emptyStateRefunds, picture: 'img_no_refound.png' },
  [EmptyStateType.requests]: { text: (t) => t.emptyStateRequests, picture: 'img_no_request.png' },
  [EmptyStateType.suppliers]: { text: (t) => t.emptyStateSuppliers, picture: 'img_no_customer.png' },
  [EmptyStateType.timesheet]: { text: (t) => t.emptyStateTimesheet, picture: 'img_no_timesheet.png' },
  [EmptyStateType.workPlaces]: { text: (t) => t.emptyStateWorkPlaces, picture: 'img_no_place.png' },
};

/** The text of a kind in the catalog's language. */
export function getEmptyStateTextFromType(type: EmptyStateType, t: T): string {
  return kinds[type].text(t);
}

/** The picture of a kind: "assets/images/" and its file name. */
export function getEmptyStateImgFromType(type: EmptyStateType): string {
  return `assets/images/${kinds[type].picture}`;
}

/** The centred picture and text that a page shows when it has nothing to show. */
export function EmptyStateWidget({ type }: { type: EmptyStateType }): ReactNode {
  const t = useT();
  return (
    <div className={styles.view} data-empty-state={type}>
      <img className={stateMessage.picture} src={assetUrl(getEmptyStateImgFromType(type))} alt="" />
      <p className={stateMessage.text}>{getEmptyStateTextFromType(type, t)}</p>
    </div>
  );
}

/**
 * The offline variant: nothing while the connection is checked once, then the view of the
 * given kind when online, or of the offline kind when not.
 */
export function OfflineStateOr({
  type,
  isConnected = NetworkConnectivity.isConnected,
}: {
  type: EmptyStateType;
  isConnected?: () => Promise<boolean>;
}): ReactNode {
  const [online, setOnline] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    isConnected().then(
      (value) => live && setOnline(value),
      // A check that fails tells nothing about the network: show the page's own kind.
      () => live && setOnline(true),
    );
    return () => {
      live = false;
    };
    // The check runs once, when the view is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (online === undefined) return <div data-empty-state="pending" />;
  return <EmptyStateWidget type={online ? type : EmptyStateType.offline} />;
}
