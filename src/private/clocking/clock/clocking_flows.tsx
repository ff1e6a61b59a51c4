/**
 * The clocking page's check-in and check-out flows: what the page hands the check-in form and the
 * check-out page, and how it applies what they return, online or through the offline queue.
 */
import { ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import { Place } from '@/records/place';
import { TagDetail } from '@/records/tag_detail';
import type { Track } from '@/records/track';
import type { TrackField } from '@/records/track_field';
import { TrackVoice } from '@/records/track_voice';
import { CHECKIN_RATING_COUNTER, offerRatingPrompt } from '@/common/rating_functions';
import { currentT } from '@/gen_l10n/t';
import { ClockingState } from '@/misc/clocking';
import { debugPrint } from '@/platform/guarded_context';
import { DynamicLinkService } from '@/service/dynamic_link_service';
import { NamedPage, rootNavigator, showModalBottomSheet, type NavigatorState } from '@/toolkit';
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
  restart(day: ClockingPageCubit): void;
}

export interface CheckinFlowsDeps {
  /** The tab's navigator, where the check-out page goes. */
  tabNavigator: () => NavigatorState;
  showCheckinForm: (props: CheckinFormProps) => Promise<CheckinResult | undefined>;
  pushCheckoutPage: (nav: NavigatorState, props: CheckoutPageProps) => Promise<CheckoutResult | undefined>;
  /** A user of the external work-site service waits for its clock too. */
  isSiteUser: (day: ClockingPageCubit) => boolean;
  updateExternalUser: (day: ClockingPageCubit, clockType: SiteClockType) => void;
  tagSession: TagClockingSession;
  /** After each check-in the backend accepted. */
  offerRating: (day: ClockingPageCubit) => Promise<unknown>;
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
  isSiteUser: (day) => usesSiteService(day.userResponse),
  updateExternalUser: (day, clockType) =>
    void updateExternalUser(day, clockType === 'checkin' ? ClockingOfflineRequestTypes.checkin : ClockingOfflineRequestTypes.checkout),
  tagSession: noTagSession,
  offerRating: (day) =>
    offerRatingPrompt({ counterKey: CHECKIN_RATING_COUNTER, inAppReviewLevel: day.userResponse.permissions?.inAppReview ?? 0, t: currentT() }),
  links: new DynamicLinkService(),
  waitMs: POSITION_WAIT_MS,
};

/** Seconds of the pause running now; 0 when none runs. */
export function runningPauseSeconds(day: ClockingPageCubit, now: Date = day.now.state): number {
  const start = day.state.lastPauseStart;
  if (day.getClockingState(now) !== ClockingState.pause || start === null) return 0;
  return Math.max(0, Math.floor((now.getTime() - start.getTime()) / 1000));
}

/** The recorded pause, or the recorded and running ones together to the nearest whole minute when that is longer. */
export function totalSecondsPauseForCheckout(totalSecondsPause: number, liveSeconds: number): number {
  if (totalSecondsPause >= liveSeconds) return totalSecondsPause;
  const minutes = liveSeconds / 60;
  return Math.sign(minutes) * Math.round(Math.abs(minutes)) * 60;
}

/** Seconds of the running activity stretch, up to a pause still open; 0 while checked out. */
export function lastActivityWorkedSeconds(day: ClockingPageCubit, now: Date = day.now.state): number {
  return runningStretchSeconds(day, now);
}

const mifareMode = (day: ClockingPageCubit) => agencyNfcEnabled(day.userResponse) && nfcCryptedLevel(day.userResponse) === 4;

/**
 * The page's check-in and check-out flows. `setRating` and the openers are the page's; the other
 * seams of `ClockingFlows` stay those of the sections that own them.
 */
export function createCheckinFlows(given: Partial<CheckinFlowsDeps> = {}): ClockingFlows & {
  openCheckinFormWith(day: ClockingPageCubit, options: OpenCheckinOptions): Promise<void>;
} {
  const deps: CheckinFlowsDeps = { ...defaultCheckinFlowsDeps, ...given };
  // The forms' code is fetched now, so that a form still opens once the connection is gone.
  if (given.showCheckinForm === undefined) void import('../checkin/checkin_form').catch(() => undefined);
  if (given.pushCheckoutPage === undefined) void import('../checkout/checkout_page').catch(() => undefined);
  // A form or the check-out page is open (or about to open) for the day.
  const open = new WeakSet<ClockingPageCubit>();

  // Only until the position has settled (at most `waitMs`): a work-site user's clocking also
  // carries the position, so it waits for a usable one where one can be had.
  const waitForPosition = async (day: ClockingPageCubit, autoCheckin: boolean): Promise<void> => {
    if (autoCheckin) return;
    const site = deps.isSiteUser(day);
    const settled = (s: ClockingPageState) => s.gpsWarmedUp && (!site || sitePositionSettled(s));
    if (settled(day.state)) return;
    day.commit({ isWaiting: true });
    await waitUntil(day, settled, deps.waitMs);
    day.commit({ isWaiting: false });
  };

  const openCheckin = async (day: ClockingPageCubit, options: OpenCheckinOptions): Promise<CheckinResult | undefined> => {
    const t = currentT();
    day.disableNfc(true);
    day.disableLastRecordTimer(true);
    const session = day.userResponse;
    const mifare = mifareMode(day);
    if (agencyNfcEnabled(session) && nfcCryptedLevel(session) !== 4) {
      await deps.tagSession.stop().catch((error: unknown) => debugPrint('Tag session not stopped: ', error));
    }
    const s = day.state;
    const places = [Place.placeholder(t.pageCheckinDataNoPlace), ...s.workPlaces];
    if (s.availableActivities.length === 0) day.commit({ availableActivities: [new TagDetail('-1', t.pageClockingNoActivity)] });
    const isConnected = await day.onlineRoadOpen();
    const now = day.state;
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
      clockingsQueued: () => day.clockingsWaiting(),
    });
  };

  const applyCheckin = async (day: ClockingPageCubit, result: CheckinResult | undefined): Promise<void> => {
    day.commit({ clockingActionInProgress: false });
    if (!result) {
      day.disableLastRecordTimer(false);
      return;
    }
    const t = currentT();
    if (isOnlineCheckin(result)) {
      const { response, activity, place, jobTypology, contract } = result;
      deps.updateExternalUser(day, 'checkin');
      day.flows.setRating(day);
      day.updateAgencyOnlineValueForBotClocking('1');
      if (activity && !day.state.availableActivities.some((a) => a.id === activity.id)) {
        day.commit({ availableActivities: [...day.state.availableActivities, activity] });
      }
      // A last record asked for before the check-in would show the day as closed again.
      day.supersedeLastRecord();
      day.commit({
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
      day.flows.applyReplyParts(day, ClockingOfflineRequestTypes.checkin, response);
      day.catchUpWith(response.checkin);
      day.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.checkin, queued: false });
      // An accepted check-in is never dropped silently; the last record read next puts the page right.
      if (day.getClockingState() === ClockingState.checkout) day.notices.next({ kind: 'notShown' });
      day.learnNewSession();
      day.resumeLastRecordTimerLater();
      return;
    }
    const { request, place, checkinTime, contract, siteClock } = result;
    // A check-in the queue could not keep is not shown, nor is its place.
    const kept = await day.doOfflineCheckin(checkinTime, siteClock, contract, request, place);
    // The work-site user is marked once its clock is in the queue.
    if (kept && siteClock) deps.updateExternalUser(day, 'checkin');
    day.disableLastRecordTimer(false);
  };

  const checkoutProps = async (day: ClockingPageCubit): Promise<CheckoutPageProps> => {
    await day.sessionKnown();
    const isConnected = await day.onlineRoadOpen();
    const s = day.state;
    const now = day.now.state;
    return {
      userResponse: day.userResponse,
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
      lastActivityWorkedSeconds: lastActivityWorkedSeconds(day, now),
      // The recorded pauses and the running one together, as the direct check-out counts them.
      totalSecondsPauseForCheckout: totalSecondsPauseForCheckout(s.totalSecondsPause, s.totalSecondsPause + runningPauseSeconds(day, now)),
      totalSecondsExtraPause: s.totalSecondsExtraPause,
      defaultPause: s.defaultPause,
      legalHoursPause: s.legalHoursPause,
      totalSecondsWorked: day.getTotalSecondsWorked(now),
      userId: userIdOf(day.userResponse),
      siteUser: s.siteUser,
      clockingsQueued: () => day.clockingsWaiting(),
    };
  };

  /** Applies the check-out page's result; true when a new check-in is to follow. */
  const applyCheckout = async (day: ClockingPageCubit, result: CheckoutResult | undefined): Promise<boolean> => {
    day.commit({ clockingActionInProgress: false });
    if (!result) {
      day.disableLastRecordTimer(false);
      return false;
    }
    if (isOnlineCheckout(result)) {
      const { response } = result;
      day.updateAgencyOnlineValueForBotClocking('0');
      day.updateOnCheckout(response.checkout);
      day.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.checkout, queued: false });
      deps.updateExternalUser(day, 'checkout');
      day.resumeLastRecordTimerLater();
    } else {
      const { request, siteClock } = result;
      const kept = await day.doOfflineCheckout(request, siteClock);
      if (kept && siteClock) deps.updateExternalUser(day, 'checkout');
      day.disableLastRecordTimer(false);
    }
    return result.reopenCheckin;
  };

  // The page (or its navigator) went away before the form could open: nothing was sent, so the
  // page goes back to its plain state instead of staying paused.
  const formNotOpened = (day: ClockingPageCubit, error: unknown): void => {
    debugPrint('Clocking form not opened: ', error);
    if (day.isClosed) return;
    day.commit({ clockingActionInProgress: false, isWaiting: false });
    day.disableNfc(false);
    day.disableLastRecordTimer(false);
  };

  const openCheckinFormWith = async (day: ClockingPageCubit, options: OpenCheckinOptions): Promise<void> => {
    // One form at a time, whichever entry opened the first (a button, a link's code, a retry).
    if (day.isClosed || open.has(day)) return;
    open.add(day);
    try {
      await waitForPosition(day, options.isAutoCheckin ?? false);
      if (day.isClosed) return;
      const result = await openCheckin(day, options);
      await applyCheckin(day, result);
      day.disableNfc(false);
      if (agencyNfcEnabled(day.userResponse) && !mifareMode(day)) deps.tagSession.restart(day);
    } catch (error) {
      formNotOpened(day, error);
    } finally {
      open.delete(day);
    }
  };

  const flows: ClockingFlows & { openCheckinFormWith: typeof openCheckinFormWith } = {
    ...noFlows,
    openCheckinFormWith,
    openCheckinForm: (day) => openCheckinFormWith(day, {}),
    async openCheckoutPage(day) {
      if (day.isClosed || open.has(day)) return;
      open.add(day);
      let reopen: { lastClock: SiteClock | null } | null = null;
      try {
        await waitForPosition(day, false);
        if (day.isClosed) return;
        day.disableNfc(true);
        day.disableLastRecordTimer(true);
        const result = await deps.pushCheckoutPage(deps.tabNavigator(), await checkoutProps(day));
        if (await applyCheckout(day, result)) reopen = { lastClock: result?.siteClock ?? null };
        // Tags count again before the new check-in form takes them over.
        day.disableNfc(false);
      } catch (error) {
        formNotOpened(day, error);
      } finally {
        open.delete(day);
      }
      if (reopen) await openCheckinFormWith(day, { isAutoCheckin: true, lastClock: reopen.lastClock });
    },
    async checkCheckinCode(day) {
      // A form already open has read the code at its opening, or reads it at the next one.
      if (day.isClosed || open.has(day) || day.state.clockingActionInProgress) return;
      if (!(await deps.links.checkLinkParametersValidity())) return;
      if (day.getClockingState() === ClockingState.checkout) await flows.openCheckinForm(day);
      else await flows.openCheckoutPage(day);
    },
    setRating(day) {
      void deps.offerRating(day).catch((error: unknown) => debugPrint('Rating prompt failed: ', error));
    },
  };
  return flows;
}
