/**
 * The clocking page's check-in and check-out flows: what the page hands the check-in form and the
 * check-out page, and how it applies what they return, online or through the offline queue.
 */
import { ClockingOfflineRequestTypes } from '../../../records/clocking_offline_request';
import { Place } from '../../../records/place';
import { TagDetail } from '../../../records/tag_detail';
import type { Track } from '../../../records/track';
import type { TrackField } from '../../../records/track_field';
import { TrackVoice } from '../../../records/track_voice';
import { CHECKIN_RATING_COUNTER, offerRatingPrompt } from '../../../common/rating_functions';
import { currentT } from '../../../gen_l10n/t';
import { ClockingState } from '../../../misc/clocking';
import { debugPrint } from '../../../platform/guarded_context';
import { DynamicLinkService } from '../../../service/dynamic_link_service';
import { NamedPage, rootNavigator, showModalBottomSheet, type NavigatorState } from '../../../toolkit';
import type { CheckinFormProps } from '../checkin/checkin_form';
import type { CheckoutPageProps } from '../checkout/checkout_page';
import { activitiesForPlace } from '../checkin/checkin_rules';
import { defaultContract, noFlows, type ClockingFlows, type ClockingPageCubit } from '../day/clocking_page_cubit';
import { runningStretchSeconds } from '../day/running_stretch';
import { POSITION_WAIT_MS, sitePositionSettled, waitUntil } from '../day/position_wait';
import type { ClockingPageState } from '../day/clocking_page_state';
import { isOnlineCheckin, isOnlineCheckout, type CheckinResult, type CheckoutResult, type SiteClock } from '../checkin/clocking_results';
import { agencyNfcEnabled, nfcCryptedLevel, userIdOf } from '../checkin/session_levels';
import { updateExternalUser, usesSiteService } from '../site/site_clocking';

/** The route names of the two forms; the app's route table builds them. */
export const CHECKIN_FORM_ROUTE = '/clocking/checkin';
export const CHECKOUT_PAGE_ROUTE = '/clocking/checkout';

export { POSITION_WAIT_MS };

export type SiteClockType = 'checkin' | 'checkout';

/** The tag auto-clocking session of the page, which the check-in form takes over while it is open. */
export interface TagClockingSession {
  stop(): Promise<void>;
  restart(store: ClockingPageCubit): void;
}

export interface CheckinFlowsDeps {
  /** The tab's navigator, where the check-out page goes. */
  tabNavigator: () => NavigatorState;
  showCheckinForm: (props: CheckinFormProps) => Promise<CheckinResult | undefined>;
  pushCheckoutPage: (nav: NavigatorState, props: CheckoutPageProps) => Promise<CheckoutResult | undefined>;
  /** A user of the external work-site service waits for its clock too. */
  isSiteUser: (store: ClockingPageCubit) => boolean;
  updateExternalUser: (store: ClockingPageCubit, clockType: SiteClockType) => void;
  tagSession: TagClockingSession;
  /** After each check-in the backend accepted. */
  offerRating: (store: ClockingPageCubit) => Promise<unknown>;
  links: Pick<DynamicLinkService, 'checkLinkParametersValidity'>;
  waitMs: number;
}

export interface OpenCheckinOptions {
  isAutoCheckin?: boolean;
  lastClock?: SiteClock | null;
}

const noTagSession: TagClockingSession = { stop: async () => undefined, restart: () => undefined };

function showCheckinFormByName(props: CheckinFormProps): Promise<CheckinResult | undefined> {
  return showModalBottomSheet<CheckinResult>(() => <NamedPage settings={{ name: CHECKIN_FORM_ROUTE, arguments: props }} />, {
    isDismissible: false,
    // Escape closes it as its cross does: without a clocking.
    escapeDismissible: true,
    enableDrag: false,
    label: currentT().pageClockingTitleEntry,
  });
}

function pushCheckoutPageByName(nav: NavigatorState, props: CheckoutPageProps): Promise<CheckoutResult | undefined> {
  return nav.pushNamed<CheckoutResult>(CHECKOUT_PAGE_ROUTE, props);
}

export const defaultCheckinFlowsDeps: CheckinFlowsDeps = {
  tabNavigator: rootNavigator,
  showCheckinForm: showCheckinFormByName,
  pushCheckoutPage: pushCheckoutPageByName,
  // The company's choice, not the loaded user: its clockings carry a site clock's position either way.
  isSiteUser: (store) => usesSiteService(store.userResponse),
  updateExternalUser: (store, clockType) =>
    void updateExternalUser(store, clockType === 'checkin' ? ClockingOfflineRequestTypes.checkin : ClockingOfflineRequestTypes.checkout),
  tagSession: noTagSession,
  offerRating: (store) =>
    offerRatingPrompt({ counterKey: CHECKIN_RATING_COUNTER, inAppReviewLevel: store.userResponse.permissions?.inAppReview ?? 0, t: currentT() }),
  links: new DynamicLinkService(),
  waitMs: POSITION_WAIT_MS,
};

/** Seconds of the pause running now; 0 when none runs. */
export function runningPauseSeconds(store: ClockingPageCubit, now: Date = store.now.state): number {
  const start = store.state.lastPauseStart;
  if (store.getClockingState(now) !== ClockingState.pause || start === null) return 0;
  return Math.max(0, Math.floor((now.getTime() - start.getTime()) / 1000));
}

/** The recorded pause, or the recorded and running ones together to the nearest whole minute when that is longer. */
export function totalSecondsPauseForCheckout(totalSecondsPause: number, liveSeconds: number): number {
  if (totalSecondsPause >= liveSeconds) return totalSecondsPause;
  const minutes = liveSeconds / 60;
  return Math.sign(minutes) * Math.round(Math.abs(minutes)) * 60;
}

/** Seconds of the running activity stretch, up to a pause still open; 0 while checked out. */
export function lastActivityWorkedSeconds(store: ClockingPageCubit, now: Date = store.now.state): number {
  return runningStretchSeconds(store, now);
}

const mifareMode = (store: ClockingPageCubit) => agencyNfcEnabled(store.userResponse) && nfcCryptedLevel(store.userResponse) === 4;

/**
 * The page's check-in and check-out flows. `setRating` and the openers are the page's; the other
 * seams of `ClockingFlows` stay those of the sections that own them.
 */
export function createCheckinFlows(given: Partial<CheckinFlowsDeps> = {}): ClockingFlows & {
  openCheckinFormWith(store: ClockingPageCubit, options: OpenCheckinOptions): Promise<void>;
} {
  const deps: CheckinFlowsDeps = { ...defaultCheckinFlowsDeps, ...given };
  // The forms' code is fetched now, so that a form still opens once the connection is gone.
  if (given.showCheckinForm === undefined) void import('../checkin/checkin_form').catch(() => undefined);
  if (given.pushCheckoutPage === undefined) void import('../checkout/checkout_page').catch(() => undefined);
  // A form or the check-out page is open (or about to open) for the store.
  const open = new WeakSet<ClockingPageCubit>();

  // Only until the position has settled (at most `waitMs`): a work-site user's clocking also
  // carries the position, so it waits for a usable one where one can be had.
  const waitForPosition = async (store: ClockingPageCubit, autoCheckin: boolean): Promise<void> => {
    if (autoCheckin) return;
    const site = deps.isSiteUser(store);
    const settled = (s: ClockingPageState) => s.gpsWarmedUp && (!site || sitePositionSettled(s));
    if (settled(store.state)) return;
    store.commit({ isWaiting: true });
    await waitUntil(store, settled, deps.waitMs);
    store.commit({ isWaiting: false });
  };

  const openCheckin = async (store: ClockingPageCubit, options: OpenCheckinOptions): Promise<CheckinResult | undefined> => {
    const t = currentT();
    store.disableNfc(true);
    store.disableLastRecordTimer(true);
    const session = store.userResponse;
    const mifare = mifareMode(store);
    if (agencyNfcEnabled(session) && nfcCryptedLevel(session) !== 4) {
      await deps.tagSession.stop().catch((error: unknown) => debugPrint('Tag session not stopped: ', error));
    }
    const s = store.state;
    const places = [Place.placeholder(t.pageCheckinDataNoPlace), ...s.workPlaces];
    if (s.availableActivities.length === 0) store.commit({ availableActivities: [new TagDetail('-1', t.pageClockingNoActivity)] });
    const isConnected = await store.onlineRoadOpen();
    const now = store.state;
    // The form needs one entry at least in each list; the page's lists have them once a last record came.
    const jobTypologies = now.jobTypologies.length > 0 ? now.jobTypologies : [TrackVoice.placeholder(t.pageClockingNoEntry)];
    const contracts = now.contracts.length > 0 ? now.contracts : [defaultContract()];
    return deps.showCheckinForm({
      userResponse: session,
      manualClocking: now.manualClocking,
      idTask: now.idTask,
      defaultActivity: now.defaultActivity ?? new TagDetail('-1', ''),
      jobTypologies,
      lastTrackVoice: mifare ? -1 : now.lastTrackVoice,
      contracts,
      availableActivities: now.availableActivities,
      workPlaces: places,
      userPosition: now.userPosition,
      positionAllowed: now.positionAllowed,
      gpsPermissionGranted: now.gpsPermissionGranted,
      spanTime: now.spanTime,
      currentNfcValue: now.currentNfcValue,
      nfcValidValues: now.nfcValidValues,
      isConnected,
      extraCheckinTextFields: now.extraCheckinTextFields.filter((f): f is TrackField => f !== null),
      tagsPlaces: now.tagsPlaces,
      isMifareMode: mifare,
      isAutoCheckin: options.isAutoCheckin ?? false,
      lastClock: options.lastClock ?? null,
      siteUser: now.siteUser,
      clockingsQueued: () => store.manager.hasBackendEntries(),
    });
  };

  const applyCheckin = async (store: ClockingPageCubit, result: CheckinResult | undefined): Promise<void> => {
    store.commit({ clockingActionInProgress: false });
    if (!result) {
      store.disableLastRecordTimer(false);
      return;
    }
    const t = currentT();
    if (isOnlineCheckin(result)) {
      const [, response, activity, place, jobTypology, contract] = result;
      deps.updateExternalUser(store, 'checkin');
      store.flows.setRating(store);
      store.updateAgencyOnlineValueForBotClocking('1');
      if (activity && !store.state.availableActivities.some((a) => a.id === activity.id)) {
        store.commit({ availableActivities: [...store.state.availableActivities, activity] });
      }
      // A last record asked for before the check-in would show the day as closed again.
      store.supersedeLastRecord();
      store.commit({
        currentPlace: place ?? Place.placeholder(t.pageCheckinDataNoPlace),
        lastClockingPlaceId: place?.id ?? null,
        lastCheckin: response.checkin,
        lastCheckout: null,
        // A new session starts with no pause: the closed one's total, which the last record
        // brought while checked out, would be taken off this one at its check-out.
        totalSecondsPause: 0,
        totalSecondsExtraPause: 0,
        currentJobTypology: jobTypology.id,
        lastContract: contract ?? defaultContract(),
      });
      store.flows.applyReplyParts(store, ClockingOfflineRequestTypes.checkin, response);
      store.catchUpWith(response.checkin);
      store.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.checkin, queued: false });
      // An accepted check-in is never dropped silently; the last record read next puts the page right.
      if (store.getClockingState() === ClockingState.checkout) store.notices.next({ kind: 'notShown' });
      store.learnNewSession();
      store.resumeLastRecordTimerLater();
      return;
    }
    const [, request, place, checkinTime, , contract, siteClock] = result;
    const kept = await store.doOfflineCheckin(checkinTime, siteClock, contract, request);
    // The work-site user is marked once its clock is in the queue.
    if (kept && siteClock) deps.updateExternalUser(store, 'checkin');
    store.disableLastRecordTimer(false);
    // A check-in the queue could not keep is not shown, nor is its place.
    if (kept) store.commit({ currentPlace: place });
  };

  const checkoutProps = async (store: ClockingPageCubit): Promise<CheckoutPageProps> => {
    await store.sessionKnown();
    const isConnected = await store.onlineRoadOpen();
    const s = store.state;
    const now = store.now.state;
    return {
      userResponse: store.userResponse,
      manualClocking: s.manualClocking,
      idTask: s.idTask,
      userPosition: s.userPosition,
      isConnected,
      positionAllowed: s.positionAllowed,
      pauseButtonPermission: s.pauseButtonPermission,
      workPlaces: s.workPlaces,
      registeredPositions: s.registeredPositions.filter((p): p is Track => p !== null),
      now,
      lastCheckin: s.lastCheckin ?? now,
      currentNfcValue: s.currentNfcValue,
      nfcValidValues: s.nfcValidValues,
      spanTime: s.spanTime,
      workedActivities: s.workedActivities,
      placeActivities: s.currentPlace ? activitiesForPlace(s.currentPlace, s.availableActivities, s.tagsPlaces) : [...s.availableActivities],
      availableActivities: s.availableActivities,
      lastActivityWorkedSeconds: lastActivityWorkedSeconds(store, now),
      // The recorded pauses and the running one together, as the direct check-out counts them.
      totalSecondsPauseForCheckout: totalSecondsPauseForCheckout(s.totalSecondsPause, s.totalSecondsPause + runningPauseSeconds(store, now)),
      totalSecondsExtraPause: s.totalSecondsExtraPause,
      defaultPause: s.defaultPause,
      legalHoursPause: s.legalHoursPause,
      totalSecondsWorked: store.getTotalSecondsWorked(now),
      userId: userIdOf(store.userResponse),
      siteUser: s.siteUser,
      clockingsQueued: () => store.manager.hasBackendEntries(),
    };
  };

  /** Applies the check-out page's result; true when a new check-in is to follow. */
  const applyCheckout = async (store: ClockingPageCubit, result: CheckoutResult | undefined): Promise<boolean> => {
    store.commit({ clockingActionInProgress: false });
    if (!result) {
      store.disableLastRecordTimer(false);
      return false;
    }
    if (isOnlineCheckout(result)) {
      const [, response] = result;
      store.updateAgencyOnlineValueForBotClocking('0');
      store.updateOnCheckout(response.checkout);
      store.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.checkout, queued: false });
      deps.updateExternalUser(store, 'checkout');
      store.resumeLastRecordTimerLater();
    } else {
      const [, request, siteClock] = result;
      const kept = await store.doOfflineCheckout(request, siteClock);
      if (kept && siteClock) deps.updateExternalUser(store, 'checkout');
      store.disableLastRecordTimer(false);
    }
    return result[3];
  };

  // The page (or its navigator) went away before the form could open: nothing was sent, so the
  // page goes back to its plain state instead of staying paused.
  const formNotOpened = (store: ClockingPageCubit, error: unknown): void => {
    debugPrint('Clocking form not opened: ', error);
    if (store.isClosed) return;
    store.commit({ clockingActionInProgress: false, isWaiting: false });
    store.disableNfc(false);
    store.disableLastRecordTimer(false);
  };

  const openCheckinFormWith = async (store: ClockingPageCubit, options: OpenCheckinOptions): Promise<void> => {
    // One form at a time, whichever entry opened the first (a button, a link's code, a retry).
    if (store.isClosed || open.has(store)) return;
    open.add(store);
    try {
      await waitForPosition(store, options.isAutoCheckin ?? false);
      if (store.isClosed) return;
      const result = await openCheckin(store, options);
      await applyCheckin(store, result);
      store.disableNfc(false);
      if (agencyNfcEnabled(store.userResponse) && !mifareMode(store)) deps.tagSession.restart(store);
    } catch (error) {
      formNotOpened(store, error);
    } finally {
      open.delete(store);
    }
  };

  const flows: ClockingFlows & { openCheckinFormWith: typeof openCheckinFormWith } = {
    ...noFlows,
    openCheckinFormWith,
    openCheckinForm: (store) => openCheckinFormWith(store, {}),
    async openCheckoutPage(store) {
      if (store.isClosed || open.has(store)) return;
      open.add(store);
      let reopen: { lastClock: SiteClock | null } | null = null;
      try {
        await waitForPosition(store, false);
        if (store.isClosed) return;
        store.disableNfc(true);
        store.disableLastRecordTimer(true);
        const result = await deps.pushCheckoutPage(deps.tabNavigator(), await checkoutProps(store));
        if (await applyCheckout(store, result)) reopen = { lastClock: result?.[2] ?? null };
        // Tags count again before the new check-in form takes them over.
        store.disableNfc(false);
      } catch (error) {
        formNotOpened(store, error);
      } finally {
        open.delete(store);
      }
      if (reopen) await openCheckinFormWith(store, { isAutoCheckin: true, lastClock: reopen.lastClock });
    },
    async checkCheckinCode(store) {
      // A form already open has read the code at its opening, or reads it at the next one.
      if (store.isClosed || open.has(store) || store.state.clockingActionInProgress) return;
      if (!(await deps.links.checkLinkParametersValidity())) return;
      if (store.getClockingState() === ClockingState.checkout) await flows.openCheckinForm(store);
      else await flows.openCheckoutPage(store);
    },
    setRating(store) {
      void deps.offerRating(store).catch((error: unknown) => debugPrint('Rating prompt failed: ', error));
    },
  };
  return flows;
}
