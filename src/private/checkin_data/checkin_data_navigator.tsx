import { type ReactNode } from 'react';
import { Navigator, pageRoute, type RouteSettings } from '@/toolkit';
import { type GetUserResponse } from '@/records/get_user_response';
import type { User } from '@/records/user';
import { CheckInDataCubit, CheckInDataCubitContext } from './checkin_data_cubit';
import { CheckinDataPage } from './checkin_data_list_page';
import { levelOf } from './checkin_data_rules';
import { usePageStateHolder } from '@/widget/page_state_holder';
import { useSignedInUser } from '@/common/signed_in_user';

/** A new state holder for the page below, released with it. */
export function CheckInDataProvider({ children }: { children: ReactNode }): ReactNode {
  const cubit = usePageStateHolder(() => new CheckInDataCubit());
  return <CheckInDataCubitContext.Provider value={cubit}>{children}</CheckInDataCubitContext.Provider>;
}

/** The records of the signed-in user, or of an employee a manager opened. */
export function CheckinDataPageWithCubit({ session, employee }: { session: GetUserResponse; employee?: User | null }): ReactNode {
  const person = employee ?? session.user;
  return (
    <CheckInDataProvider>
      <CheckinDataPage
        permissions={session.permissions}
        manualLevel={levelOf(session.agency?.manual)}
        user={person}
        showEmployee={!!employee}
        agency={session.agency}
      />
    </CheckInDataProvider>
  );
}

/** The section's own stack (a shell slot), the signed-in user's records first; nothing when no one is signed in. */
export function CheckinDataRoute({ navigatorKey }: { navigatorKey?: string }): ReactNode {
  const session = useSignedInUser();
  if (!session) return null;
  const generate = (settings: RouteSettings) =>
    settings.name === '/' ? pageRoute(() => <CheckinDataPageWithCubit session={session} />, { settings }) : null;
  return <Navigator navigatorKey={navigatorKey} initialRoute="/" onGenerateRoute={generate} />;
}

/** The records page straight on the opener's stack. */
export function CheckinDataPageRoute({ employee }: { employee?: User | null }): ReactNode {
  const session = useSignedInUser();
  if (!session) return null;
  return <CheckinDataPageWithCubit session={session} employee={employee} />;
}
