import { lazy, type ReactNode } from 'react';
import { pageRoute, type Route, type RouteSettings, type RouteTable } from './toolkit';
import { Lazy, LazySection, stepArgument } from './route_parts';
import { SplashPage } from './splash';
import { setSsoRoad } from './auth/sso_road';
import { REQUEST_STEP_ROUTES } from './misc/request_step_routes';
import { loadedRouteTable, loadRouteTable } from './route_table_loader';
import { lazyPage } from './toolkit/lazy_page';

// Feature sections load on demand so the first page stays small.
const Home = lazyPage(() => import('./auth/home').then((m) => m.Home));

/**
 * A signed-out start loads the landing page before its first frame, so it is drawn at once
 * instead of behind a loading fallback.
 */
export function preloadLanding(): Promise<void> {
  return Home.preload();
}

const ForgotPassword = lazyPage(() => import('./auth/forgot_password').then((m) => m.ForgotPassword));
const CreateCompany = lazyPage(() => import('./auth/create_company').then((m) => m.CreateCompany));
const CreateAccount = lazyPage(() => import('./auth/create_account').then((m) => m.CreateAccount));
const CreateEmployee = lazyPage(() => import('./auth/create_employee').then((m) => m.CreateEmployee));
const CreateFreelance = lazyPage(() => import('./auth/create_freelance').then((m) => m.CreateFreelance));
const OwnWorkPlacesRoute = lazyPage(() => import('./private/places/work_places_routes').then((m) => m.OwnWorkPlacesRoute));
const PlaceholderPage = lazyPage(() => import('./common/placeholder_page').then((m) => m.PlaceholderPage));

// The single-sign-on road loads with its first use.
setSsoRoad((context) => import('./auth/sso').then((m) => m.showLoginSSO(context)));

const DeferredTablePage = lazy(() => loadRouteTable().then((m) => ({ default: m.TablePage })));

/** The names the route table knows, so that a name opened before it has loaded is not taken for an unknown one. */
export const tableRouteNames: ReadonlySet<string> = new Set([
  ...REQUEST_STEP_ROUTES,
  '/calendar/employee',
  '/calendar/meeting/create',
  '/calendar/meeting/detail',
  '/calendar/vacation/employees',
  '/home/employee',
  '/groups',
  '/customers',
  '/inventory',
  '/employees',
  '/employees/add',
  '/employees/connect',
  '/market',
  '/orvanta',
  '/activities/list',
  '/activities/employee',
  '/activities/qr',
  '/company/edit',
  '/company',
  '/places/map',
  '/refunds',
  '/refunds/page',
  '/documents',
  '/documents/page',
  '/activities',
  '/employee/connect-steps',
  '/contracts/select',
  '/requests/page',
  '/timesheet',
  '/timesheet/page',
  '/timesheet/create',
  '/clocking/checkin',
  '/clocking/checkout',
  '/checkin_data',
  '/checkin_data/page',
  '/bot',
  '/account/settings',
  '/account/password',
  '/user/details',
  '/menu/voices',
]);

/** The seven fixed routes of the root navigator; sign-up reads the step to open at (0 when none). */
export const fixedRoutes: RouteTable = {
  '/': () => <SplashPage />,
  '/home': () => (
    <Lazy>
      <Home />
    </Lazy>
  ),
  '/register': (settings) => (
    <Lazy>
      <CreateAccount step={stepArgument(settings.arguments)} />
    </Lazy>
  ),
  '/recover-password': () => (
    <Lazy>
      <ForgotPassword />
    </Lazy>
  ),
  '/register/company': () => (
    <Lazy>
      <CreateCompany fromRegistration />
    </Lazy>
  ),
  '/register/employee': () => (
    <Lazy>
      <CreateEmployee />
    </Lazy>
  ),
  '/company/work-places': () => (
    <LazySection>
      <OwnWorkPlacesRoute />
    </LazySection>
  ),
};

/** Names outside the fixed table, tried in order. */
export function generateRoute(settings: RouteSettings): Route | null {
  const name = settings.name ?? '';
  // Links opened as routes go through the first page; their settings are not kept.
  if (name.startsWith('/link') || name.startsWith('orvanta://')) {
    return pageRoute(() => <SplashPage />);
  }
  if (name === '/register/individual') {
    const step = stepArgument(settings.arguments);
    return pageRoute(
      () => (
        <Lazy>
          <CreateFreelance step={step} fromRegistration />
        </Lazy>
      ),
      { settings },
    );
  }
  const table = loadedRouteTable();
  if (table) {
    const builder = table.routeBuilder(settings);
    return builder ? pageRoute(() => builder(settings), { settings }) : null;
  }
  if (!tableRouteNames.has(name)) return null;
  return pageRoute(
    () => (
      <Lazy>
        <DeferredTablePage settings={settings} unknown={unknownRoute} />
      </Lazy>
    ),
    { settings },
  );
}

export function unknownRoute(settings: RouteSettings): ReactNode {
  return (
    <Lazy>
      <PlaceholderPage title={settings.name ? `Unknown page ${settings.name}` : 'Unknown page'} />
    </Lazy>
  );
}
