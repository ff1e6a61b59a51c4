import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useNavigator, type NavigatorState } from './toolkit';
import { afterNextPaint } from './toolkit/after_paint';
import { registry } from './misc/registry';
import { ErrorStream } from './api/error_stream';
import { Preferences } from './storage/preferences';
import { startWipe } from './misc/wipe_gate';
import { isSessionStored } from './storage/session_presence';
import { appLinks } from './platform/app_links';
import { attendanceCode, CHECKIN_CODE_KEY, DynamicLinkService, isAttendanceLink, isCheckinCodeLink } from './service/dynamic_link_service';
import { replaceWithoutTransition, startApp } from './common/start_app';
import { refuseSessionLinkOfAnother, sessionTokenOf } from './common/session_link_refusal';
import { addressWithoutSessionLink } from './misc/session_link';
import { loadRouteTable } from './route_table_loader';

export const INSTALLATION_DATE_KEY = 'installation_date';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time; written by hand so the first page loads no date library. */
export function localDateTimeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The first page's set-up: one fresh error stream, and the first start recorded. */
function initialise(): void {
  const previous = registry.find(ErrorStream);
  if (previous) {
    previous.close();
    registry.delete(ErrorStream);
  }
  registry.put(ErrorStream, new ErrorStream());
  if (!Preferences.has(INSTALLATION_DATE_KEY)) {
    Preferences.setString(INSTALLATION_DATE_KEY, localDateTimeText(new Date()));
  }
}

let linkListenerStarted = false;
let splashShown = 0;

/**
 * Check-in code links that arrive while a first page is shown are kept for the clocking pages.
 * A session link keeps nothing here: its code belongs to its own person, and goes with its
 * sign-in on the landing page.
 */
function handleUrl(link: string | null, isStartLink: boolean): void {
  if (!link || sessionTokenOf(link) !== null) return;
  if (isCheckinCodeLink(link)) {
    void new DynamicLinkService().handleDynamicLink(link);
  } else if (isStartLink && isAttendanceLink(link)) {
    // In a browser every scanned link starts the app afresh, so the shell never sees it arrive:
    // the attendance link's code is kept as the shell keeps it.
    const code = attendanceCode(link);
    if (code) Preferences.setString(CHECKIN_CODE_KEY, code);
  }
}

function checkURL(): void {
  if (!linkListenerStarted) {
    linkListenerStarted = true;
    appLinks().links.subscribe({
      next: (link) => {
        if (splashShown > 0) handleUrl(link, false);
      },
      error: () => undefined,
    });
  }
  appLinks()
    .getInitialLink()
    .then((link) => {
      handleUrl(link, true);
      hideSessionToken(link);
    })
    .catch(() => undefined);
}

/**
 * A session link's token leaves the address bar at once, whichever page takes the start: the
 * landing page still reads the link itself, and a signed-in start sets it aside.
 */
function hideSessionToken(link: string | null): void {
  if (!link || sessionTokenOf(link) === null) return;
  appLinks().hideStartAddress(link, addressWithoutSessionLink(link));
}

/**
 * The first page: shows nothing while it decides where the user goes, then replaces
 * itself without a transition. Whatever address the app was opened at, it starts here.
 */
export function SplashPage(): ReactNode {
  const nav = useNavigator();
  const started = useRef(false);
  useLayoutEffect(() => {
    splashShown++;
    if (!started.current) {
      started.current = true;
      initialise();
      checkURL();
      decide(nav);
    }
    return () => {
      splashShown--;
    };
  }, [nav]);
  return <div className="ov-splash" aria-busy="true" />;
}

let earlyAnswer: Promise<boolean> | undefined;
let earlyValue: boolean | undefined;

/**
 * Start-up asks the session store while the app is still loading, so the first page's answer is
 * ready when it is drawn. Only the first page of the process uses it; later ones ask again.
 */
export function askSessionStoreEarly(): Promise<void> {
  const answer = isSessionStored();
  earlyAnswer = answer;
  return answer.then(
    (stored) => {
      earlyValue = stored;
    },
    () => undefined,
  );
}

/** True once the early question was answered with "no session". */
export function hasNoSessionStored(): boolean {
  return earlyValue === false;
}

function sessionAnswer(): Promise<boolean> {
  const answer = earlyAnswer ?? isSessionStored();
  earlyAnswer = undefined;
  return answer;
}

function decide(nav: NavigatorState): void {
  sessionAnswer().then(
    (hasToken) => {
      if (!hasToken) return goToHome(nav);
      // The records and the client load only when there is a session to restore; the route
      // table and the signed-in shell come with them, so the shell opens without waiting for them.
      Promise.all([
        import('./common/common_functions').then(({ restoreUser }) => restoreUser()),
        loadRouteTable()
          .then((table) => table.preloadShell())
          .catch(() => undefined),
      ])
        .then(async ([user]) => {
          await import('./api/externals/site_hooks').then(({ restoreSiteDataFor }) => restoreSiteDataFor(user)).catch(() => undefined);
          // Someone is signed in: a session link at the start is not used (the person signed in
          // is told), and a later landing page (after a sign-out) must not sign its user in.
          const startLink = await appLinks()
            .getInitialLink()
            .catch(() => null);
          appLinks().consumeInitialLink();
          startApp(nav, user);
          void refuseSessionLinkOfAnother(startLink, user);
        })
        .catch(() => goToHome(nav));
    },
    () => goToHome(nav),
  );
}

function goToHome(nav: NavigatorState): void {
  // Counted as running at once (a new session waits for it) but loaded after the landing page
  // is drawn, so the client's code does not hold up the first frame.
  void startWipe(() => new Promise<void>((resolve) => afterNextPaint(resolve)).then(() => import('./api/auth')).then(({ Auth }) => Auth.clean()));
  replaceWithoutTransition(nav, '/home');
}
