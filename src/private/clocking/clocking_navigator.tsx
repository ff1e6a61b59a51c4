import { Suspense, lazy, type ReactNode } from 'react';
import type { GetUserResponse } from '../../api/models/get_user_response';
import { buildLoader } from '../../common/loader';
import { Navigator } from '../../toolkit';

// The page loads with its first use, so the shell's first frame stays small; the navigator itself
// is there at once, for system back and a second tap on the tab.
const ClockingPage = lazy(() => import('./clocking_page').then((m) => ({ default: m.ClockingPage })));

/** The clocking tab: a nested navigator whose only page is the clocking page. */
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
    />
  );
}
