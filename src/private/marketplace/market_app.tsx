/*
 * Renders one web page as a route and picks its body in a fixed order: offline state, error text,
 * sign-on view, hosted page. Connectivity comes first, so losing it unmounts the web view and
 * regaining it mounts a new one. The hosted page stays hidden behind a loader until its first load
 * plus a delay; the sign-on view ends by closing the route with the token it received.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { useBrightness, useNavigator, useRoute } from '@/toolkit';
import { Api } from '@/api/api';
import { AppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/common_functions';
import { EmptyStateType, EmptyStateWidget } from '@/common/empty_state_widget';
import { connectivity } from '@/platform/connectivity';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { isWebAddress, webView } from '@/platform/web_view';
import { marketStartAddress, webHostAddresses, type MarketAppArguments } from './market_address';
import styles from './market_app.module.css';

/** How long the loader stays after the first page has loaded, so the page has drawn itself. */
const SHOW_DELAY_MS = 1500;
/** A connectivity change takes the web view down, and brings it back after this. */
const SWAP_DELAY_MS = 200;

/** A page of the company web host inside the app, signed in as the user. */
export function MarketApp(props: MarketAppArguments): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute<string>();
  const brightness = useBrightness();
  const [online, setOnline] = useState(false);
  const [shownChild, setShownChild] = useState(0);
  // Mirrors online for the subscription below: that effect runs once, so the state variable it
  // closes over would stay at the first false.
  const onlineRef = useRef(false);
  const url = marketStartAddress(props);
  const { SessionView, HostView } = webView();

  useEffect(() => {
    let alive = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const set = (value: boolean) => {
      onlineRef.current = value;
      setOnline(value);
    };
    void NetworkConnectivity.isConnected().then((connected) => alive && set(connected));
    const subscription = connectivity().changes.subscribe((connected) => {
      // A repeated value is dropped; otherwise a second "online" event would take down a page in
      // use.
      if (connected === onlineRef.current) return;
      set(false);
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (alive) set(connected);
      }, SWAP_DELAY_MS);
      timers.add(timer);
    });
    return () => {
      // isConnected can't be cancelled, so this flag keeps a late answer from setting state after
      // unmount.
      alive = false;
      subscription.unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, []);

  const showTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (showTimer.current && clearTimeout(showTimer.current)), []);
  const handleLoad = () => {
    // The id stays set after the timer fires, so later loads inside the page neither restart the
    // delay nor bring the loader back.
    if (showTimer.current) return;
    showTimer.current = setTimeout(() => setShownChild(1), SHOW_DELAY_MS);
  };

  // Removes this very route rather than whatever is on top; the token becomes the result of the
  // push that opened it.
  const closeWith = (token: string) => nav.removeRoute(route, token);

  let body: ReactNode;
  if (!online) {
    body = <EmptyStateWidget type={EmptyStateType.offline} />;
  } else if (!isWebAddress(url)) {
    body = <p className={styles.message}>{t.emptyStateError}</p>;
  } else if (props.returnsSession === true) {
    body = (
      <SessionView
        url={url}
        webHost={Api.webHost || location.origin}
        title={props.title ?? t.ssoLogin}
        windowLabel={t.openLabel}
        onSession={closeWith}
      />
    );
  } else {
    // The frame is mounted hidden, not left out: its own onLoad starts the timer that reveals it,
    // so waiting to mount it would leave the loader up for good. An empty session is handed over
    // as null, like a missing user.
    body = (
      <>
        <div className={shownChild === 1 ? styles.frame : `${styles.frame} ${styles.hidden}`}>
          <HostView
            url={url}
            hosts={webHostAddresses()}
            session={props.user?.session || null}
            pageCode={props.pageCode ?? null}
            dark={brightness === 'dark'}
            title={props.title ?? url}
            onLoad={handleLoad}
          />
        </div>
        {shownChild === 0 && <div className={styles.loader}>{buildLoader()}</div>}
      </>
    );
  }

  return (
    <main className={styles.page} aria-label={props.title}>
      {/* A pushed page always offers a way back: an installed app may have no system back. */}
      {nav.canPop() && <AppBar showBack title={props.title ?? ''} />}
      <div className={styles.body}>{body}</div>
    </main>
  );
}
