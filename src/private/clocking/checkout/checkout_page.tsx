import '../../../widget/widget_colors.css';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { ClockingApi } from '../../../api/clocking_api';
import type { GetUserResponse } from '../../../api/models/get_user_response';
import type { Place } from '../../../api/models/place';
import { TagDetail } from '../../../api/models/tag_detail';
import { Track } from '../../../api/models/track';
import { hasErrorMessage } from '../../../api/api';
import { buildAppBar } from '../../../common/app_bar';
import { buildLoader } from '../../../common/loader';
import { useT } from '../../../gen_l10n/t';
import { assetUrl } from '../../../misc/assets';
import { formatDateWithYMMMdAndHm, formatHm } from '../../../misc/dates';
import { readMiFareNfcTag } from '../../../misc/mifare_nfc_functions';
import { checkUserPositionNearWorkPlace } from '../../../misc/positions';
import { geocoding } from '../../../platform/geocoding';
import { deviceLocation } from '../../../platform/location';
import { NetworkConnectivity } from '../../../platform/network_connectivity';
import { nfcReader, type NfcSession } from '../../../platform/nfc';
import { CHECKIN_CODE_KEY, DynamicLinkService } from '../../../service/dynamic_link_service';
import { Preferences } from '../../../storage/preferences';
import { pageRoute, rootNavigator, showDialog, usePopScope, useNavigator, useRoute, type NavigatorState } from '../../../toolkit';
import { ActivitySlider } from '../../../widget/activity_slider';
import { showInfoDialog } from '../../../widget/alert';
import { AzureButton } from '../../../widget/button/azure_button';
import { SecondaryButton } from '../../../widget/button/secondary_button';
import { StandardTextField } from '../../../widget/text_fields/standard_text_field';
import { TextEditingController, useControllerText } from '../../../widget/text_fields/text_editing';
import { TimeTextWithPicker } from '../../../widget/time_text_with_picker';
import { ToggleSwitch } from '../../../widget/toggle_switch';
import { externalClockValidity, type SiteUserInfo } from '../checkin/checkin_rules';
import {
  buildCheckoutRequest,
  checkoutCanShowCityField,
  checkoutPlaceValidity,
  getCheckoutActivitiesFromWorkedList,
  initialPauseSeconds,
  initialWorkedSeconds,
  normalizeActivitySeconds,
  rebalanceActivities,
} from './checkout_rules';
import { getNfcQrScanCodeFromUri, resolveNfcQrScanCode, type NfcValidValues } from '../checkin/clocking_codes';
import type { CheckoutResult } from '../checkin/clocking_results';
import { pushQuestionsPage } from '../site/questions_page';
import { EndingDialog, type Ending } from '../site/summary_page';
import { ExternalClockingService } from '../../../api/externals/external_clocking_service';
import type { CheckoutRequest } from '../../../api/models/clocking_requests';
import { ExternalServiceType, SiteClockType, type SiteClock, type SiteGetUserResponse } from '../../../api/models/site';
import { readLastRecordEntry, registeredCheckout } from '../checkin/last_record_check';
import { activitiesLevel, agencyAgpsEnabled, agencyNfcEnabled, canAddActivities, nfcCryptedLevel } from '../checkin/session_levels';
import styles from './checkout_page.module.css';

export interface CheckoutPageProps {
  userResponse: GetUserResponse;
  idTask: number | null;
  userPosition: Track | null;
  /** Connectivity when the page was opened. */
  isConnected: boolean;
  positionAllowed: boolean;
  pauseButtonPermission: boolean;
  workPlaces: readonly Place[];
  registeredPositions: readonly Track[];
  /** Server time at opening. */
  now: Date;
  lastCheckin: Date;
  currentNfcValue: string | null;
  nfcValidValues: NfcValidValues;
  /** Server time minus device time, in milliseconds. */
  spanTime: number;
  /** The session's activity stretches, their seconds in `minutes`. */
  workedActivities: readonly TagDetail[];
  /** The activities allowed at the current work place. */
  placeActivities: readonly TagDetail[];
  availableActivities: readonly TagDetail[];
  lastActivityWorkedSeconds: number;
  /** Recorded pause, a running one included and rounded to whole minutes. */
  totalSecondsPauseForCheckout: number;
  totalSecondsExtraPause: number;
  defaultPause: number;
  /** Worked hours from which the pause is compulsory; 0 for no such rule. */
  legalHoursPause: number;
  /** From the check-in to now, pauses included. */
  totalSecondsWorked: number;
  userId: number;
  /** 1 or more lets the user choose the check-out time. */
  manualClocking: number;
  /** Whether clockings wait in the offline queue: a new one then queues behind them. */
  clockingsQueued: () => boolean;
  /** The page's work-site user, for a company that mirrors its clockings to that service. */
  siteUser?: SiteGetUserResponse | null;
  /** The device clock; tests pass a fixed one. */
  deviceNow?: () => Date;
}

/** How long a tag read may take before the QR code is offered instead. */
export const NFC_READ_TIMEOUT_MS = 8000;

interface PageState {
  isLoading: boolean;
  checkoutTime: Date;
  isTimeValid: boolean;
  isManualTime: boolean;
  workedSeconds: number;
  pauseSeconds: number;
  sharePosition: boolean;
  isPositionLoading: boolean;
  selectedPositions: readonly Track[];
  activities: readonly TagDetail[];
  checkoutPosition: Track | null;
  nfcCode: string | null;
  codePlace: Place | null;
  isNfcAvailable: boolean;
  isCodeRead: boolean;
  isNfcReading: boolean;
  errorMessage: string | null;
  /** An earlier send got no readable answer: the last record is read before the next one. */
  mustCheckRecord: boolean;
}

function withSeconds(activity: TagDetail, seconds: number): TagDetail {
  const copy = Object.assign(new TagDetail(null, null), activity);
  copy.minutes = seconds;
  return copy;
}

const secondsOf = (activity: TagDetail): number => activity.minutes ?? 0;

/**
 * The activities within a shorter day: none longer than it, and together no longer either (the
 * excess comes off the last ones first), so the minutes sent never pass the minutes worked.
 */
function shrunk(activities: readonly TagDetail[], worked: number): TagDetail[] {
  const capped = activities.map((a) => Math.min(secondsOf(a), worked));
  const balanced = rebalanceActivities(capped, -1, worked);
  return activities.map((a, i) => withSeconds(a, balanced[i]));
}

/** Hours, "h ", two-digit minutes, " m". */
export function hoursMinutesWithLetters(seconds: number): string {
  const minutes = Math.max(0, Math.floor(seconds / 60));
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')} m`;
}

const sliderDivisions = (worked: number): number => Math.max(1, Math.ceil(worked / 900));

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
  const deviceNow = props.deviceNow ?? (() => new Date());
  const tagLevel = activitiesLevel(session);
  const listShown = tagLevel >= 2 && props.placeActivities.length >= 2;
  const siteUser: SiteUserInfo | null = props.siteUser ? { reportType: props.siteUser.user.tipoRapportino } : null;
  /** The check-out's work-site clock; none for a company without the service. */
  const buildSiteClock = async (request: CheckoutRequest, offline: boolean): Promise<SiteClock | null> => {
    if (!props.siteUser) return null;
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

  const [openingTime] = useState(() => props.now);
  const [nearAtOpening] = useState(
    () =>
      props.positionAllowed &&
      props.isConnected &&
      checkUserPositionNearWorkPlace(props.workPlaces, props.userPosition?.lat, props.userPosition?.lng),
  );
  const [state, setState] = useState<PageState>(() => {
    const activities = getCheckoutActivitiesFromWorkedList(
      props.workedActivities,
      props.totalSecondsWorked,
      props.totalSecondsPauseForCheckout,
      props.lastActivityWorkedSeconds,
    );
    const workedSeconds = initialWorkedSeconds(props.totalSecondsWorked, activities.length);
    const code = props.currentNfcValue ? getNfcQrScanCodeFromUri(props.currentNfcValue) : '';
    return {
      isLoading: false,
      checkoutTime: props.now,
      isTimeValid: true,
      isManualTime: false,
      workedSeconds,
      pauseSeconds: initialPauseSeconds({
        totalSecondsPauseForCheckout: props.totalSecondsPauseForCheckout,
        totalSecondsExtraPause: props.totalSecondsExtraPause,
        defaultPause: props.defaultPause,
        legalHoursPause: props.legalHoursPause,
        workedSeconds,
      }),
      sharePosition: nearAtOpening,
      isPositionLoading: true,
      selectedPositions: props.registeredPositions,
      activities: settled(activities, workedSeconds),
      checkoutPosition: props.userPosition,
      nfcCode: code === '' ? null : code,
      codePlace: null,
      isNfcAvailable: false,
      isCodeRead: false,
      isNfcReading: false,
      errorMessage: null,
      mustCheckRecord: false,
    };
  });
  // What async steps read: always the newest state, also before React has drawn it.
  const latest = useRef(state);
  const alive = useRef(true);
  const closed = useRef(false);
  /** The request last sent, for the site clock of a check-out the last record shows. */
  const pendingRequest = useRef<CheckoutRequest | null>(null);
  const [note] = useState(() => new TextEditingController());
  const [district] = useState(() => new TextEditingController());
  const districtText = useControllerText(district);

  const update = (change: Partial<PageState> | ((s: PageState) => Partial<PageState>)) => {
    if (!alive.current) return;
    const next = { ...latest.current, ...(typeof change === 'function' ? change(latest.current) : change) };
    latest.current = next;
    setState(next);
  };

  const close = (result: CheckoutResult) => {
    if (closed.current) return;
    closed.current = true;
    nav.removeRoute(route, result);
  };

  usePopScope(() => !latest.current.isLoading);

  const handleNfcQrScanCode = (raw: string) => {
    const match = resolveNfcQrScanCode(raw, props.nfcValidValues);
    if (match) update({ codePlace: match.place, nfcCode: match.code, isCodeRead: true });
  };

  const openQrCodeReader = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setTimeout(() => {
      if (!alive.current) return;
      void rootNavigator()
        .pushNamed<string>('/activities/qr', { type: 'place' })
        .then((text) => {
          if (typeof text === 'string' && alive.current) handleNfcQrScanCode(text);
        });
    }, 200);
  };

  const nfcSession = useRef<NfcSession | null>(null);
  const cleanups = useRef<(() => void)[]>([]);
  const readNfcTag = () => {
    update({ isNfcReading: true });
    if (nfcCryptedLevel(session) === 4) {
      readMiFareNfcTag((tag) => {
        update({ isNfcReading: false });
        if (tag && alive.current) handleNfcQrScanCode(tag.uid);
      });
      return;
    }
    let textRead = false;
    let timedOut = false;
    const timeout = setTimeout(() => {
      if (!alive.current || textRead || !latest.current.isNfcReading) return;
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
        if (!alive.current || tag.ndefText === null) return;
        textRead = true;
        clearTimeout(timeout);
        update({ isNfcReading: false });
        handleNfcQrScanCode(tag.ndefText);
      })
      .then(
        (started) => {
          if (!alive.current || timedOut) started.stop();
          else nfcSession.current = started;
        },
        () => {
          clearTimeout(timeout);
          update({ isNfcReading: false, isNfcAvailable: false });
        },
      );
    cleanups.current.push(() => clearTimeout(timeout));
  };

  const locatePosition = async () => {
    const given = latest.current.checkoutPosition;
    let lat = given?.lat ?? null;
    let lng = given?.lng ?? null;
    let accuracy = given?.accuracy ?? null;
    if (lat === null || lng === null) {
      const fix = await deviceLocation().getCurrentPosition({ highAccuracy: true });
      if (fix === null) {
        update({ isPositionLoading: false });
        return;
      }
      lat = fix.latitude;
      lng = fix.longitude;
      accuracy = fix.accuracy;
    }
    const found = await geocoding().placemarkFromCoordinates(lat, lng, t.localeName);
    const first = found[0];
    if (!first) {
      update({ isPositionLoading: false });
      return;
    }
    update({
      checkoutPosition: new Track({
        country: first.country,
        city: first.locality,
        address: first.thoroughfare,
        number: first.subThoroughfare,
        lat,
        lng,
        accuracy,
      }),
      sharePosition: true,
      isPositionLoading: false,
    });
  };

  useEffect(() => {
    alive.current = true;
    if (props.positionAllowed && props.isConnected && !nearAtOpening) void locatePosition();
    void nfcReader()
      .isAvailable()
      .catch(() => false)
      .then((available) => {
        if (!alive.current) return;
        update({ isNfcAvailable: available });
        if (available && agencyNfcEnabled(session) && props.nfcValidValues.size > 0) readNfcTag();
      });
    const nextTurn = setTimeout(() => {
      if (nfcCryptedLevel(session) === 4 && props.currentNfcValue) handleNfcQrScanCode(props.currentNfcValue);
    }, 0);
    // A pending check-in link names the place; it is used once, matched or not.
    void new DynamicLinkService().getCheckinCode().then((code) => {
      if (code === null) return;
      if (alive.current) handleNfcQrScanCode(code);
      Preferences.remove(CHECKIN_CODE_KEY);
    });
    const pending = cleanups.current;
    return () => {
      alive.current = false;
      clearTimeout(nextTurn);
      for (const cleanup of pending) cleanup();
      nfcSession.current?.stop();
      nfcSession.current = null;
    };
    // The opening steps run once, with the inputs the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const serverNow = () => new Date(deviceNow().getTime() + props.spanTime);

  const setCheckoutTime = (picked: Date) => {
    const s = latest.current;
    const day = s.checkoutTime;
    const time = new Date(day.getFullYear(), day.getMonth(), day.getDate(), picked.getHours(), picked.getMinutes(), 0);
    if (time.getTime() < props.lastCheckin.getTime()) return;
    // Future against the server's clock, the clock the page shows.
    const valid = time.getTime() <= serverNow().getTime();
    const manual = s.isManualTime || Math.abs(time.getTime() - openingTime.getTime()) >= 60_000;
    if (!valid) {
      update({ checkoutTime: time, isTimeValid: false, isManualTime: manual });
      return;
    }
    const worked = Math.floor((time.getTime() - props.lastCheckin.getTime()) / 1000);
    if (worked === s.workedSeconds) {
      update({ checkoutTime: time, isTimeValid: true, isManualTime: manual });
      return;
    }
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
    const balanced = rebalanceActivities(values, index, s.workedSeconds);
    update({ activities: settled(s.activities.map((a, i) => withSeconds(a, balanced[i])), s.workedSeconds) });
  };

  const stepActivity = (index: number, plus: boolean) => {
    const s = latest.current;
    const seconds = secondsOf(s.activities[index]);
    if (plus && seconds < s.workedSeconds - 60) changeActivity(index, seconds + 60);
    else if (!plus && seconds > 0) changeActivity(index, Math.max(0, seconds - 60));
  };

  const moveActivity = (from: number, to: number) => {
    update((s) => {
      if (to < 0 || to >= s.activities.length || from === to) return {};
      const list = [...s.activities];
      const [moved] = list.splice(from, 1);
      list.splice(to, 0, moved);
      return { activities: list };
    });
  };

  const removeActivity = (index: number) => update((s) => ({ activities: s.activities.filter((_, i) => i !== index) }));

  const addActivity = async () => {
    const chosen = await rootNavigator().pushNamed<TagDetail>('/activities/list', {
      mayAdd: canAddActivities(session),
      activities: props.availableActivities,
      preferred: props.placeActivities,
      employeeId: props.userId,
    });
    if (!chosen || !alive.current) return;
    const s = latest.current;
    const added = new TagDetail(chosen.id, chosen.title, { idClient: chosen.idClient });
    added.minutes = s.activities.length === 0 ? s.workedSeconds : 60;
    const list = [...s.activities, added];
    // The new card keeps its minute; the others make room for it.
    const balanced = rebalanceActivities(list.map(secondsOf), list.length - 1, s.workedSeconds);
    update({ activities: settled(list.map((a, i) => withSeconds(a, balanced[i])), s.workedSeconds) });
  };

  // The pause never passes the worked time: what the row shows is what is sent.
  const setPause = (seconds: number) => update((s) => ({ pauseSeconds: Math.min(Math.max(0, Math.round(seconds)), s.workedSeconds) }));

  /** 'done' when the last record shows the check-out (the page then closes), 'absent', or 'unknown'. */
  const checkRecordedCheckout = async (reopen: boolean): Promise<'done' | 'absent' | 'unknown'> => {
    const entry = await readLastRecordEntry(props.userId);
    if (!alive.current) return 'done';
    if (entry === undefined) return 'unknown';
    const registered = registeredCheckout(entry, props.idTask);
    if (registered) {
      const clock = pendingRequest.current ? await mirrorCheckout(pendingRequest.current) : null;
      close([true, registered, clock, reopen]);
      return 'done';
    }
    update({ mustCheckRecord: false });
    return 'absent';
  };

  const sendCheckout = async (asked: boolean) => {
    let reopen = asked;
    if (latest.current.isLoading || closed.current) return;
    update({ errorMessage: null });
    const online = (await NetworkConnectivity.isConnected()) && !props.clockingsQueued();
    if (!alive.current) return;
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
      if (result !== undefined && alive.current) close(result);
      return;
    }
    if (props.siteUser && props.siteUser.user.isAdministrativeEmployee()) {
      // An administrative employee either changes assignment (a new check-in follows) or ends the day.
      const ending = await showDialog<Ending>(() => <EndingDialog />);
      if (ending === undefined || !alive.current) return;
      reopen = ending === 'changeAssignment';
    }
    pendingRequest.current = request;
    if (!online) {
      const clock = await buildSiteClock(request, true);
      if (!alive.current) return;
      close([false, request, clock, reopen]);
      return;
    }
    update({ isLoading: true });
    if (s.mustCheckRecord) {
      const outcome = await checkRecordedCheckout(reopen);
      if (outcome === 'done') return;
      if (outcome === 'unknown') {
        update({ isLoading: false, errorMessage: t.clockingCheckFailed });
        return;
      }
    }
    try {
      const reply = await ClockingApi.doCheckout(request);
      if (!alive.current) return;
      if (reply !== null) {
        const clock = await mirrorCheckout(request);
        close([true, reply, clock, reopen]);
        return;
      }
    } catch (failure) {
      if (!alive.current) return;
      // A refusal: nothing was registered; the shell shows its message.
      if (hasErrorMessage(failure)) {
        update({ isLoading: false });
        return;
      }
    }
    // No readable answer: the check-out may have been registered all the same.
    update({ mustCheckRecord: true });
    const outcome = await checkRecordedCheckout(reopen);
    if (outcome === 'done') return;
    update({ isLoading: false, errorMessage: outcome === 'unknown' ? t.clockingCheckFailed : null });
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
  const proceed = state.isTimeValid && placeValid && externalClockValidity(siteUser, cityFieldShown, districtText.trim());
  const showAddActivity = props.isConnected && listShown;
  // The bad-weather seconds are shown only, for work-site users other than the administrative report type.
  const weatherRowShown = props.pauseButtonPermission && props.siteUser != null && props.siteUser.user.tipoRapportino !== 1;
  const noteShown = !props.siteUser || props.siteUser.user.isAdministrativeEmployee();
  const showActivities = listShown && state.activities.length > 0;
  const showPosition = props.positionAllowed && agencyAgpsEnabled(session) && !nearAtOpening && props.isConnected;
  const showQr = !state.isNfcAvailable && agencyNfcEnabled(session) && props.nfcValidValues.size > 0 && nfcCryptedLevel(session) !== 4;
  const qrLabel = state.codePlace ? `${t.qrPlaceLabel}\n${state.codePlace.title}` : state.isCodeRead ? t.qrReadButton : t.qrCodeButton;
  const position = state.checkoutPosition;
  const divisions = sliderDivisions(W);

  return (
    <div className={styles.page}>
      {buildAppBar({ showBack: !state.isLoading, title: t.pageCheckoutTitle })}
      {state.isLoading && <div className={styles.loading}>{buildLoader()}</div>}
      {/* Kept while the request runs, so that every input is still there when it fails. */}
      <div className={styles.content} hidden={state.isLoading}>
        <div className={styles.body}>
          <div className={styles.timeRow}>
            {props.manualClocking >= 1 ? (
              <TimeTextWithPicker time={state.checkoutTime} onPicked={setCheckoutTime} disabled={false} />
            ) : (
              <span className={styles.time}>{formatHm(state.checkoutTime)}</span>
            )}
            <span className={styles.worked}>{hoursMinutesWithLetters(W)}</span>
          </div>
          {!state.isTimeValid && (
            <p className={styles.timeError} role="alert">
              {t.pageClockingTimeError}
            </p>
          )}
          {props.pauseButtonPermission && (
            <section className={styles.card}>
              <ActivitySlider
                title={t.pageCreateCompagnyWorkBreak}
                value={Math.min(state.pauseSeconds, W)}
                max={W}
                divisions={divisions}
                disabled={siteUser !== null}
                onSliderChanged={setPause}
                onPlus={() => setPause(latest.current.pauseSeconds + 60)}
                onMinus={() => setPause(latest.current.pauseSeconds - 60)}
              />
            </section>
          )}
          {weatherRowShown && (
            <section className={styles.card}>
              <ActivitySlider
                title={t.pageCreateCompagnyWorkBreakWeather}
                value={Math.min(props.totalSecondsExtraPause, W)}
                max={W}
                divisions={divisions}
                disabled
                onSliderChanged={() => undefined}
                onPlus={() => undefined}
                onMinus={() => undefined}
              />
            </section>
          )}
          {showAddActivity && (
            <SecondaryButton title={t.checkinDataButtonAddActivity} icon="assets/images/ic_add.png" onPressed={() => void addActivity()} />
          )}
          {showActivities && (
            <ol className={styles.activities}>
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
            <div className={styles.switchRow}>
              <div className={styles.switchText}>
                <span>{t.pageClockingSharePosition}</span>
                {state.sharePosition && position && (
                  <span className={styles.address}>{`${position.address ?? ''} ${position.number ?? ''}, ${position.city ?? ''}, ${position.country ?? ''}`}</span>
                )}
              </div>
              {siteUser === null &&
                (state.isPositionLoading ? (
                  <span className={styles.spinner} role="progressbar" aria-label={t.pageClockingSharePosition} />
                ) : (
                  <ToggleSwitch value={state.sharePosition} onChanged={(value) => update({ sharePosition: value })} label={t.pageClockingSharePosition} />
                ))}
            </div>
          )}
          {props.registeredPositions.length > 0 && (
            <section className={styles.positions}>
              <h2 className={styles.sectionTitle}>{t.pageClockingRegisteredPositions}</h2>
              {props.registeredPositions.map((track, i) => {
                const address = `${track.address ?? ''}, ${track.city ?? ''}, ${track.country ?? ''}`;
                return (
                  <div className={styles.switchRow} key={i}>
                    <div className={styles.switchText}>
                      <span>{address}</span>
                      {track.time && <span className={styles.address}>{formatDateWithYMMMdAndHm(track.time)}</span>}
                    </div>
                    <ToggleSwitch
                      value={state.selectedPositions.includes(track)}
                      label={address}
                      onChanged={(on) =>
                        update((s) => ({
                          selectedPositions: on ? [...s.selectedPositions, track] : s.selectedPositions.filter((p) => p !== track),
                        }))
                      }
                    />
                  </div>
                );
              })}
            </section>
          )}
          {cityFieldShown && <StandardTextField controller={district} label={t.comuneLabel} textCapitalization="words" />}
          {noteShown && <StandardTextField controller={note} label={t.noteTextField} textCapitalization="sentences" />}
        </div>
        <div className={styles.bottom}>
          {showQr && <SecondaryButton title={qrLabel} onPressed={openQrCodeReader} />}
          {state.errorMessage && (
            <p className={styles.errorMessage} role="alert">
              {state.errorMessage}
            </p>
          )}
          {!placeValid && <p className={styles.placeError}>{t.pageClockingNoRegisteredPlaceError}</p>}
          <AzureButton title={t.buttonProceed} onPressed={proceed ? () => void sendCheckout(false) : undefined} />
        </div>
      </div>
    </div>
  );
}

interface ActivityCardProps {
  index: number;
  count: number;
  activity: TagDetail;
  worked: number;
  divisions: number;
  title: string;
  moveLabel: string;
  removeLabel: string;
  onChanged: (seconds: number) => void;
  onStep: (plus: boolean) => void;
  onMove: (to: number) => void;
  onRemove: () => void;
}

/** One activity of the session: a handle to drag it, its time, and a cross to drop it. */
function ActivityCard(p: ActivityCardProps): ReactNode {
  const drag = useRef<{ y: number; height: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    const card = e.currentTarget.closest('li');
    drag.current = { y: e.clientY, height: card?.getBoundingClientRect().height || 1 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    if (drag.current) setOffset(e.clientY - drag.current.y);
  };
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const started = drag.current;
    drag.current = null;
    setOffset(0);
    if (!started) return;
    const steps = Math.round((e.clientY - started.y) / started.height);
    if (steps !== 0) p.onMove(Math.min(p.count - 1, Math.max(0, p.index + steps)));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      p.onMove(p.index + (e.key === 'ArrowUp' ? -1 : 1));
    }
  };
  return (
    <li className={styles.activityCard} style={offset !== 0 ? { transform: `translateY(${offset}px)`, zIndex: 1 } : undefined}>
      <button
        type="button"
        className={styles.handle}
        aria-label={`${p.moveLabel}: ${p.title}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = null;
          setOffset(0);
        }}
        onKeyDown={onKeyDown}
      >
        <span aria-hidden="true" style={{ maskImage: `url("${assetUrl('assets/images/ctrl_drag.png')}")` }} />
      </button>
      <div className={styles.activitySlider}>
        <ActivitySlider
          title={p.title}
          value={secondsOf(p.activity)}
          max={p.worked}
          divisions={p.divisions}
          disabled={false}
          onSliderChanged={p.onChanged}
          onPlus={() => p.onStep(true)}
          onMinus={() => p.onStep(false)}
        />
      </div>
      <button type="button" className={styles.remove} aria-label={`${p.removeLabel}: ${p.title}`} onClick={p.onRemove}>
        <span aria-hidden="true" style={{ maskImage: `url("${assetUrl('assets/images/ic_close.png')}")` }} />
      </button>
    </li>
  );
}
