/*
 * Shows the form that ends a working session and turns its inputs into a check-out request, which
 * is sent, handed back for queueing or passed on to the day's questions. The inputs live in one
 * state object; handlers that run after a wait read `latest` instead of the rendered `state`, and
 * check `alive` before they touch a page that may be gone. Changes of time, pause and activities
 * are all fitted to the worked seconds before they are stored. Proceeding builds the request from
 * that state and ends in `close`, which removes the route with the result. When the backend's
 * answer cannot be read, the last record decides whether the page closes or stays open for another
 * try.
 */
import '@/widget/widget_colors.css';
import { addressText } from '@/misc/address_text';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ClockingApi } from '@/api/clocking_api';
import { TagDetail } from '@/records/tag_detail';
import { buildAppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/loader';
import { useT } from '@/gen_l10n/t';
import { formatDateWithYMMMdAndHm } from '@/misc/dates';
import { readMiFareNfcTag } from '@/platform/mifare_nfc_functions';
import { checkUserPositionNearWorkPlace } from '@/misc/positions';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { nfcReader, type NfcSession } from '@/platform/nfc';
import { announce, pageRoute, rootNavigator, showDialog, usePopScope, useNavigator, useRoute, type NavigatorState } from '@/toolkit';
import { showInfoDialog } from '@/widget/alert';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { useControlLabels } from '@/widget/control_labels';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { TextEditingController, useControllerText } from '@/widget/text_fields/text_editing';
import { ToggleSwitch } from '@/widget/toggle_switch';
import { externalClockValidity, type SiteUserInfo } from '../checkin/checkin_rules';
import {
  buildCheckoutRequest,
  checkoutCanShowCityField,
  checkoutPlaceValidity,
  normalizeActivitySeconds,
  rebalanceActivities,
} from './checkout_rules';
import { resolveNfcQrScanCode } from '../checkin/clocking_codes';
import type { CheckoutResult } from '../checkin/clocking_results';
import { pushQuestionsPage } from '../site/questions_page';
import { EndingDialog, type Ending } from '../site/summary_page';
import { ExternalClockingService } from '@/api/externals/external_clocking_service';
import type { CheckoutRequest } from '@/records/clocking_requests';
import { ExternalServiceType, SiteClockType, type SiteClock } from '@/records/site';
import { readLastRecordEntry, registeredCheckout } from '../checkin/last_record_check';
import { activitiesLevel, agencyAgpsEnabled, agencyNfcEnabled, canAddActivities, nfcCryptedLevel } from '../checkin/session_levels';
import { ActivityCard, PauseCard, hoursMinutesWithLetters, secondsOf, shrunk, sliderDivisions, withSeconds } from './checkout_activity_card';
import {
  ClockingTime,
  ProceedBar,
  SharePositionRow,
  SwitchRow,
  locatedTrack,
  scanPlaceCode,
  startNfcAtOpening,
  takeCheckinLinkCode,
  useFormState,
} from '../checkin/clocking_form_parts';
import { sendClocking } from '../checkin/clocking_send';
import { initialPageState, type CheckoutPageProps, type PageState } from './checkout_page_state';
import styles from './checkout_page.module.css';

export type { CheckoutPageProps } from './checkout_page_state';

/** How long a tag read may take before the QR code is offered instead. */
export const NFC_READ_TIMEOUT_MS = 8000;

/** Pushes the check-out page on the tab's navigator; settles with its result, or nothing after back. */
export function pushCheckoutPage(nav: NavigatorState, props: CheckoutPageProps): Promise<CheckoutResult | undefined> {
  return nav.push(pageRoute<CheckoutResult>(() => <CheckoutPage {...props} />));
}

/** The page on which a checked-in employee ends the working session. */
export function CheckoutPage(props: CheckoutPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute<CheckoutResult>();
  const session = props.userResponse;
  const agency = session.agency;
  // A caller may supply the clock, which makes the page's times reproducible; otherwise it is the
  // device's.
  const deviceNow = props.deviceNow ?? (() => new Date());
  const tagLevel = activitiesLevel(session);
  // With fewer than two activities at the place there is nothing to divide: no cards are drawn,
  // and `settled` leaves the seconds as they are.
  const listShown = tagLevel >= 2 && props.placeActivities.length >= 2;
  const siteUser: SiteUserInfo | null = props.siteUser ? { reportType: props.siteUser.user.tipoRapportino } : null;
  /** The check-out's work-site clock; none for a company without the service. */
  const buildSiteClock = async (request: CheckoutRequest, offline: boolean): Promise<SiteClock | null> => {
    // Null goes straight into the result's `siteClock`, so callers need no case of their own for a
    // company without the service.
    if (!props.siteUser) return null;
    // `latest` is declared further down, which works because it is read only when this runs, after
    // the render. That also gives the accuracy of the position known by then.
    return new ExternalClockingService().getExternalRequest(SiteClockType.checkout, offline, request, {
      precision: latest.current.checkoutPosition?.accuracy ?? null,
    });
  };
  /** Sent only once the backend has the check-out; its own outcome does not change the check-out's. */
  const mirrorCheckout = async (request: CheckoutRequest): Promise<SiteClock | null> => {
    const clock = await buildSiteClock(request, false);
    if (clock) await new ExternalClockingService().checkout(clock, ExternalServiceType.site);
    return clock;
  };

  /** Each card shows its activity within the worked time: a minute under it at most, none under a minute. */
  const settled = (list: readonly TagDetail[], worked: number): TagDetail[] =>
    listShown ? list.map((a) => withSeconds(a, normalizeActivitySeconds(secondsOf(a), worked))) : [...list];

  // Fixed at the first render: it is the reference that tells a picked time from the one the page
  // opened with.
  const [openingTime] = useState(() => props.now);
  // Decided once, so that the locating at opening, the place check and the position row all rest
  // on the same answer even if the props change later.
  const [nearAtOpening] = useState(
    () =>
      props.positionAllowed &&
      props.isConnected &&
      checkUserPositionNearWorkPlace(props.workPlaces, props.userPosition?.lat, props.userPosition?.lng),
  );
  const { state, latest, alive, update } = useFormState<PageState>(() => initialPageState(props, nearAtOpening, settled));
  // A ref and not state, so that a second call in the same turn already sees it set.
  const closed = useRef(false);
  /** The request last sent, for the site clock of a check-out the last record shows. */
  const pendingRequest = useRef<CheckoutRequest | null>(null);
  // The initializer makes one controller for the life of the page, so the text survives every
  // render. The note is read only on sending, while the district is also watched below because it
  // decides whether the user may proceed.
  const [note] = useState(() => new TextEditingController());
  const labels = useControlLabels();
  const activityList = useRef<HTMLOListElement>(null);
  const [district] = useState(() => new TextEditingController());
  const districtText = useControllerText(district);

  const close = (result: CheckoutResult) => {
    // Several paths can end the page; only the first result counts, and the route is removed once.
    if (closed.current) return;
    closed.current = true;
    nav.removeRoute(route, result);
  };

  // Back is held while a request runs, since leaving then would lose the outcome of a check-out
  // the backend may have taken.
  usePopScope(() => !latest.current.isLoading);

  const handleNfcQrScanCode = (raw: string) => {
    // A code that matches nothing changes nothing, so a place read earlier stays selected.
    const match = resolveNfcQrScanCode(raw, props.nfcValidValues);
    if (match) update({ codePlace: match.place, nfcCode: match.code, isCodeRead: true });
  };

  // The check is passed as a function because the scan ends later: its value now would say nothing
  // about the page then.
  const openQrCodeReader = () => scanPlaceCode(() => alive.current, handleNfcQrScanCode);

  // Kept so that both the timeout and the page's closing can stop a reading still under way.
  const nfcSession = useRef<NfcSession | null>(null);
  const cleanups = useRef<(() => void)[]>([]);
  const readNfcTag = () => {
    update({ isNfcReading: true });
    // At level 4 the tag's `uid` is the code and no timeout is set; at other levels the code is
    // the tag's NDEF text.
    if (nfcCryptedLevel(session) === 4) {
      readMiFareNfcTag((tag) => {
        update({ isNfcReading: false });
        if (tag && alive.current) handleNfcQrScanCode(tag.uid);
      });
      return;
    }
    // These two flags belong to one reading and settle the race between tag, timer and session
    // start. `textRead` keeps the timer from reporting a failure after a success; `timedOut` tells
    // a session that starts late that it is no longer wanted.
    let textRead = false;
    let timedOut = false;
    const timeout = setTimeout(() => {
      if (!alive.current || textRead || !latest.current.isNfcReading) return;
      // Set before the stop, because the session may not have started yet. `nfcSession` is then
      // still null, and only the flag gets the late session stopped.
      timedOut = true;
      nfcSession.current?.stop();
      nfcSession.current = null;
      update({ isNfcReading: false });
      void showInfoDialog({ title: t.pageClockingNfcErrorPopup, message: t.pageClockingNfcErrorDescription, button: t.buttonProceed }).then(() => {
        if (alive.current) openQrCodeReader();
      });
    }, NFC_READ_TIMEOUT_MS);
    nfcReader()
      .startSession((tag) => {
        // A tag without text does not end the reading: the user may try another until the timeout.
        if (!alive.current || tag.ndefText === null) return;
        textRead = true;
        clearTimeout(timeout);
        update({ isNfcReading: false });
        handleNfcQrScanCode(tag.ndefText);
      })
      .then(
        (started) => {
          // After a timeout or once the page is gone nobody would stop this session later, so it
          // is stopped here instead of being stored.
          if (!alive.current || timedOut) started.stop();
          else nfcSession.current = started;
        },
        () => {
          // Without this the timeout dialog could follow a reading that never began. Marking NFC
          // unavailable brings up the QR button where the company's settings allow it.
          clearTimeout(timeout);
          update({ isNfcReading: false, isNfcAvailable: false });
        },
      );
    // A reading can begin at any moment after opening, so its timer is registered here for the
    // page's closing.
    cleanups.current.push(() => clearTimeout(timeout));
  };

  const locatePosition = async () => {
    const addressed = await locatedTrack(latest.current.checkoutPosition, t.localeName);
    // When no position comes back only the loading mark goes; the sharing choice is left alone.
    if (!addressed) {
      update({ isPositionLoading: false });
      return;
    }
    update({ checkoutPosition: addressed, sharePosition: true, isPositionLoading: false });
  };

  useEffect(() => {
    // Set here as well as at creation, because the cleanup clears it and React's strict mode runs
    // mount, cleanup and mount again in development.
    alive.current = true;
    // Near a known work place no position is looked up, and the position row is hidden for the
    // same reason.
    if (props.positionAllowed && props.isConnected && !nearAtOpening) void locatePosition();
    startNfcAtOpening(
      () => alive.current,
      agencyNfcEnabled(session) && props.nfcValidValues.size > 0,
      (available) => update({ isNfcAvailable: available }),
      readNfcTag,
    );
    // The tag already read is applied in a later turn, after the opening effects, and is dropped
    // if the page closes first.
    const nextTurn = setTimeout(() => {
      if (nfcCryptedLevel(session) === 4 && props.currentNfcValue) handleNfcQrScanCode(props.currentNfcValue);
    }, 0);
    void takeCheckinLinkCode(() => alive.current, handleNfcQrScanCode);
    // This is the same array that `readNfcTag` adds to, not a copy, so timers registered after
    // this line are cleared too. It holds only as long as `cleanups.current` is never replaced.
    const pending = cleanups.current;
    return () => {
      // Cleared first, so that any callback set off by the steps below already finds the page
      // gone.
      alive.current = false;
      clearTimeout(nextTurn);
      for (const cleanup of pending) cleanup();
      nfcSession.current?.stop();
      nfcSession.current = null;
    };
    // The opening steps run once, with the inputs the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `spanTime` is in milliseconds: a device at 10:15:30 with 300000 gives 10:20:30.
  const serverNow = () => new Date(deviceNow().getTime() + props.spanTime);

  const setCheckoutTime = (picked: Date) => {
    const s = latest.current;
    const day = s.checkoutTime;
    // Only hour and minute come from the pick; the day stays and the seconds become 0.
    const time = new Date(day.getFullYear(), day.getMonth(), day.getDate(), picked.getHours(), picked.getMinutes(), 0);
    // Because the seconds are 0, picking the very minute of a check-in at 08:00:30 gives 08:00:00,
    // which is earlier and so ignored.
    if (time.getTime() < props.lastCheckin.getTime()) return;
    // Future against the server's clock, the clock the page shows.
    const valid = time.getTime() <= serverNow().getTime();
    // Once manual, the time stays manual. Opened at 10:15:30, a pick of 10:15 is 30 seconds away
    // and does not count as manual, while 10:14 is 90 seconds away and does.
    const manual = s.isManualTime || Math.abs(time.getTime() - openingTime.getTime()) >= 60_000;
    if (!valid) {
      // A future time is shown, marked invalid, and blocks proceeding. The worked time and its
      // parts keep their last valid values, so a correction starts from those.
      update({ checkoutTime: time, isTimeValid: false, isManualTime: manual });
      return;
    }
    const worked = Math.floor((time.getTime() - props.lastCheckin.getTime()) / 1000);
    // The same length of day leaves the pause and the cards as the user set them.
    if (worked === s.workedSeconds) {
      update({ checkoutTime: time, isTimeValid: true, isManualTime: manual });
      return;
    }
    // A shorter day cuts the parts, but a longer one does not give the pause back: 900 seconds cut
    // to a day of 600 stay 600 when the day grows again.
    update({
      checkoutTime: time,
      isTimeValid: true,
      isManualTime: manual,
      workedSeconds: worked,
      pauseSeconds: Math.min(s.pauseSeconds, worked),
      activities: settled(shrunk(s.activities, worked), worked),
    });
  };

  /** Card `index` takes `seconds`; the others give way so that the sum stays within the worked time. */
  const changeActivity = (index: number, seconds: number) => {
    const s = latest.current;
    const values = s.activities.map(secondsOf);
    values[index] = seconds;
    // The index names the card just changed, so the others give way. With 90 minutes worked and
    // cards of 50 and 40, raising the first to 51 leaves 39 for the second.
    const balanced = rebalanceActivities(values, index, s.workedSeconds);
    update({
      activities: settled(
        s.activities.map((a, i) => withSeconds(a, balanced[i])),
        s.workedSeconds,
      ),
    });
  };

  const stepActivity = (index: number, plus: boolean) => {
    const s = latest.current;
    const seconds = secondsOf(s.activities[index]);
    // A step up is taken only if the result stays below the worked time: with 2400 seconds, 2280
    // goes to 2340 and then stops. A step down from less than a minute ends at 0.
    if (plus && seconds < s.workedSeconds - 60) changeActivity(index, seconds + 60);
    else if (!plus && seconds > 0) changeActivity(index, Math.max(0, seconds - 60));
  };

  const moveActivity = (from: number, to: number) => {
    const current = latest.current.activities;
    // Arrow keys on the first or last card ask for -1 or the list's length; those moves are
    // dropped here.
    if (to < 0 || to >= current.length || from === to) return;
    const list = [...current];
    const [moved] = list.splice(from, 1);
    // `to` is the place in the finished list, so no correction is needed after taking the card
    // out: C moved from 2 to 1 in A, B, C gives A, C, B.
    list.splice(to, 0, moved);
    update({ activities: list });
    // The cards are drawn anew in their new order: the moved one keeps the focus, and its place is told.
    announce(labels.position(moved.title ? moved.title : t.pageClockingNoActivity, to + 1, list.length));
    // The cards' keys contain their position, so a move replaces the elements and the focused
    // handle with them. The next frame gives React time to draw the new order; the selector picks
    // each card's first button, its handle.
    requestAnimationFrame(() => activityList.current?.querySelectorAll<HTMLElement>('li > button:first-child')[to]?.focus());
  };

  // Removed by position, since the same activity may be listed twice. Its seconds are not passed
  // on to the other cards.
  const removeActivity = (index: number) => update((s) => ({ activities: s.activities.filter((_, i) => i !== index) }));

  const addActivity = async () => {
    const chosen = await rootNavigator().pushNamed<TagDetail>('/activities/list', {
      mayAdd: canAddActivities(session),
      activities: props.availableActivities,
      preferred: props.placeActivities,
      employeeId: props.userId,
    });
    // Leaving the list without a choice changes nothing.
    if (!chosen || !alive.current) return;
    const s = latest.current;
    // A new object, so that the minutes set next do not end up on the entry that the list
    // returned.
    const added = new TagDetail(chosen.id, chosen.title, { idClient: chosen.idClient });
    // `minutes` holds seconds here. A first activity takes the whole day; a later one starts with
    // one minute, so 3000 and 3000 in a day of 6000 become 3000, 2940 and 60.
    added.minutes = s.activities.length === 0 ? s.workedSeconds : 60;
    const list = [...s.activities, added];
    // The new card keeps its minute; the others make room for it.
    const balanced = rebalanceActivities(list.map(secondsOf), list.length - 1, s.workedSeconds);
    update({
      activities: settled(
        list.map((a, i) => withSeconds(a, balanced[i])),
        s.workedSeconds,
      ),
    });
  };

  // The pause never passes the worked time: what the row shows is what is sent.
  const setPause = (seconds: number) => update((s) => ({ pauseSeconds: Math.min(Math.max(0, Math.round(seconds)), s.workedSeconds) }));

  /** 'done' when the last record shows the check-out (the page then closes), 'absent', or 'unknown'. */
  const checkRecordedCheckout = async (reopen: boolean): Promise<'done' | 'absent' | 'unknown'> => {
    const entry = await readLastRecordEntry(props.userId);
    // With the page gone there is nothing left to update, and 'done' makes `sendClocking` stop
    // without touching the state.
    if (!alive.current) return 'done';
    // Undefined means the record could not be read. Null means it was read and has no entry, which
    // goes on below and counts as absent.
    if (entry === undefined) return 'unknown';
    const registered = registeredCheckout(entry, props.idTask);
    if (registered) {
      // The answer that would have led to the work-site clock never arrived, so the clock is sent
      // now, from the kept request.
      const clock = pendingRequest.current ? await mirrorCheckout(pendingRequest.current) : null;
      close({ online: true, response: registered, siteClock: clock, reopenCheckin: reopen });
      return 'done';
    }
    // The record was read and does not show the check-out, so the next try may send without
    // looking first.
    update({ mustCheckRecord: false });
    return 'absent';
  };

  const sendCheckout = async (asked: boolean) => {
    let reopen = asked;
    // Stops a second tap while a request runs or after the page has its result.
    if (latest.current.isLoading || closed.current) return;
    update({ errorMessage: null });
    // While older clockings wait, this one must queue as well, or the backend could receive the
    // check-out before the check-in it belongs to.
    const online = (await NetworkConnectivity.isConnected()) && !props.clockingsQueued();
    if (!alive.current) return;
    // Read after the wait for the network, so that the request holds what the form shows by now.
    const s = latest.current;
    const request = buildCheckoutRequest({
      idTask: props.idTask,
      checkoutTime: s.checkoutTime,
      serverNow: serverNow(),
      isOnline: online,
      isConnected: props.isConnected,
      isManualTime: s.isManualTime,
      sharePosition: s.sharePosition,
      checkoutPosition: s.checkoutPosition,
      selectedPositions: s.selectedPositions,
      pauseSeconds: Math.min(s.pauseSeconds, s.workedSeconds),
      activities: s.activities,
      note: note.text,
      nfcCode: s.nfcCode,
      codePlace: s.codePlace,
    });
    if (props.siteUser && props.siteUser.user.canShowVehicles()) {
      // The day's questions come first; their summary sends the check-out (or hands it back to queue).
      const result = await pushQuestionsPage(nav, {
        checkoutRequest: request,
        precision: s.checkoutPosition?.accuracy ?? null,
        district: district.text.trim(),
        siteUser: props.siteUser,
        clockingsQueued: props.clockingsQueued,
      });
      // Coming back from the questions without a result leaves this page open with its inputs.
      if (result !== undefined && alive.current) close(result);
      return;
    }
    if (props.siteUser && props.siteUser.user.isAdministrativeEmployee()) {
      // An administrative employee either changes assignment (a new check-in follows) or ends the day.
      const ending = await showDialog<Ending>(() => <EndingDialog />);
      // Dismissing the dialog cancels the check-out; nothing has been sent or queued at this
      // point.
      if (ending === undefined || !alive.current) return;
      reopen = ending === 'changeAssignment';
    }
    // Stored before sending, because the look at the last record may need it for the work-site
    // clock. The questions path above returns earlier and does not set it.
    pendingRequest.current = request;
    if (!online) {
      const clock = await buildSiteClock(request, true);
      if (!alive.current) return;
      // Nothing is sent here: the result hands the request and its clock to the caller.
      close({ online: false, request, siteClock: clock, reopenCheckin: reopen });
      return;
    }
    await sendClocking({
      mustCheckRecord: s.mustCheckRecord,
      // Wrapped so that a check-out found in the record closes with the same `reopen` choice as
      // one answered normally.
      checkRecorded: () => checkRecordedCheckout(reopen),
      send: () => ClockingApi.doCheckout(request),
      onSent: async (reply) => {
        // Awaited before closing, because the result carries the clock.
        const clock = await mirrorCheckout(request);
        close({ online: true, response: reply, siteClock: clock, reopenCheckin: reopen });
      },
      // The shell shows the refusal's message.
      onRefused: () => update({ isLoading: false }),
      alive: () => alive.current,
      update,
      checkFailed: t.clockingCheckFailed,
    });
  };

  const W = state.workedSeconds;
  const cityFieldShown = checkoutCanShowCityField(siteUser, props.positionAllowed, state.checkoutPosition);
  const placeValid = checkoutPlaceValidity({
    agency,
    sessionPlaces: session.places,
    nfcValidValues: props.nfcValidValues,
    nfcCode: state.nfcCode,
    nfcCryptedLevel: nfcCryptedLevel(session),
    positionAllowed: props.positionAllowed,
    isNearWorkPlace: nearAtOpening,
  });
  // All three conditions must hold; otherwise the bar gets no handler.
  const proceed = state.isTimeValid && placeValid && externalClockValidity(siteUser, cityFieldShown, districtText.trim());
  const showAddActivity = props.isConnected && listShown;
  // The bad-weather seconds are shown only, for work-site users other than the administrative report type.
  const weatherRowShown = props.pauseButtonPermission && props.siteUser != null && props.siteUser.user.tipoRapportino !== 1;
  const noteShown = !props.siteUser || props.siteUser.user.isAdministrativeEmployee();
  // Removing the last card hides the list, while the add button depends on `listShown` and stays.
  const showActivities = listShown && state.activities.length > 0;
  const showPosition = props.positionAllowed && agencyAgpsEnabled(session) && !nearAtOpening && props.isConnected;
  // The QR button stands in where NFC is unavailable, and only if the company has codes to compare
  // with. At level 4 it is not offered.
  const showQr = !state.isNfcAvailable && agencyNfcEnabled(session) && props.nfcValidValues.size > 0 && nfcCryptedLevel(session) !== 4;
  // A code that names a place shows its title; one without a place only changes the label to say
  // that a code was read.
  const qrLabel = state.codePlace ? `${t.qrPlaceLabel}\n${state.codePlace.title}` : state.isCodeRead ? t.qrReadButton : t.qrCodeButton;
  // One division for each quarter of an hour begun: 6000 seconds give 7, and an empty day still
  // gives 1.
  const divisions = sliderDivisions(W);

  return (
    <div className={styles.page}>
      {buildAppBar({ showBack: !state.isLoading, title: t.pageCheckoutTitle })}
      {state.isLoading && <div className={styles.loading}>{buildLoader()}</div>}
      {/* Kept while the request runs, so that every input is still there when it fails. */}
      <div className={styles.content} hidden={state.isLoading}>
        <div className={styles.body}>
          <ClockingTime
            time={state.checkoutTime}
            label={t.pageNewMeetingEndTime}
            manual={props.manualClocking >= 1}
            valid={state.isTimeValid}
            onPicked={setCheckoutTime}
            aside={<span className={styles.worked}>{hoursMinutesWithLetters(W)}</span>}
          />
          {props.pauseButtonPermission && (
            <PauseCard
              title={t.pageCreateCompagnyWorkBreak}
              seconds={state.pauseSeconds}
              worked={W}
              divisions={divisions}
              onChanged={siteUser === null ? setPause : undefined}
              onStep={(plus) => setPause(latest.current.pauseSeconds + (plus ? 60 : -60))}
            />
          )}
          {weatherRowShown && (
            <PauseCard title={t.pageCreateCompagnyWorkBreakWeather} seconds={props.totalSecondsExtraPause} worked={W} divisions={divisions} />
          )}
          {showAddActivity && (
            <SecondaryButton title={t.checkinDataButtonAddActivity} icon="assets/images/ic_add.png" onPressed={() => void addActivity()} />
          )}
          {showActivities && (
            <ol className={styles.activities} ref={activityList}>
              {state.activities.map((activity, i) => (
                <ActivityCard
                  key={`${activity.id ?? ''}-${i}`}
                  index={i}
                  count={state.activities.length}
                  activity={activity}
                  worked={W}
                  divisions={divisions}
                  title={activity.title ? activity.title : t.pageClockingNoActivity}
                  moveLabel={t.clockingMoveActivity}
                  removeLabel={t.clockingRemoveActivity}
                  onChanged={(seconds) => changeActivity(i, Math.round(seconds))}
                  onStep={(plus) => stepActivity(i, plus)}
                  onMove={(to) => moveActivity(i, to)}
                  onRemove={() => removeActivity(i)}
                />
              ))}
            </ol>
          )}
          {showPosition && (
            <SharePositionRow
              position={state.checkoutPosition}
              shared={state.sharePosition}
              loading={state.isPositionLoading}
              withSwitch={siteUser === null}
              onChanged={(value) => update({ sharePosition: value })}
            />
          )}
          {props.registeredPositions.length > 0 && (
            <section className={styles.positions}>
              <h2 className={styles.sectionTitle}>{t.pageClockingRegisteredPositions}</h2>
              {props.registeredPositions.map((track, i) => {
                // The address also names the switch. The selection itself compares the track
                // objects, so two positions at the same address are switched separately.
                const address = addressText([track.address], [track.city], [track.country]);
                return (
                  <SwitchRow key={i} text={address} detail={track.time ? formatDateWithYMMMdAndHm(track.time) : null}>
                    <ToggleSwitch
                      value={state.selectedPositions.includes(track)}
                      label={address}
                      onChanged={(on) =>
                        update((s) => ({
                          selectedPositions: on ? [...s.selectedPositions, track] : s.selectedPositions.filter((p) => p !== track),
                        }))
                      }
                    />
                  </SwitchRow>
                );
              })}
            </section>
          )}
          {cityFieldShown && <StandardTextField controller={district} label={t.comuneLabel} textCapitalization="words" />}
          {noteShown && <StandardTextField controller={note} label={t.noteTextField} textCapitalization="sentences" />}
        </div>
        <ProceedBar
          onPage
          code={showQr ? { title: qrLabel, onPressed: openQrCodeReader } : null}
          errorMessage={state.errorMessage}
          hints={placeValid ? [] : [t.pageClockingNoRegisteredPlaceError]}
          onProceed={proceed ? () => void sendCheckout(false) : undefined}
        />
      </div>
    </div>
  );
}
