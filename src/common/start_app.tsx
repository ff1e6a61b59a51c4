import { anyRoute, NamedPage, pageRoute, type NavigatorState } from '../toolkit';
import type { GetUserResponse } from '../records/get_user_response';

/** Opens a named page of the app's route table in place of the top route, without a transition. */
export function replaceWithoutTransition(nav: NavigatorState, name: string, args?: unknown): void {
  const settings = args === undefined ? { name } : { name, arguments: args };
  nav.pushReplacement(pageRoute(() => <NamedPage settings={settings} />, { settings, animate: false }));
}

/** The end of the first-page decision and of every sign-in. */
export function startApp(nav: NavigatorState, user: GetUserResponse): void {
  if (user.hasNoAgencies) noAgency(nav, user);
  else openApp(nav);
}

/** A user without a company continues at the account-type step of sign-up. */
export function noAgency(nav: NavigatorState, _user: GetUserResponse): void {
  replaceWithoutTransition(nav, '/register', 4);
}

/** The signed-in app in place of everything: back never uncovers a finished sign-in or sign-up. */
export function openApp(nav: NavigatorState): void {
  const settings = { name: '/orvanta' };
  void nav.pushAndRemoveUntil(
    pageRoute(() => <NamedPage settings={settings} />, { settings, animate: false }),
    anyRoute,
  );
}
