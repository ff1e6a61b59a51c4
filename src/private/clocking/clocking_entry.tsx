import { Suspense, lazy, type ReactNode } from 'react';
import type { GetUserResponse } from '../../api/models/get_user_response';
import { buildLoader } from '../../common/loader';

// The clocking section loads with its first use, so the shell's first frame stays small.
const ClockingNavigator = lazy(() => import('./clocking_page').then((m) => ({ default: m.ClockingNavigator })));

/** The clocking tab, as the shell's slot and the menu's entry open it. */
export function LazyClockingNavigator(props: { navigatorKey?: string; userResponse: GetUserResponse }): ReactNode {
  return (
    <Suspense fallback={buildLoader()}>
      <ClockingNavigator {...props} />
    </Suspense>
  );
}
