import { type ReactNode } from 'react';
import { Navigator, pageRoute, type RouteSettings } from '@/toolkit';
import { FileElement } from '@/records/documents';
import { type GetUserResponse } from '@/records/get_user_response';
import { Permissions } from '@/records/permissions';
import { Report } from '@/records/report';
import type { User } from '@/records/user';
import type { ReportWizardData } from '@/api/reports_api';
import { DocumentsPage } from './documents_page';
import { DocumentTab } from './document_tab';
import { createReportPage, interventionsPage, reportSendPage, signaturePage, viewerPage } from './document_routes';
import { useSignedInUser } from '@/common/signed_in_user';

const wizardArgs = (value: unknown): ReportWizardData => (typeof value === 'object' && value !== null ? (value as ReportWizardData) : {});

/** The documents section's routes; names outside the table have none. */
export function documentsRouteBuilder(settings: RouteSettings, user: GetUserResponse, permissions: Permissions | null): (() => ReactNode) | null {
  const args = settings.arguments;
  switch (settings.name) {
    case '/':
      return () => <DocumentsPage user={user.user} employeeMode={false} permissions={permissions} tab={DocumentTab.admin} />;
    case '/documents/show': {
      const file = (args as { file?: unknown } | undefined)?.file;
      return file instanceof FileElement ? () => viewerPage(file) : null;
    }
    case '/documents/show/signature':
      return args instanceof Report || args instanceof FileElement ? () => signaturePage(args) : null;
    case '/documents/newReport':
      return () => createReportPage(args instanceof Permissions ? args : permissions);
    case '/documents/newReport/interventions':
      return () => interventionsPage(wizardArgs(args));
    case 'documents/newReport/description':
      return () => reportSendPage(wizardArgs(args));
    default:
      return null;
  }
}

export interface DocumentsNavigatorProps {
  navigatorKey?: string;
  user: GetUserResponse;
  permissions: Permissions | null;
}

/** The documents entry's own stack; its first page opens on the admin tab. */
export function DocumentsNavigator({ navigatorKey, user, permissions }: DocumentsNavigatorProps): ReactNode {
  const generate = (settings: RouteSettings) => {
    const build = documentsRouteBuilder(settings, user, permissions);
    return build ? pageRoute(build, { settings }) : null;
  };
  return <Navigator navigatorKey={navigatorKey} initialRoute="/" onGenerateRoute={generate} />;
}

/** The documents stack on the record registered now; nothing when no one is signed in. */
export function DocumentsRoute({ navigatorKey }: { navigatorKey?: string }): ReactNode {
  const session = useSignedInUser();
  if (!session) return null;
  return <DocumentsNavigator navigatorKey={navigatorKey} user={session} permissions={session.permissions} />;
}

/** The arguments of the app's "/documents/page" route. */
export interface DocumentsPageRouteArguments {
  /** An employee whose documents a manager opens; the signed-in user when absent. */
  employee?: User | null;
  tab?: 'admin' | 'reports';
}

/** The documents page straight on the opener's stack: the reports entry, the menu, an employee card. */
export function DocumentsPageRoute({ employee, tab }: DocumentsPageRouteArguments): ReactNode {
  const session = useSignedInUser();
  if (!session) return null;
  const first = tab === 'reports' ? DocumentTab.reports : DocumentTab.admin;
  return <DocumentsPage user={employee ?? session.user} employeeMode={!!employee} permissions={session.permissions} tab={first} />;
}
