import type { ReactNode } from 'react';
import type { T } from '../../gen_l10n/t';
import { getCheckinDataLabel } from '../../misc/labels';
import { parseInt } from '../../misc/parse';
import { NamedPage } from '../../toolkit';
import { PlaceholderPage } from '../../common/placeholder_page';
import type { Agency } from '../../api/models/agency';
import type { GetUserResponse } from '../../api/models/get_user_response';
import type { Permissions } from '../../api/models/permissions';
import type { User } from '../../api/models/user';

/** The shortcuts of an employee card, in the order they are shown. */
export enum EmployeeShortcut {
  attendance = 'attendance',
  timesheet = 'timesheet',
  refunds = 'refunds',
  requests = 'requests',
  documents = 'documents',
  calendar = 'calendar',
  details = 'details',
}

/** What each shortcut's page is opened with: the employee's records, seen by the signed-in manager. */
export interface EmployeeShortcutArguments {
  /** The signed-in session. */
  session: GetUserResponse;
  employee: User;
  /** The signed-in user's levels, never the employee's. */
  permissions: Permissions | null;
  membership: Agency | null;
  /** The membership's "manual" setting, handed to the attendance records. */
  manual: number;
  /** The pages show another person's records. */
  managedEmployee: true;
}

interface ShortcutRow {
  kind: EmployeeShortcut;
  icon: string;
  label: (t: T) => string;
  shown: (level: (key: keyof Permissions) => number) => boolean;
}

const rows: readonly ShortcutRow[] = [
  { kind: EmployeeShortcut.attendance, icon: 'ic_attendance.png', label: getCheckinDataLabel, shown: (l) => l('attendance') >= 4 },
  { kind: EmployeeShortcut.timesheet, icon: 'ic_timesheet.png', label: (t) => t.timesheet, shown: (l) => l('timesheet') >= 4 },
  { kind: EmployeeShortcut.refunds, icon: 'ic_refound.png', label: (t) => t.refunds, shown: (l) => l('expense') >= 4 },
  { kind: EmployeeShortcut.requests, icon: 'ic_request.png', label: (t) => t.pageRequestsTitle, shown: (l) => l('request') >= 4 },
  // The same title as the documents entry of the menu.
  { kind: EmployeeShortcut.documents, icon: 'ic_document.png', label: (t) => t.pageDocumentsTitle, shown: (l) => l('document') >= 4 },
  {
    kind: EmployeeShortcut.calendar,
    icon: 'ic_calendar.png',
    label: (t) => t.pageCalendar,
    shown: (l) => l('request') >= 4 && l('calendar') >= 2,
  },
  { kind: EmployeeShortcut.details, icon: 'ic_setting.png', label: (t) => t.buttonEmployeeDetails, shown: () => true },
];

export interface VisibleShortcut {
  kind: EmployeeShortcut;
  icon: string;
  label: string;
}

/** The shortcuts the signed-in user's levels allow; levels sent as text count as integers. */
export function visibleShortcuts(permissions: Permissions | null, t: T): VisibleShortcut[] {
  const level = (key: keyof Permissions) => parseInt(permissions?.[key]);
  return rows.filter((row) => row.shown(level)).map((row) => ({ kind: row.kind, icon: row.icon, label: row.label(t) }));
}

type ShortcutPage = (args: EmployeeShortcutArguments, title: string) => ReactNode;

// The page of each shortcut. Sections that are not built yet show a placeholder under the
// shortcut's title; each is replaced here, by its route name, as its section lands.
const placeholder: ShortcutPage = (_args, title) => <PlaceholderPage title={title} />;

// The employee's own page, in employee mode.
const details: ShortcutPage = (args) => (
  <NamedPage
    settings={{
      name: '/user/details',
      arguments: { user: args.employee, agency: args.membership, permissions: args.permissions, employeeMode: true },
    }}
  />
);

export const employeeShortcutPages: Readonly<Record<EmployeeShortcut, ShortcutPage>> = {
  [EmployeeShortcut.attendance]: placeholder,
  [EmployeeShortcut.timesheet]: placeholder,
  [EmployeeShortcut.refunds]: placeholder,
  [EmployeeShortcut.requests]: placeholder,
  [EmployeeShortcut.documents]: (args) => <NamedPage settings={{ name: '/documents/page', arguments: { employee: args.employee, tab: 'admin' } }} />,
  [EmployeeShortcut.calendar]: placeholder,
  [EmployeeShortcut.details]: details,
};
