import { useLayoutEffect, type ReactNode } from 'react';
import { pageRoute, useNavigator, type NavigatorState } from './toolkit';
import { fixedRoutes } from './app_routes';

/**
 * The first page: shows nothing while it decides where the user goes, then replaces
 * itself without a transition.
 */
export function SplashPage(): ReactNode {
  const nav = useNavigator();
  useLayoutEffect(() => {
    goToHome(nav);
  }, [nav]);
  return <div className="ov-splash" aria-busy="true" />;
}

function goToHome(nav: NavigatorState): void {
  const build = fixedRoutes['/home'];
  nav.pushReplacement(pageRoute(() => build({ name: '/home' }), { settings: { name: '/home' }, animate: false }));
}
