import { memo, useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Api } from '@/api/api';
import { ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import type { GetUserResponse } from '@/records/get_user_response';
import { buildLoader } from '@/common/loader';
import { EmptyStateType, EmptyStateWidget } from '@/common/empty_state_widget';
import { useT, type T } from '@/gen_l10n/t';
import { useCubit } from '@/misc/cubit';
import { formatHm } from '@/misc/dates';
import { getClockingLabel } from '@/misc/labels';
import type { Place } from '@/records/place';
import { assetUrl } from '@/misc/assets';
import { ValidityState } from '@/misc/checkin_status';
import { debugPrint } from '@/platform/guarded_context';
import { announce, appLifecycleState, rootNavigator, showSnackBar, useAppLifecycle, useNavigator } from '@/toolkit';
import { UserAvatar } from '@/widget/avatar/user_avatar';
import { CachedNetworkImage } from '@/widget/cached_network_image';
import {
  addAndChangeActivity,
  canAddActivity,
  checkActivitiesSlidingUpPanelVisibility,
  filteredActivitiesByWorkPlace,
  getActivitiesSlidingUpPanelHeight,
  getLastActivityWorkedSeconds,
  updateActivityFromId,
} from '../day/clocking_activities';
import { ClockingActivitiesSlidingPanel, PanelController, usePanelOpen } from './clocking_activities_sliding_panel';
import { ClockingClock, type LiveTime } from './clocking_clock';
import type { LiveSeconds } from './clocking_tick';
import { ClockingMap } from './clocking_map';
import { ClockingPauseButton } from './clocking_pause_button';
import { endPause, getTotalSecondsCurrentPause, pauseAreaInputs } from '../day/clocking_pauses';
import { startPause } from './clocking_pause_start';
import { UserPosition, applyRegisterPositionResult, canRegisterPosition, userPositionFromFix } from './clocking_positions';
import { ClockingTagSession, isMifareMode, showMifareNFCTagBottomSheet } from './clocking_tags';
import { ClockingValidityInfo } from './clocking_validity_info';
import { pushRegisterPositionPage } from './register_position_page';
import { ClockingPageCubit, type ClockingNotice, type ClockingPageState } from '../day/clocking_page_cubit';
import { createCheckinFlows } from './clocking_flows';
import screenReader from '@/toolkit/visually_hidden.module.css';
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
export function noticeText(t: T, notice: Exclude<ClockingNotice, { kind: 'sessionChanged' }>): string {
  switch (notice.kind) {
    case 'registered':
      if (notice.queued) return t.clockingQueuedOffline(kindLabels[notice.type](t));
      // The same words as the line under the name, which the check-in and check-out leave behind.
      if (notice.type === ClockingOfflineRequestTypes.checkin) return t.pageClockingCorrectCheckin;
      if (notice.type === ClockingOfflineRequestTypes.checkout) return t.pageClockingCorrectCheckout;
      return t.clockingRegistered(kindLabels[notice.type](t));
    case 'refused': {
      const label = kindLabels[notice.type](t);
      const clocking = notice.time ? t.clockingWithTime(label, formatHm(notice.time)) : label;
      return notice.message ? t.clockingRefused(clocking, notice.message) : t.clockingRefusedPlain(clocking);
    }
    case 'setAside':
      return t.clockingSetAside(notice.count);
    case 'notSaved':
      return t.clockingNotSaved;
    case 'tapNotSent':
      return t.clockingTapNotSent(t.clockingWithTime(kindLabels[notice.type](t), formatHm(notice.time)));
    case 'notShown':
      return t.clockingNotShown;
    case 'checkoutFailed':
      return t.clockingDirectCheckoutFailed;
    case 'heldForAnother':
      return t.clockingQueueOfAnother;
  }
}

/** The clocking page: the signed-in user's clocking state in the current company, online or offline. */
export function ClockingPage({ userResponse, day: given }: { userResponse: GetUserResponse; day?: ClockingPageCubit }): ReactNode {
  const nav = useNavigator();
  // The check-out page goes on this tab's stack.
  const [tags] = useState(() => new ClockingTagSession());
  const [day] = useState(
    () => given ?? new ClockingPageCubit(userResponse, { flows: createCheckinFlows({ tabNavigator: () => nav, tagSession: tags }) }),
  );
  const state = useCubit(day);
  const t = useT();

  useEffect(() => {
    day.setMounted(true);
    day.start();
    day.setInFront(appLifecycleState() === 'resumed');
    const sub = day.notices.subscribe((notice) => {
      // Another tab changed the session: the app starts again as the person signed in now.
      if (notice.kind === 'sessionChanged') return window.location.reload();
      // The page shows the new state itself; screen readers are told it in words.
      if (notice.kind === 'registered') return announce(noticeText(t, notice));
      // Long enough to read which clocking it was: these are not passing remarks.
      void showSnackBar({ content: noticeText(t, notice), kind: notice.kind === 'setAside' ? 'info' : 'error', durationMs: 6000 });
    });
    tags.start(day);
    return () => {
      void tags.stop();
      sub.unsubscribe();
      day.setMounted(false);
    };
  }, [day, t, tags]);

  // The maps read the last known coordinates: the stored position at start, then each new one.
  const position = state.userPosition;
  useEffect(() => {
    if (position?.lat != null && position.lng != null) UserPosition.instance.set(position.lat, position.lng);
  }, [position]);

  useAppLifecycle((lifecycle) => {
    day.onLifecycle(lifecycle);
    day.setInFront(lifecycle === 'resumed');
  });

  return (
    <main className={styles.page} aria-label={getClockingLabel(t)}>
      <h1 className={screenReader.visuallyHidden}>{getClockingLabel(t)}</h1>
      {buildClocking(day, state)}
    </main>
  );
}

/** The body, first match wins: offline refused, mobile clocking refused, the loader, the clocking view. */
function buildClocking(day: ClockingPageCubit, state: ClockingPageState): ReactNode {
  if (!state.isConnected && state.offlineDisabled) return <EmptyStateWidget type={EmptyStateType.clockingOfflineDisabled} />;
  if (state.mobileCheckinDisabled) return <EmptyStateWidget type={EmptyStateType.clockingDisabled} />;
  if (state.clockingLoaderVisible) return buildLoader();
  return <ClockingView day={day} state={state} />;
}

function ClockingView({ day, state }: { day: ClockingPageCubit; state: ClockingPageState }): ReactNode {
  const agency = day.userResponse.agency;
  const screenHeight = useScreenHeight();
  const [panel] = useState(() => new PanelController());
  const panelVisible = checkActivitiesSlidingUpPanelVisibility(day);
  const canAdd = canAddActivity(day);
  const openHeight = getActivitiesSlidingUpPanelHeight(screenHeight, state.availableActivities.length, canAdd);
  const panelOpen = usePanelOpen(panel);
  // Closed, the panel shows only the current activity: a clocking's frame draws the clock and the
  // pause button first, and the panel follows after it. Open, it answers the tap made in it.
  const deferredState = useDeferredValue(state);
  const panelState = panelOpen ? state : deferredState;
  const showMap = state.isConnected && state.positionAllowed && state.gpsPermissionGranted;
  return (
    <div className={styles.view}>
      <div className={styles.scroller} style={{ paddingBottom: panelVisible ? PANEL_COLLAPSED_HEIGHT : 0 }}>
        <ClockingBackground
          banner={state.isConnected ? Api.remoteImagePath(agency?.agencySrc, agency?.agencyExt) : ''}
          mapWeight={bottomBandWeight(screenHeight, panelVisible)}
          map={
            showMap ? (
              <ClockingMap
                workPlaces={state.workPlaces}
                showWorkPlaces={safeLevel(day.userResponse.permissions?.place) >= 2}
                onPositionUpdate={(lat, lng, accuracy) => void userPositionFromFix(day, lat, lng, accuracy)}
                onGpsWarmUpdate={(warm) => day.updateClockingWarmGps(warm)}
                isFreeCheckinAllowed={!(agency?.disableFreeCheckin ?? false)}
              />
            ) : null
          }
        />
        <div className={styles.section}>
          <ClockingHeader user={day.userResponse} todayRule={state.todayRule}>
            {state.siteUser === null && (
              <ClockingValidityInfo
                isCheckin={day.isWorkingTime()}
                checkinState={validityOf(state.checkinState)}
                checkoutState={validityOf(state.checkoutState)}
                onCheckinRetry={() => void day.checkin()}
                onCheckoutRetry={() => void day.checkout()}
              />
            )}
            {isMifareMode(day) && <LastClockingPlace places={day.userResponse.places ?? []} placeId={state.lastClockingPlaceId} />}
          </ClockingHeader>
          <QueueStatus count={state.queuedCount} sending={state.queueSending} />
          <ClockingRow day={day} state={state} />
        </div>
      </div>
      {panelVisible && (
        <div
          className={styles.panelSheet}
          style={{ height: panelOpen ? openHeight : PANEL_COLLAPSED_HEIGHT }}
          data-open={panelOpen ? 'true' : 'false'}
        >
          <ActivitiesPanelHost day={day} state={panelState} panel={panel} canAdd={canAdd} />
        </div>
      )}
      {state.offlineSyncVisible && <ClockingSynchronization />}
    </div>
  );
}

/** The page keeps the clocking helpers' states; the line reads the same values under their own name. */
function validityOf(state: string | null): ValidityState | null {
  return state === null ? null : (Object.values(ValidityState) as string[]).includes(state) ? (state as ValidityState) : null;
}

/** The collapsed panel's height. */
const PANEL_COLLAPSED_HEIGHT = 80;

function safeLevel(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The weight of the map's band: smaller screens give the clock more room, the panel takes its share. */
export function bottomBandWeight(screenHeight: number, panelVisible: boolean): number {
  return (screenHeight < 700 ? 4 : 5) + (panelVisible ? 3 : 0);
}

function useScreenHeight(): number {
  return useSyncExternalStore(
    (onChange) => {
      window.addEventListener('resize', onChange);
      return () => window.removeEventListener('resize', onChange);
    },
    () => window.innerHeight,
  );
}

/** The panel; only its line of the running stretch's time follows the tick. */
const ActivitiesPanelHost = memo(function ActivitiesPanelHost({
  day,
  state,
  panel,
  canAdd,
}: {
  day: ClockingPageCubit;
  state: ClockingPageState;
  panel: PanelController;
  canAdd: boolean;
}): ReactNode {
  const live = useMemo<LiveSeconds>(() => ({ subscribe: day.now.subscribe, read: () => getLastActivityWorkedSeconds(day) }), [day]);
  const switchTo = async (run: () => Promise<boolean>) => {
    if (await run()) panel.close();
  };
  return (
    <ClockingActivitiesSlidingPanel
      panelController={panel}
      onQrTap={() => void goToQrActivityPage(day)}
      onActivitySelected={(id) => void switchTo(() => updateActivityFromId(day, id))}
      onAddActivity={(title) => void switchTo(() => addAndChangeActivity(day, title))}
      canAddActivity={canAdd}
      isAddingActivity={state.activityCreationBusy}
      currentActivitySeconds={getLastActivityWorkedSeconds(day)}
      liveActivitySeconds={live}
      currentActivity={state.lastActivity}
      activities={filteredActivitiesByWorkPlace(state.currentPlace, state.availableActivities, state.tagsPlaces)}
    />
  );
});

/** The QR shortcut: a scanned activity the page offers becomes the current one. */
async function goToQrActivityPage(day: ClockingPageCubit): Promise<void> {
  const scanned = await rootNavigator().pushNamed<unknown>('/activities/qr', { type: 'activities' });
  if (!Array.isArray(scanned) || scanned.length === 0) {
    debugPrint('No action id returned');
    return;
  }
  await updateActivityFromId(day, String(scanned[0]));
}

/** In MIFARE mode, where the last clocking was made. */
function LastClockingPlace({ places, placeId }: { places: readonly Place[]; placeId: string | null }): ReactNode {
  const place = places.find((p) => p.id === placeId);
  if (!place) return null;
  const city = place.city ? `, ${place.city}` : '';
  return <p className={styles.lastPlace}>{`Ultima timbratura effettuata in ${place.title ?? ''}, ${place.address ?? ''}${city}`}</p>;
}

/** The company banner over the top band; the map takes the bottom band. */
const ClockingBackground = memo(function ClockingBackground({
  banner,
  mapWeight,
  map,
}: {
  banner: string;
  mapWeight: number;
  map: ReactNode;
}): ReactNode {
  return (
    <div className={styles.background} aria-hidden={map === null ? 'true' : undefined}>
      <div className={styles.topBand} style={{ flexGrow: 2 }}>
        {banner !== '' && <CachedNetworkImage className={styles.banner} address={banner} />}
        <div className={styles.gradient} />
      </div>
      <div style={{ flexGrow: 2 }} />
      <div className={styles.mapBand} style={{ flexGrow: mapWeight }} data-weight={mapWeight}>
        {map}
      </div>
    </div>
  );
});

const ClockingHeader = memo(function ClockingHeader({
  user,
  todayRule,
  children,
}: {
  user: GetUserResponse;
  todayRule: string;
  children?: ReactNode;
}): ReactNode {
  const person = user.user;
  return (
    <div className={styles.header}>
      <UserAvatar user={person} size={60} />
      <p className={styles.name}>{`${person.name ?? ''} ${person.surname ?? ''}`}</p>
      {children}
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
function useRowTime(day: ClockingPageCubit): Date {
  useSyncExternalStore(day.now.subscribe, () => `${Math.floor(day.now.state.getTime() / 60_000)}|${day.getClockingState()}`);
  return day.now.state;
}

/** The row of the clock, between the position button and the pause area of their own sections. */
function ClockingRow({ day, state }: { day: ClockingPageCubit; state: ClockingPageState }): ReactNode {
  const now = useRowTime(day);
  const clockingState = day.getClockingState(now);
  const live = useMemo<LiveTime>(() => ({ subscribe: day.now.subscribe, secondsWorked: () => day.getTotalSecondsWorked() }), [day]);
  // The intervals are drawn to the minute: worked out again only when the minute or the state changes.
  const minute = Math.floor(now.getTime() / 60_000);
  const dayIntervals = useMemo(
    () => day.getDayIntervals(new Date(minute * 60_000)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [day, state, minute],
  );
  // The clock's wording follows the page's own tag mode: the company's tags on and the protected level.
  const mifareSheet = isMifareMode(day);
  const near = state.positionAllowed && state.isConnected;
  return (
    <div className={near ? styles.row : `${styles.row} ${styles.rowFar}`}>
      <div className={styles.side} data-slot="position">
        {canRegisterPosition(day) && <RegisterPositionButton day={day} />}
      </div>
      <div className={styles.middle}>
        <ClockingClock
          now={now}
          dayIntervals={dayIntervals}
          dayRule={state.dayRule}
          totalSecondsWorked={day.getTotalSecondsWorked(now)}
          clockingState={clockingState}
          lastActivityStartTime={day.getLastActivityStartTime(now)}
          onCheckin={() => void (mifareSheet ? showMifareNFCTagBottomSheet(day) : day.checkin())}
          onCheckout={() => void (mifareSheet ? showMifareNFCTagBottomSheet(day) : day.checkout())}
          isMifareMode={mifareSheet}
          lastPauseType={state.lastPauseType}
          isWaiting={state.isWaiting}
          live={live}
        />
      </div>
      <div className={styles.side} data-slot="pause" data-focus-slot="pause">
        {pauseAreaInputs(day).visible && <PauseArea day={day} state={state} />}
      </div>
    </div>
  );
}

function PauseArea({ day, state }: { day: ClockingPageCubit; state: ClockingPageState }): ReactNode {
  // Only the pause's time follows the tick; the button stays as it is.
  const live = useMemo<LiveSeconds>(() => ({ subscribe: day.now.subscribe, read: () => getTotalSecondsCurrentPause(day) }), [day]);
  if (state.pauseInProgress) return <div className={styles.pauseLoader}>{buildLoader()}</div>;
  const inputs = pauseAreaInputs(day);
  return (
    <ClockingPauseButton
      currentPauseSeconds={getTotalSecondsCurrentPause(day)}
      livePauseSeconds={live}
      isInPause={state.lastPauseStart !== null && state.lastPauseEnd === null}
      onStartPause={(id) => void startPause(day, id)}
      onEndPause={() => void endPause(day)}
      weathers={inputs.weathers}
      showOptions={inputs.showOptions}
      showLunch={inputs.showLunch}
    />
  );
}

function RegisterPositionButton({ day }: { day: ClockingPageCubit }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const open = async () => {
    const p = day.state.userPosition;
    const result = await pushRegisterPositionPage(nav, { lat: p?.lat ?? null, lng: p?.lng ?? null, spanTime: day.state.spanTime });
    applyRegisterPositionResult(day, result);
  };
  return (
    <button type="button" className={styles.positionButton} aria-label={t.pageRegisterPositionTitle} onClick={() => void open()}>
      <span className={styles.positionIcon} style={{ maskImage: `url(${assetUrl('assets/images/ic_rec_gps.png')})` }} aria-hidden="true" />
    </button>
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
