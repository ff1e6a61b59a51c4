import { lazy, Suspense, type ReactNode } from 'react';
import { pageRoute, type Route, type RouteSettings, type RouteTable } from './toolkit';
import { PlaceholderPage } from './common/placeholder_page';
import { SplashPage } from './splash';
import { setSsoRoad } from './auth/sso_road';

// Feature sections load on demand so the first page stays small.
const OrvantaPage = lazy(() => import('./private/orvanta_page').then((m) => ({ default: m.OrvantaPage })));
const LazyHome = lazy(() => import('./auth/home').then((m) => ({ default: m.Home })));

let landingModule: typeof import('./auth/home') | undefined;

/**
 * A signed-out start loads the landing page before its first frame, so it is drawn at once
 * instead of behind a loading fallback.
 */
export async function preloadLanding(): Promise<void> {
  landingModule ??= await import('./auth/home');
}

function Home(): ReactNode {
  const loaded = landingModule;
  return loaded ? <loaded.Home /> : <LazyHome />;
}
const ForgotPassword = lazy(() => import('./auth/forgot_password').then((m) => ({ default: m.ForgotPassword })));
const CreateCompany = lazy(() => import('./auth/create_company').then((m) => ({ default: m.CreateCompany })));
const AddEmployersPage = lazy(() => import('./auth/add_employers_page').then((m) => ({ default: m.AddEmployersPage })));
const CreateAccount = lazy(() => import('./auth/create_account').then((m) => ({ default: m.CreateAccount })));
const CreateEmployee = lazy(() => import('./auth/create_employee').then((m) => ({ default: m.CreateEmployee })));
const CreateFreelance = lazy(() => import('./auth/create_freelance').then((m) => ({ default: m.CreateFreelance })));
const RequestsDetailsPage = lazy(() => import('./private/requests/requests_details').then((m) => ({ default: m.RequestsDetailsPage })));
const JustifiersPage = lazy(() => import('./private/requests/requests_justifiers').then((m) => ({ default: m.JustifiersPage })));
const RequestsContractsPage = lazy(() => import('./private/requests/requests_contracts').then((m) => ({ default: m.RequestsContractsPage })));
const RequestDatePage = lazy(() => import('./private/requests/request_date').then((m) => ({ default: m.RequestDatePage })));
const RequestTimePage = lazy(() => import('./private/requests/request_time').then((m) => ({ default: m.RequestTimePage })));
const RequestSendPage = lazy(() => import('./private/requests/request_send').then((m) => ({ default: m.RequestSendPage })));

// The single-sign-on road loads with its first use.
setSsoRoad((context) => import('./auth/sso').then((m) => m.showLoginSSO(context)));

function stepArgument(arg: unknown): number {
  return typeof arg === 'number' && Number.isInteger(arg) ? arg : 0;
}

function Lazy({ children }: { children: ReactNode }): ReactNode {
  return <Suspense fallback={<div className="ov-splash" aria-busy="true" />}>{children}</Suspense>;
}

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
  '/company/work-places': () => <PlaceholderPage title="Work places" />,
};

type Builder = (settings: RouteSettings) => ReactNode;

/** The pages of the named routes that carry arguments; none for an unknown name. */
export function routeBuilder(settings: RouteSettings): Builder | undefined {
  switch (settings.name) {
    case '/requests/justifiers':
      return () => (
        <Lazy>
          <JustifiersPage />
        </Lazy>
      );
    case '/requests/date':
      return () => (
        <Lazy>
          <RequestDatePage />
        </Lazy>
      );
    case '/requests/time':
      return () => (
        <Lazy>
          <RequestTimePage />
        </Lazy>
      );
    case '/requests/send':
      return () => (
        <Lazy>
          <RequestSendPage />
        </Lazy>
      );
    case '/requests/contracts':
      return () => (
        <Lazy>
          <RequestsContractsPage />
        </Lazy>
      );
    case '/requests/details':
      return () => (
        <Lazy>
          <RequestsDetailsPage />
        </Lazy>
      );
    case '/home/employee':
      return () => (
        <Lazy>
          <AddEmployersPage />
        </Lazy>
      );
    case '/orvanta':
      return () => (
        <Lazy>
          <OrvantaPage />
        </Lazy>
      );
    case '/company/edit':
      return () => <PlaceholderPage title="Company" />;
    default:
      return undefined;
  }
}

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
  const builder = routeBuilder(settings);
  return builder ? pageRoute(() => builder(settings), { settings }) : null;
}

export function unknownRoute(settings: RouteSettings): ReactNode {
  return <PlaceholderPage title={settings.name ? `Unknown page ${settings.name}` : 'Unknown page'} />;
}
