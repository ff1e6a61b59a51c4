import { memo, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Api } from '../../api/api';
import { ClockingOfflineRequestTypes } from '../../api/models/clocking_offline_request';
import type { GetUserResponse } from '../../api/models/get_user_response';
import { buildLoader } from '../../common/loader';
import { EmptyStateType, EmptyStateWidget } from '../../common/empty_state_widget';
import { useT, type T } from '../../gen_l10n/t';
import { useCubit } from '../../misc/cubit';
import { formatHm } from '../../misc/dates';
import { getClockingLabel } from '../../misc/labels';
import { appLifecycleState, showSnackBar, useAppLifecycle } from '../../toolkit';
import { UserAvatar } from '../../widget/avatar/user_avatar';
import { CachedNetworkImage } from '../../widget/cached_network_image';
import { ClockingClock, type LiveTime } from './clocking_clock';
import { ClockingPageStore, type ClockingNotice, type ClockingPageState } from './clocking_page_store';
import styles from './clocking_page.module.css';

const kindLabels: Record<ClockingOfflineRequestTypes, (t: T) => string> = {
  [ClockingOfflineRequestTypes.checkin]: (t) => t.pageClockingButtonEntry,
  [ClockingOfflineRequestTypes.checkout]: (t) => t.pageClockingButtonExit,
  [ClockingOfflineRequestTypes.startWorkBreak]: (t) => t.clockingKindPauseStart,
  [ClockingOfflineRequestTypes.endWorkBreak]: (t) => t.clockingKindPauseEnd,
  [ClockingOfflineRequestTypes.updateActivity]: (t) => t.clockingKindActivity,
  [ClockingOfflineRequestTypes.external]: (t) => t.pageClockingButtonEntry,
};

/** The words for a notice of the page. */
export function noticeText(t: T, notice: ClockingNotice): string {
  switch (notice.kind) {
    case 'refused': {
      const label = kindLabels[notice.type](t);
      const clocking = notice.time ? t.clockingWithTime(label, formatHm(notice.time)) : label;
      return notice.message ? t.clockingRefused(clocking, notice.message) : t.clockingRefusedPlain(clocking);
    }
    case 'setAside':
      return t.clockingSetAside(notice.count);
    case 'notSaved':
      return t.clockingNotSaved;
    case 'heldForAnother':
      return t.clockingQueueOfAnother;
  }
}

/** The clocking page: the signed-in user's clocking state in the current company, online or offline. */
export function ClockingPage({ userResponse, store: given }: { userResponse: GetUserResponse; store?: ClockingPageStore }): ReactNode {
  const [store] = useState(() => given ?? new ClockingPageStore(userResponse));
  const state = useCubit(store);
  const t = useT();

  useEffect(() => {
    store.setMounted(true);
    store.start();
    store.setInFront(appLifecycleState() === 'resumed');
    const sub = store.notices.subscribe((notice) => {
      // Long enough to read which clocking it was: these are not passing remarks.
      void showSnackBar({ content: noticeText(t, notice), kind: notice.kind === 'setAside' ? 'info' : 'error', durationMs: 6000 });
    });
    return () => {
      sub.unsubscribe();
      store.setMounted(false);
    };
  }, [store, t]);

  useAppLifecycle((lifecycle) => {
    store.onLifecycle(lifecycle);
    store.setInFront(lifecycle === 'resumed');
  });

  return (
    <main className={styles.page} aria-label={getClockingLabel(t)}>
      <h1 className={styles.visuallyHidden}>{getClockingLabel(t)}</h1>
      {buildClocking(store, state)}
    </main>
  );
}

/** The body, first match wins: offline refused, mobile clocking refused, the loader, the clocking view. */
function buildClocking(store: ClockingPageStore, state: ClockingPageState): ReactNode {
  if (!state.isConnected && state.offlineDisabled) return <EmptyStateWidget type={EmptyStateType.clockingOfflineDisabled} />;
  if (state.mobileCheckinDisabled) return <EmptyStateWidget type={EmptyStateType.clockingDisabled} />;
  if (state.clockingLoaderVisible) return buildLoader();
  return <ClockingView store={store} state={state} />;
}

function ClockingView({ store, state }: { store: ClockingPageStore; state: ClockingPageState }): ReactNode {
  const agency = store.userResponse.agency;
  return (
    <div className={styles.view}>
      <ClockingBackground banner={state.isConnected ? Api.remoteImagePath(agency?.agencySrc, agency?.agencyExt) : ''} />
      <div className={styles.section}>
        <ClockingHeader user={store.userResponse} todayRule={state.todayRule} />
        <QueueStatus count={state.queuedCount} sending={state.queueSending} />
        <ClockingRow store={store} state={state} />
      </div>
      {state.offlineSyncVisible && <ClockingSynchronization />}
    </div>
  );
}

/** The company banner over the top band; the map of the position section takes the bottom band. */
const ClockingBackground = memo(function ClockingBackground({ banner }: { banner: string }): ReactNode {
  return (
    <div className={styles.background} aria-hidden="true">
      <div className={styles.topBand}>
        {banner !== '' && <CachedNetworkImage className={styles.banner} address={banner} />}
        <div className={styles.gradient} />
      </div>
    </div>
  );
});

const ClockingHeader = memo(function ClockingHeader({ user, todayRule }: { user: GetUserResponse; todayRule: string }): ReactNode {
  const person = user.user;
  return (
    <div className={styles.header}>
      <UserAvatar user={person} size={60} />
      <p className={styles.name}>{`${person.name ?? ''} ${person.surname ?? ''}`}</p>
      {todayRule !== '' && <p className={styles.rule}>{todayRule}</p>}
    </div>
  );
});

/** How many clockings wait for the backend, and whether they are being sent now. */
function QueueStatus({ count, sending }: { count: number; sending: boolean }): ReactNode {
  const t = useT();
  if (count === 0) return null;
  return (
    <p className={styles.queue} role="status" data-queue={sending ? 'sending' : 'waiting'}>
      <span className={sending ? `${styles.queueDot} ${styles.queueDotSending}` : styles.queueDot} aria-hidden="true" />
      {sending ? t.clockingQueueSending(count) : t.clockingQueueWaiting(count)}
    </p>
  );
}

/**
 * The page's time for the row: it redraws when the minute or the clocking state changes (the face
 * writes its own seconds), so most ticks draw nothing but two lines of text.
 */
function useRowTime(store: ClockingPageStore): Date {
  useSyncExternalStore(store.now.subscribe, () => `${Math.floor(store.now.state.getTime() / 60_000)}|${store.getClockingState()}`);
  return store.now.state;
}

/** The row of the clock, between the position button and the pause area of their own sections. */
function ClockingRow({ store, state }: { store: ClockingPageStore; state: ClockingPageState }): ReactNode {
  const now = useRowTime(store);
  const clockingState = store.getClockingState(now);
  const live = useMemo<LiveTime>(() => ({ subscribe: store.now.subscribe, secondsWorked: () => store.getTotalSecondsWorked() }), [store]);
  // The intervals are drawn to the minute: worked out again only when the minute or the state changes.
  const minute = Math.floor(now.getTime() / 60_000);
  const dayIntervals = useMemo(
    () => store.getDayIntervals(new Date(minute * 60_000)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, state, minute],
  );
  const mifare = store.userResponse.agency?.nfc === '1' && store.userResponse.permissions?.nfcCrypted === 4;
  const near = state.positionAllowed && state.isConnected;
  return (
    <div className={near ? styles.row : `${styles.row} ${styles.rowFar}`}>
      <div className={styles.side} data-slot="position" />
      <div className={styles.middle}>
        <ClockingClock
          now={now}
          dayIntervals={dayIntervals}
          dayRule={state.dayRule}
          totalSecondsWorked={store.getTotalSecondsWorked(now)}
          clockingState={clockingState}
          lastActivityStartTime={store.getLastActivityStartTime(now)}
          onCheckin={() => void store.checkin()}
          onCheckout={() => void store.checkout()}
          isMifareMode={mifare}
          lastPauseType={state.lastPauseType}
          isWaiting={state.isWaiting}
          live={live}
        />
      </div>
      <div className={styles.side} data-slot="pause" />
    </div>
  );
}

/** Covers the page while a replay of offline clockings runs. */
function ClockingSynchronization(): ReactNode {
  return (
    <div className={styles.sync} role="status" aria-busy="true">
      <div className={styles.syncState}>
        <EmptyStateWidget type={EmptyStateType.clockingSync} />
      </div>
      <span className={styles.syncLoader} aria-hidden="true" />
    </div>
  );
}
