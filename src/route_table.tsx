// The pages of the named routes that carry arguments. This table and the records it checks
// load after the first page is drawn (app_routes.tsx), so the first page's script stays small.
import { type ComponentType, type ReactNode } from 'react';
import type { RouteSettings } from './toolkit';
import { User } from './records/user';
import type { UserDetailsProps } from './private/user_detail/user_details';
import type { Contract } from './records/contract';
import type { Group } from './records/group';
import type { Agency } from './records/agency';
import type { Permissions } from './records/permissions';
import type { CreateMeetingPageProps } from './private/calendar/create_meeting_page';
import type { MeetingDetailPageProps } from './private/calendar/meeting_detail_page';
import type { RequestsPageProps } from './private/requests/requests_page';
import type { CheckinFormProps } from './private/clocking/checkin/checkin_form';
import type { CheckoutPageProps } from './private/clocking/checkout/checkout_page';
import type { MarketAppArguments } from './private/marketplace/market_address';
import type { ActivitiesListPageProps } from './private/activities/activities_list_page';
import type { EmployeeActivitiesListPageProps } from './private/activities/employee_activities_list_page';
import { QrType } from './common/qr_type';
import { GetUserResponse } from './records/get_user_response';
import { Lazy, LazySection, objectArgument } from './route_parts';
import { signedInUser } from './common/signed_in_user';
import { lazyPage } from './toolkit/lazy_page';

/**
 * The dynamic import keeps the page's module out of this table's static imports, and `then` picks
 * the named export from it. The page components below follow the same pattern.
 */
const OrvantaPage = lazyPage(() => import('./private/orvanta_page').then((m) => m.OrvantaPage));
/** Loads the signed-in shell's code, so that the shell is drawn at once when it opens. */
export function preloadShell(): Promise<void> {
  // The '/orvanta' entry of `plainPages` draws this same `OrvantaPage` object. A second `lazyPage`
  // call for the shell would be a separate component, and the preload would no longer belong to
  // the one that is drawn.
  return OrvantaPage.preload();
}

/**
 * The lazy components are made once, at module level. Made inside a builder, each call would give
 * React a new component type, and the page would lose its state on a redraw.
 */
const AddEmployersPage = lazyPage(() => import('./auth/add_employers_page').then((m) => m.AddEmployersPage));
const ActivitiesListPage = lazyPage(() => import('./private/activities/activities_list_page').then((m) => m.ActivitiesListPage));
const EmployeeActivitiesListPage = lazyPage(() =>
  import('./private/activities/employee_activities_list_page').then((m) => m.EmployeeActivitiesListPage),
);
const QrActivityPage = lazyPage(() => import('./common/qr_activity_page').then((m) => m.QrActivityPage));
const RequestsDetailsPage = lazyPage(() => import('./private/requests/requests_details').then((m) => m.RequestsDetailsPage));
const RefundsRoute = lazyPage(() => import('./private/refunds/refunds').then((m) => m.RefundsRoute));
/**
 * This and the next component name the same module, which is evaluated once however many imports
 * ask for it. They differ in the export they pick: the stack here, the page alone below.
 */
const DocumentsRoute = lazyPage(() => import('./private/documents/documents_navigator').then((m) => m.DocumentsRoute));
const DocumentsPageRoute = lazyPage(() => import('./private/documents/documents_navigator').then((m) => m.DocumentsPageRoute));
const RefundsPageRoute = lazyPage(() => import('./private/refunds/refunds').then((m) => m.RefundsPageRoute));
const ActivitiesSection = lazyPage(() => import('./private/activities/activities_page').then((m) => m.ActivitiesSection));
const ConnectEmployersStepsPage = lazyPage(() => import('./private/employees/connect_employers_steps').then((m) => m.ConnectEmployersStepsPage));
const EmployeeCalendarPage = lazyPage(() => import('./private/calendar/calendar_navigator').then((m) => m.EmployeeCalendarPage));
const CreateMeetingPage = lazyPage(() => import('./private/calendar/create_meeting_page').then((m) => m.CreateMeetingPage));
const MeetingDetailPage = lazyPage(() => import('./private/calendar/meeting_detail_page').then((m) => m.MeetingDetailPage));
const SelectEmployeeVacationPage = lazyPage(() =>
  import('./private/calendar/select_employee_vacation_page').then((m) => m.SelectEmployeeVacationPage),
);
const EmployeesPage = lazyPage(() => import('./private/employees/employees_page').then((m) => m.EmployeesPage));
const ConnectEmployersPage = lazyPage(() => import('./private/connect_employers/connect_employers_page').then((m) => m.ConnectEmployersPage));
const SelectContract = lazyPage(() => import('./private/select_contracts/select_contract').then((m) => m.SelectContract));
const CheckinDataRoute = lazyPage(() => import('./private/checkin_data/checkin_data_navigator').then((m) => m.CheckinDataRoute));
const CheckinDataPageRoute = lazyPage(() => import('./private/checkin_data/checkin_data_navigator').then((m) => m.CheckinDataPageRoute));
const TimesheetRoute = lazyPage(() => import('./private/timesheet/timesheet').then((m) => m.TimesheetRoute));
const TimesheetPageRoute = lazyPage(() => import('./private/timesheet/timesheet').then((m) => m.TimesheetPageRoute));
const CreateTimesheetBottomsheet = lazyPage(() => import('./private/timesheet/create_timesheet').then((m) => m.CreateTimesheetBottomsheet));
const RequestsPageWithCubit = lazyPage(() => import('./private/requests/requests_navigator').then((m) => m.RequestsPageWithCubit));
const JustifiersPage = lazyPage(() => import('./private/requests/requests_justifiers').then((m) => m.JustifiersPage));
const RequestsContractsPage = lazyPage(() => import('./private/requests/requests_contracts').then((m) => m.RequestsContractsPage));
const RequestDatePage = lazyPage(() => import('./private/requests/request_date').then((m) => m.RequestDatePage));
const RequestTimePage = lazyPage(() => import('./private/requests/request_time').then((m) => m.RequestTimePage));
const AccountSettings = lazyPage(() => import('./private/user_detail/account_settings').then((m) => m.AccountSettings));
const ChangePassword = lazyPage(() => import('./private/change_password/change_password').then((m) => m.ChangePassword));
const CompanyDataRoute = lazyPage(() => import('./private/company/company_routes').then((m) => m.CompanyDataRoute));
const DetailCompanyRoute = lazyPage(() => import('./private/company/company_routes').then((m) => m.DetailCompanyRoute));
const WorkPlacesMapRoute = lazyPage(() => import('./private/places/work_places_routes').then((m) => m.WorkPlacesMapRoute));
const CheckinForm = lazyPage(() => import('./private/clocking/checkin/checkin_form').then((m) => m.CheckinForm));
const CheckoutPage = lazyPage(() => import('./private/clocking/checkout/checkout_page').then((m) => m.CheckoutPage));
const WorkTeamsPage = lazyPage(() => import('./private/groups/work_teams_page').then((m) => m.WorkTeamsPage));
const CustomersSuppliersSection = lazyPage(() => import('./private/customers/customers_suppliers_page').then((m) => m.CustomersSuppliersSection));
const InventorySection = lazyPage(() => import('./private/inventory/inventory_page').then((m) => m.InventorySection));
const UserDetails = lazyPage(() => import('./private/user_detail/user_details').then((m) => m.UserDetails));
const MenuVoices = lazyPage(() => import('./private/menu/menu_voices').then((m) => m.MenuVoices));
const RequestSendPage = lazyPage(() => import('./private/requests/request_send').then((m) => m.RequestSendPage));
const MarketApp = lazyPage(() => import('./private/marketplace/market_app').then((m) => m.MarketApp));
const BotBottomsheet = lazyPage(() => import('./private/bot/bot_bottomsheet').then((m) => m.BotBottomsheet));

/** The arguments of the activity picker, as the clocking pages hand them. */
function activitiesListArguments(arg: unknown): ActivitiesListPageProps {
  // Null, texts and numbers become an empty object, so the reads below cannot throw. The cast
  // changes nothing at run time, which is why each field is tested afterwards.
  const given = (typeof arg === 'object' && arg !== null ? arg : {}) as Partial<ActivitiesListPageProps>;
  // Every field falls back on its own. For example { mayAdd: 'yes', employeeId: '12' } gives
  // mayAdd false, two empty lists and employeeId 0, since neither text is converted.
  return {
    mayAdd: given.mayAdd === true,
    activities: Array.isArray(given.activities) ? given.activities : [],
    preferred: Array.isArray(given.preferred) ? given.preferred : [],
    employeeId: typeof given.employeeId === 'number' ? given.employeeId : 0,
  };
}

/**
 * The keys are the words a caller may send as `type` to '/activities/qr'. A word that is not
 * listed, such as 'shop', finds nothing here, and that route then uses `QrType.place`.
 */
const qrTypes: Record<string, QrType> = { activities: QrType.activities, place: QrType.place, sso: QrType.sso };

/** The session a route was given, else the signed-in one. */
function sessionArgument(arg: unknown): GetUserResponse | undefined {
  // The test is on the class, so a plain object with the same fields does not count as a session
  // and the signed-in one is used. The result can be undefined, and callers must check it before
  // drawing.
  return arg instanceof GetUserResponse ? arg : signedInUser();
}

/**
 * Routes work in two steps: `routeBuilder` picks a builder by name, and the builder draws from the
 * settings it is called with. No builder means the route is refused, while a builder that returns
 * null is a known route with nothing to draw.
 */
export type Builder = (settings: RouteSettings) => ReactNode;

/** The routes whose page takes no arguments. */
const plainPages = new Map<string, ComponentType>([
  ['/requests/justifiers', JustifiersPage],
  ['/requests/date', RequestDatePage],
  ['/requests/time', RequestTimePage],
  ['/requests/send', RequestSendPage],
  ['/requests/contracts', RequestsContractsPage],
  ['/requests/details', RequestsDetailsPage],
  ['/calendar/employee', EmployeeCalendarPage],
  ['/home/employee', AddEmployersPage],
  ['/orvanta', OrvantaPage],
]);

/** The pages of the named routes that carry arguments; none for an unknown name. */
export function routeBuilder(settings: RouteSettings): Builder | undefined {
  // The plain pages are looked up before the switch, so a name present in both would take the
  // plain page. The capital letter matters: JSX reads a lower-case tag as an HTML element, not as
  // a variable holding a component.
  const Plain = settings.name === undefined ? undefined : plainPages.get(settings.name);
  // The builder takes no settings, so arguments sent to a plain page are dropped here.
  if (Plain)
    return () => (
      <Lazy>
        <Plain />
      </Lazy>
    );
  // Apart from the cases that call a helper with `settings`, the choice rests on the name alone
  // and arguments are read when the builder runs. A new case must also be added to
  // `tableRouteNames`, which a test compares with the case labels found in this file's text.
  switch (settings.name) {
    case '/calendar/meeting/create':
      return (s) => {
        // `objectArgument` turns a missing argument into an empty object, so the page also opens
        // with no meeting and no day. The day must be a Date: the text "2024-03-05" gives null.
        const a = objectArgument<CreateMeetingPageProps>(s.arguments);
        return (
          <Lazy>
            <CreateMeetingPage meeting={a.meeting ?? null} permissions={a.permissions ?? null} day={a.day instanceof Date ? a.day : null} />
          </Lazy>
        );
      };
    case '/calendar/meeting/detail':
      return (s) => {
        // The meeting is the one required argument, and without it the route draws nothing.
        // `removeFetchedFiles` is on for the value true alone, so 1 or "true" leave it off.
        const a = objectArgument<MeetingDetailPageProps>(s.arguments);
        return a.meeting ? (
          <Lazy>
            <MeetingDetailPage meeting={a.meeting} permissions={a.permissions ?? null} removeFetchedFiles={a.removeFetchedFiles === true} />
          </Lazy>
        ) : null;
      };
    case '/calendar/vacation/employees':
      // Missing or null groups become an empty list, so the page receives a list in both cases.
      return (s) => (
        <Lazy>
          <SelectEmployeeVacationPage groups={objectArgument<{ groups: Group[] }>(s.arguments).groups ?? []} />
        </Lazy>
      );
    // The work teams, the customers and suppliers, and the inventory: the argument is the signed-in user.
    case '/groups':
      return (s) => {
        // The session is resolved when the builder runs, so the fallback is the user signed in at
        // that moment. The variable holds the whole session reply, which is why the person's id is
        // read through `user.user`.
        const user = sessionArgument(s.arguments);
        return user ? (
          <LazySection>
            <WorkTeamsPage userId={user.user?.id} permissions={user.permissions} />
          </LazySection>
        ) : null;
      };
    case '/customers':
      return (s) => {
        // Same fallback as '/groups', but this section receives just the permissions out of the
        // session.
        const user = sessionArgument(s.arguments);
        return user ? (
          <LazySection>
            <CustomersSuppliersSection permissions={user.permissions} />
          </LazySection>
        ) : null;
      };
    case '/inventory':
      return (s) => {
        // Unlike the two routes above, the inventory is handed the whole session reply.
        const user = sessionArgument(s.arguments);
        return user ? (
          <LazySection>
            <InventorySection user={user} />
          </LazySection>
        ) : null;
      };
    case '/employees':
      return (s) => {
        // This page uses `Lazy`, so a blank full frame shows while its code loads, where the
        // sections above show the shell's loader.
        const user = sessionArgument(s.arguments);
        return user ? (
          <Lazy>
            <EmployeesPage user={user} />
          </Lazy>
        ) : null;
      };
    // The add-employees wizard opened from inside the app: 1 adds employees, 0 an accountant.
    case '/employees/add':
      // The same component is also a plain page under '/home/employee', where `inApp` is left
      // unset; here it is set explicitly to false.
      return () => (
        <Lazy>
          <AddEmployersPage inApp={false} />
        </Lazy>
      );
    // The employee picker: the arguments are the people chosen already.
    case '/employees/connect':
      // Anything but a list starts the picker with nobody chosen. The list itself is passed on,
      // not copied.
      return (s) => (
        <Lazy>
          <ConnectEmployersPage preselected={Array.isArray(s.arguments) ? (s.arguments as User[]) : []} />
        </Lazy>
      );
    // A page of the company web host; the arguments say which and for whom.
    case '/market':
      // The arguments are spread into props with no defaults, so a value the caller leaves out
      // reaches `MarketApp` as undefined.
      return (s) => (
        <LazySection>
          <MarketApp {...objectArgument<MarketAppArguments>(s.arguments)} />
        </LazySection>
      );
    case '/activities/list':
      // `activitiesListArguments` fills in every prop, so the picker also opens without arguments,
      // with empty lists and adding switched off.
      return (route) => (
        <Lazy>
          <ActivitiesListPage {...activitiesListArguments(route.arguments)} />
        </Lazy>
      );
    // One employee's activities: { idEmpl, permissions, agency } from the employee's detail page.
    case '/activities/employee':
      return (route) => {
        // The id may arrive as a number or a text and is handed on as a text: 12 becomes "12", and
        // a missing id becomes the empty text.
        const args = objectArgument<Partial<EmployeeActivitiesListPageProps>>(route.arguments);
        return (
          <Lazy>
            <EmployeeActivitiesListPage idEmpl={String(args.idEmpl ?? '')} permissions={args.permissions ?? null} agency={args.agency ?? null} />
          </Lazy>
        );
      };
    case '/activities/qr':
      return (route) => {
        // The optional access covers missing arguments. An absent type becomes the text
        // "undefined", which is no key of `qrTypes`, so the place type is used; 'sso' gives
        // `QrType.sso`.
        const type = qrTypes[String((route.arguments as { type?: unknown } | undefined)?.type)] ?? QrType.place;
        return (
          <Lazy>
            <QrActivityPage type={type} />
          </Lazy>
        );
      };
    case '/company/edit':
      // The whole argument is the company here, not an object with an `agency` key, so callers
      // pass it directly.
      return (s) => (
        <LazySection>
          <DetailCompanyRoute agency={s.arguments} />
        </LazySection>
      );
    // The company data hub of the signed-in user.
    case '/company':
      return () => (
        <LazySection>
          <CompanyDataRoute />
        </LazySection>
      );
    // Work places on a map: {user, isCompany, permissions, places}; without a user, the signed-in user's own.
    case '/places/map':
      // The argument is forwarded in one piece, so the defaults described above are applied beyond
      // this table.
      return (s) => (
        <LazySection>
          <WorkPlacesMapRoute args={s.arguments} />
        </LazySection>
      );
    // The expense notes' own stack (a shell slot passes its key), and the page alone.
    case '/refunds':
      // The refunds, documents, timesheet and check-in data sections each have two routes: the
      // stack, which takes a navigator key, and a "/page" route for one employee. Without
      // arguments the key is undefined.
      return (s) => (
        <LazySection>
          <RefundsRoute navigatorKey={objectArgument<{ navigatorKey: string }>(s.arguments).navigatorKey} />
        </LazySection>
      );
    case '/refunds/page':
      // With no employee given the prop is undefined; the route still draws the page.
      return (s) => (
        <LazySection>
          <RefundsPageRoute employee={objectArgument<{ employee: User }>(s.arguments).employee} />
        </LazySection>
      );
    // The documents stack (a shell slot passes its key), and the page alone: {employee, tab}.
    case '/documents':
      return (s) => (
        <LazySection>
          <DocumentsRoute navigatorKey={objectArgument<{ navigatorKey: string }>(s.arguments).navigatorKey} />
        </LazySection>
      );
    case '/documents/page':
      return (s) => {
        // The type argument describes the expected shape to the compiler and is not a run-time
        // test. Either value may be absent and then arrives as undefined.
        const a = objectArgument<{ employee: User; tab: 'admin' | 'reports' }>(s.arguments);
        return (
          <LazySection>
            <DocumentsPageRoute employee={a.employee} tab={a.tab} />
          </LazySection>
        );
      };
    case '/activities':
      // The helper runs at once with the outer settings, not inside a builder. With no session the
      // route is therefore refused like an unknown name, instead of opening as an empty page.
      return activitiesPage(settings);
    case '/employee/connect-steps':
      // The arguments are also checked at once here, so incomplete ones refuse the route before
      // any page is opened.
      return connectEmployersPage(settings);
    // The contract chooser of any section: closes with the tapped contract.
    case '/contracts/select':
      // Without contracts the chooser opens on an empty list.
      return (s) => (
        <LazySection>
          <SelectContract contracts={objectArgument<{ contracts: Contract[] }>(s.arguments).contracts ?? []} />
        </LazySection>
      );
    // One person's requests, opening the given one's edit flow once loaded.
    case '/requests/page':
      return (s) => {
        // The user and the agency are both required, and if either is missing nothing is drawn.
        // Missing permissions become null, while `employee` and `request` stay undefined when they
        // are not given.
        const a = objectArgument<RequestsPageProps>(s.arguments);
        return a.user && a.agency ? (
          <LazySection>
            <RequestsPageWithCubit user={a.user} employee={a.employee} permissions={a.permissions ?? null} agency={a.agency} request={a.request} />
          </LazySection>
        ) : null;
      };
    case '/timesheet':
      return (s) => (
        <LazySection>
          <TimesheetRoute navigatorKey={objectArgument<{ navigatorKey: string }>(s.arguments).navigatorKey} />
        </LazySection>
      );
    case '/timesheet/page':
      return (s) => (
        <LazySection>
          <TimesheetPageRoute employee={objectArgument<{ employee: User }>(s.arguments).employee} />
        </LazySection>
      );
    // The new-timesheet sheet's content, for the sections that open it.
    case '/timesheet/create':
      return (s) => {
        // A missing user id becomes the empty text, and week mode is on for the value true alone.
        const a = objectArgument<{ userId: string; isWeekMode: boolean }>(s.arguments);
        return (
          <LazySection>
            <CreateTimesheetBottomsheet userId={a.userId ?? ''} isWeekMode={a.isWeekMode === true} />
          </LazySection>
        );
      };
    // The clocking page's two forms, with the inputs it hands them.
    case '/clocking/checkin':
      return (s) => {
        // `userResponse` is the one input tested before the cast from partial to full props. The
        // caller must supply the other required inputs of the form, because the spread adds no
        // defaults.
        const props = objectArgument<CheckinFormProps>(s.arguments);
        return props.userResponse ? (
          <LazySection>
            <CheckinForm {...(props as CheckinFormProps)} />
          </LazySection>
        ) : null;
      };
    case '/clocking/checkout':
      return (s) => {
        // Same contract as the check-in form: `userResponse` decides whether anything is drawn,
        // and the remaining inputs pass through as the caller gave them.
        const props = objectArgument<CheckoutPageProps>(s.arguments);
        return props.userResponse ? (
          <LazySection>
            <CheckoutPage {...(props as CheckoutPageProps)} />
          </LazySection>
        ) : null;
      };
    case '/checkin_data':
      return (s) => (
        <LazySection>
          <CheckinDataRoute navigatorKey={objectArgument<{ navigatorKey: string }>(s.arguments).navigatorKey} />
        </LazySection>
      );
    case '/checkin_data/page':
      return (s) => (
        <LazySection>
          <CheckinDataPageRoute employee={objectArgument<{ employee: User }>(s.arguments).employee} />
        </LazySection>
      );
    // The signed-in user's own account: {user, permissions, agency}; without them, the registered session's.
    // The assistant's conversation, drawn inside the sheet its opener shows.
    case '/bot':
      return () => (
        <LazySection>
          <BotBottomsheet />
        </LazySection>
      );
    case '/account/settings':
      return (s) => {
        const a = objectArgument<{ user: User; permissions: Permissions | null; agency: Agency | null }>(s.arguments);
        // Read each time the builder runs, so a redraw sees the session registered by then. It may
        // be absent, hence the optional accesses below.
        const session = signedInUser();
        // User, permissions and agency fall back separately: a call with just { user } keeps that
        // user and takes the other two from the session. With no user from either source nothing
        // is drawn.
        const user = a.user ?? session?.user;
        return user ? (
          <LazySection>
            <AccountSettings user={user} permissions={a.permissions ?? session?.permissions ?? null} agency={a.agency ?? session?.agency ?? null} />
          </LazySection>
        ) : null;
      };
    case '/account/password':
      return () => (
        <LazySection>
          <ChangePassword />
        </LazySection>
      );
    // A person's page: {user, agency, permissions, employeeMode, places, groups}.
    case '/user/details':
      return (s) => {
        const a = objectArgument<UserDetailsProps>(s.arguments);
        // The user must be an instance of the class, so a plain object decoded from JSON draws
        // nothing until `User.fromJson` has read it. The lists default to empty and `employeeMode`
        // needs the value true.
        return a.user instanceof User ? (
          <LazySection>
            <UserDetails
              user={a.user}
              agency={a.agency ?? null}
              permissions={a.permissions ?? null}
              employeeMode={a.employeeMode === true}
              places={a.places ?? []}
              groups={a.groups ?? []}
            />
          </LazySection>
        ) : null;
      };
    case '/menu/voices':
      return () => (
        <LazySection>
          <MenuVoices />
        </LazySection>
      );
    default:
      // Undefined, not a builder that returns null, is what lets `TablePage` show the unknown
      // page.
      return undefined;
  }
}

/** The activities dashboard, for the session it is given or the one registered now. */
function activitiesPage(settings: RouteSettings): Builder | undefined {
  // The optional access covers missing arguments, and an argument without a `session` key gives
  // undefined. Both lead to the signed-in session on the next line.
  const given = (settings.arguments as { session?: unknown } | undefined)?.session;
  const session = given instanceof GetUserResponse ? given : signedInUser();
  // Refusing here keeps the builder below free of checks. The builder holds on to the session
  // found now, so later redraws with it keep that session even if another is registered meanwhile.
  if (!session) return undefined;
  return () => (
    <Lazy>
      <ActivitiesSection session={session} />
    </Lazy>
  );
}

/** The wizard that connects employees to an activity: an integer id, the session and the people already on it. */
function connectEmployersPage(settings: RouteSettings): Builder | undefined {
  const args = settings.arguments as { idTag?: unknown; session?: unknown; users?: unknown } | undefined;
  // All three values are required, and there is no fallback to the signed-in session as in
  // `activitiesPage`. An id given as the text "12" refuses the route, while an empty list of users
  // is accepted.
  if (!args || typeof args.idTag !== 'number' || !(args.session instanceof GetUserResponse) || !Array.isArray(args.users)) return undefined;
  // The values are taken out after the checks and captured by the builder, which therefore ignores
  // the settings it is later called with.
  const { idTag, session, users } = args as { idTag: number; session: GetUserResponse; users: User[] };
  return () => (
    <Lazy>
      <ConnectEmployersStepsPage idTag={idTag} session={session} users={users} />
    </Lazy>
  );
}

/**
 * A named route opened before this table had loaded: its page as the table builds it now, or the
 * unknown page where the table refuses the arguments.
 */
export function TablePage({ settings, unknown }: { settings: RouteSettings; unknown: (settings: RouteSettings) => ReactNode }): ReactNode {
  // The lookup is repeated on each render, so a route whose acceptance depends on the session can
  // change between its page and the unknown page.
  const builder = routeBuilder(settings);
  // The test is on the builder, not on what it draws. A known route that returns null, such as
  // '/calendar/meeting/detail' without a meeting, stays empty and does not turn into the unknown
  // page.
  return builder ? builder(settings) : unknown(settings);
}
