import { Suspense, type ReactNode } from 'react';
import type { GetUserResponse } from '@/records/get_user_response';
import { buildLoader } from '@/common/loader';
import { NamedPage, Navigator, pageRoute, type RouteSettings } from '@/toolkit';
import { lazyPage } from '@/toolkit/lazy_page';

// The page loads with its first use, so the shell's first frame stays small; the navigator itself
// is there at once, for system back and a second tap on the tab.
const ClockingPage = lazyPage(() => import('./clock/clocking_page').then((m) => m.ClockingPage));

/** Loads the clocking page's code ahead of the tab's first opening. */
export function preloadClockingPage(): Promise<void> {
  return ClockingPage.preload();
}

/** The check-out page goes on this tab's stack; the app's route table builds it. */
const CHECKOUT_ROUTE = '/clocking/checkout';

function generate(settings: RouteSettings) {
  return settings.name === CHECKOUT_ROUTE ? pageRoute(() => <NamedPage settings={settings} />, { settings }) : null;
}

/** The clocking tab: a nested navigator with the clocking page and the check-out page above it. */
export function ClockingNavigator({ navigatorKey, userResponse }: { navigatorKey?: string; userResponse: GetUserResponse }): ReactNode {
  return (
    <Navigator
      navigatorKey={navigatorKey}
      routes={{
        '/': () => (
          <Suspense fallback={buildLoader()}>
            <ClockingPage userResponse={userResponse} />
          </Suspense>
        ),
      }}
      onGenerateRoute={generate}
    />
  );
}
