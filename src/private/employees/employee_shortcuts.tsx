import type { T } from '@/gen_l10n/t';
import { getCheckinDataLabel } from '@/misc/labels';
import { parseInt } from '@/misc/parse';
import type { RouteSettings } from '@/toolkit';
import type { Agency } from '@/records/agency';
import type { GetUserResponse } from '@/records/get_user_response';
import type { Permissions } from '@/records/permissions';
import type { User } from '@/records/user';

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

/** The route each shortcut opens, by the section's route name, with the employee it is for. */
type ShortcutRoute = (args: EmployeeShortcutArguments) => RouteSettings;

export const employeeShortcutRoutes: Readonly<Record<EmployeeShortcut, ShortcutRoute>> = {
  [EmployeeShortcut.attendance]: (args) => ({ name: '/checkin_data/page', arguments: { employee: args.employee } }),
  [EmployeeShortcut.timesheet]: (args) => ({ name: '/timesheet/page', arguments: { employee: args.employee } }),
  [EmployeeShortcut.refunds]: (args) => ({ name: '/refunds/page', arguments: { employee: args.employee } }),
  [EmployeeShortcut.requests]: (args) => ({
    name: '/requests/page',
    arguments: { user: args.session.user, employee: args.employee, permissions: args.permissions, agency: args.membership },
  }),
  [EmployeeShortcut.documents]: (args) => ({ name: '/documents/page', arguments: { employee: args.employee, tab: 'admin' } }),
  [EmployeeShortcut.calendar]: (args) => ({
    name: '/calendar/employee',
    arguments: { permissions: args.permissions, agency: args.membership, employee: args.employee },
  }),
  // The employee's own page, in employee mode.
  [EmployeeShortcut.details]: (args) => ({
    name: '/user/details',
    arguments: { user: args.employee, agency: args.membership, permissions: args.permissions, employeeMode: true },
  }),
};
