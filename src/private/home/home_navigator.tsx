import { useEffect, useState, type ReactNode } from 'react';
import { NamedPage, Navigator, pageRoute, type RouteSettings } from '@/toolkit';
import { Api } from '@/api/api';
import { type GetUserResponse } from '@/records/get_user_response';
import { HomeCubit, HomeCubitContext } from './home_cubit';
import { HomeScreen } from './home_screen';
import { signedInUser } from '@/common/signed_in_user';

/** The dashboard under a state holder of its own, made once for the page's life. */
export function HomeSection({ session }: { session: GetUserResponse }): ReactNode {
  const [cubit] = useState(() => new HomeCubit());
  useEffect(() => () => cubit.close(), [cubit]);
  return (
    <HomeCubitContext.Provider value={cubit}>
      <HomeScreen session={session} />
    </HomeCubitContext.Provider>
  );
}

/** The home tab's own stack: the dashboard first, the pages it opens above it. */
export function HomeNavigator({ navigatorKey, session }: { navigatorKey?: string; session: GetUserResponse }): ReactNode {
  const generate = (settings: RouteSettings) => {
    switch (settings.name) {
      case '/':
        return pageRoute(() => <HomeSection session={session} />, { settings });
      case '/home/employee':
        return pageRoute(() => <NamedPage settings={{ name: '/home/employee' }} />, { settings });
      case '/home/activities':
        return pageRoute(() => <NamedPage settings={{ name: '/activities' }} />, { settings });
      // Without arguments the customer-care page is the one this name promises, for the signed-in user.
      case '/home/customerCare': {
        const user = signedInUser()?.user ?? null;
        const args = { user, marketMode: false, address: Api.supportUrl() };
        return pageRoute(() => <NamedPage settings={{ name: '/market', arguments: args }} />, { settings });
      }
      default:
        // The dashboard pushes its pages itself; other names are the app's own routes.
        return settings.name ? pageRoute(() => <NamedPage settings={settings} />, { settings }) : null;
    }
  };
  return <Navigator navigatorKey={navigatorKey} initialRoute="/" onGenerateRoute={generate} />;
}
