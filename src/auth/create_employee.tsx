/*
 * Shows a waiting page that asks the backend once on mount and again on every interval tick that
 * finds the app in front and online. A positive answer restarts the app from its first page;
 * sign-out is the other way out, and Back just pops the page. The `leaving` ref is shared by the
 * restart and sign-out so that only one of them runs, and `alive` makes answers that arrive after
 * unmount count for nothing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AgencyApi } from '../api/agency_api';
import { useT } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { NetworkConnectivity } from '../platform/network_connectivity';
import { appLifecycleState, useNavigator } from '../toolkit';
import { SecondaryButton } from '../widget/button/secondary_button';
import { restartFromFirstPage, signOutFromWizard } from './create_account';
import styles from './signup.module.css';

export const WAIT_POLL_MS = 90_000;

/** The employee's waiting room: asks every 90 seconds whether a company has taken the user on. */
export function CreateEmployee(): ReactNode {
  const t = useT();
  const nav = useNavigator();
  // Refs rather than state: the interval keeps the closures of the first render, and a ref still
  // gives them the current value.
  const alive = useRef(true);
  const leaving = useRef(false);
  // A window 599 px high is short and gets the smaller title; 600 is not.
  const [short, setShort] = useState(() => window.innerHeight < 600);

  const connectEmployee = async () => {
    let joined = false;
    try {
      joined = await AgencyApi.waitAgency();
    } catch {
      // The next tick asks again.
    }
    // Checked after the await, because the page may have closed or sign-out begun while the
    // request ran. A failed request leaves `joined` false.
    if (joined && alive.current && !leaving.current) {
      leaving.current = true;
      restartFromFirstPage(nav);
    }
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false.
    alive.current = true;
    void connectEmployee();
    const timer = setInterval(() => {
      // Only while the app is in front and online; offline ticks send nothing.
      if (appLifecycleState() !== 'resumed') return;
      void NetworkConnectivity.isConnected().then((online) => {
        // The page can go away while connectivity is being looked up, so `alive` is read again
        // before asking.
        if (online && alive.current) void connectEmployee();
      });
    }, WAIT_POLL_MS);
    const onResize = () => setShort(window.innerHeight < 600);
    window.addEventListener('resize', onResize);
    return () => {
      alive.current = false;
      clearInterval(timer);
      window.removeEventListener('resize', onResize);
    };
    // One timer for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const logout = async () => {
    if (leaving.current) return;
    // Never reset: further taps return early, and a poll answered during sign-out cannot start a
    // restart of its own.
    leaving.current = true;
    await signOutFromWizard(nav);
  };

  // The picture's width is worked out while rendering: a 359 px window gives 100, a 360 px one
  // gives 360 / 1.1, about 327.
  return (
    <main className={styles.page}>
      <div className={styles.center}>
        <h1 className={styles.title} style={short ? { fontSize: '1.25rem' } : undefined}>
          {t.pageCreateEmployeeTitle}
        </h1>
        <p className={styles.text}>{t.pageCreateEmployeeSubtitle}</p>
        <div className={styles.picture}>
          <img
            src={assetUrl('./assets/images/img_waiting_room.png')}
            alt=""
            style={{ width: window.innerWidth < 360 ? 100 : window.innerWidth / 1.1 }}
          />
        </div>
      </div>
      <div className={styles.footer}>
        <SecondaryButton title={t.buttonComeBack} onPressed={() => nav.maybePop()} />
        <button type="button" className={`${styles.textAction} ${styles.faint}`} onClick={() => void logout()}>
          {t.buttonLogout}
        </button>
      </div>
    </main>
  );
}
