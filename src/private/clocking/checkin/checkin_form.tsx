/*
 * Renders the check-in sheet and carries one check-in from opening to closing. Controls, tag and
 * code readers and the position lookup all write to one form state, which callbacks read through
 * `latest` because they can outlive the render that made them. Proceed turns that state into a
 * request and either closes with it for the queue or sends it, reading the last record first when
 * an earlier attempt has an unknown outcome. Results leave through `close`, which lets one
 * through, and `alive` tells late callbacks whether the form is still mounted.
 */
import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getErrorMessage } from '@/api/api';
import { ClockingApi } from '@/api/clocking_api';
import type { Place } from '@/records/place';
import { TagDetail } from '@/records/tag_detail';
import { Track } from '@/records/track';
import { TrackFieldValue } from '@/records/track_field';
import { buildLoader } from '@/common/loader';
import { noNfcReasonTypologyId } from '@/flavor_config';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { LocationPermissions } from '@/platform/location_permissions';
import { readMiFareNfcTag } from '@/platform/mifare_nfc_functions';
import { checkUserPositionNearWorkPlace } from '@/misc/positions';
import { debugPrint } from '@/platform/guarded_context';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { nfcReader, type NfcSession } from '@/platform/nfc';
import { Preferences } from '@/storage/preferences';
import { rootNavigator, showModalBottomSheet, usePopScope, useNavigator, useRoute } from '@/toolkit';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { ExtraFieldsInputs } from '@/widget/extra_fields_inputs';
import { JobTypologiesSelect } from '@/widget/job_typologies_select';
import { useKeyboardInset } from '@/widget/keyboard_inset';
import { showOptionsDialog } from '@/widget/options_dialog';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { TextEditingController, useControllerText } from '@/widget/text_fields/text_editing';
import {
  activitiesForPlace,
  buildCheckinRequest,
  canShowCityField,
  canShowWorkPlaceSelect,
  contractOption,
  externalClockValidity,
  keptActivity,
  typologyOptions,
  workPlacesNFCvalidity,
  type SiteUserInfo,
} from './checkin_rules';
import { resolveNfcQrScanCode } from './clocking_codes';
import type { CheckinResult } from './clocking_results';
import { ExternalClockingService } from '@/api/externals/external_clocking_service';
import type { CheckinRequest } from '@/records/clocking_requests';
import { SiteClockType, type SiteClock as SiteClockRecord } from '@/records/site';
import { readLastRecordEntry, registeredCheckin } from './last_record_check';
import { openSearchWorkplacesPage } from './search_workplaces_page';
import { activitiesLevel, agencyAgpsEnabled, agencyNfcEnabled, canAddActivities, nfcCryptedLevel, userIdOf } from './session_levels';
import { initialState, type CheckinFormProps, type FormState } from './checkin_form_state';
import {
  ClockingTime,
  ProceedBar,
  SharePositionRow,
  locatedTrack,
  scanPlaceCode,
  startNfcAtOpening,
  takeCheckinLinkCode,
  useFormState,
} from './clocking_form_parts';
import { ReadOnlyTextField } from '@/widget/text_fields/read_only_text_field';
import { sendClocking } from './clocking_send';
import styles from './checkin_form.module.css';

export type { CheckinFormProps } from './checkin_form_state';

/**
 * Preference set to true in `close` after a tag check-in; nothing here reads or clears it.
 */
const MIFARE_CHECKIN_KEY = 'checkin_with_mifare_tag';

/** Shows the form as the clocking page does: a sheet that only its own buttons and Escape close. */
export function showCheckinForm(props: CheckinFormProps): Promise<CheckinResult | undefined> {
  return showModalBottomSheet<CheckinResult>(() => <CheckinForm {...props} />, { isDismissible: false, escapeDismissible: true, enableDrag: false });
}

/** The bottom sheet in which an employee confirms a check-in; it closes with the check-in result, or nothing. */
export function CheckinForm(props: CheckinFormProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute<CheckinResult>();
  const insets = useKeyboardInset();
  const session = props.userResponse;
  const agency = session.agency;
  const reasonTypologyId = noNfcReasonTypologyId();
  // The device clock can be supplied from outside, as tests need. Adding `spanTime`, in
  // milliseconds, gives the server's time: 10:15:30 with a span of 300,000 is 10:20:30.
  const deviceNow = props.deviceNow ?? (() => new Date());

  // Held in state so that re-rendering does not move it: `setCheckinTime` measures against it
  // whether the user changed the time.
  const [openingTime] = useState(() => new Date(deviceNow().getTime() + props.spanTime));
  const { state, latest, alive, update } = useFormState<FormState>(() => initialState(props, openingTime));
  // Set by the first `close`; from then on further results and new presses of Proceed are ignored.
  const closed = useRef(false);
  /** The request last sent, for the site clock of a check-in the last record shows. */
  const pendingRequest = useRef<CheckinRequest | null>(null);
  // The typed texts live in controllers, outside the form state, so code that checks or sends them
  // must read the controllers as well as `latest`.
  const [note] = useState(() => new TextEditingController());
  const [district] = useState(() => new TextEditingController());
  const [typologyText] = useState(() => new TextEditingController(state.currentJobTypology.value));
  // These subscriptions re-render the form as the user types, which keeps the hints and the
  // Proceed button in step with the text.
  const noteText = useControllerText(note);
  const districtText = useControllerText(district);
  const siteUser: SiteUserInfo | null = props.siteUser ? { reportType: props.siteUser.user.tipoRapportino } : null;
  /** The check-in's work-site clock; none for a company without the service. */
  const buildSiteClock = async (request: CheckinRequest, offline: boolean): Promise<SiteClockRecord | null> => {
    // Null means there is nothing to mirror: `mirrorCheckin` then makes no call, and a queued
    // result carries a null `siteClock`.
    if (!props.siteUser) return null;
    return new ExternalClockingService().getExternalRequest(SiteClockType.checkin, offline, request, {
      precision: latest.current.checkinPosition.accuracy,
      district: district.text.trim(),
    });
  };
  /** Sent only once the backend has the check-in; its own outcome does not change the check-in's. */
  const mirrorCheckin = async (request: CheckinRequest) => {
    const clock = await buildSiteClock(request, false);
    if (clock) await new ExternalClockingService().checkin(clock);
  };

  // The send, the last-record lookup and the offline road all end here. The latch comes before
  // anything else, so a second arrival neither writes the preference nor removes the route again.
  const close = (result: CheckinResult) => {
    if (closed.current) return;
    closed.current = true;
    const s = latest.current;
    // Only a tag read marks a tag check-in: one made with a link or QR code is closed without a tag.
    if (props.isMifareMode && s.nfcCode && s.tagRead) Preferences.setBool(MIFARE_CHECKIN_KEY, true);
    // A queued check-in is drawn on the page first; the sheet closes in the frame after.
    if (result.online) nav.removeRoute(route, result);
    else nav.settleThenRemove(route, result);
  };

  // Asked at the moment of leaving, hence `latest`: while a request runs its outcome is still
  // open, and the sheet has to stay to deliver it. `close` removes the route directly instead of
  // popping it.
  usePopScope(() => !latest.current.isLoading);

  // Common end of tag, QR, link and opening codes. A code that matches nothing changes nothing, so
  // an earlier match stays. Each match rewrites `tagRead`, so a QR code read after a protected tag
  // makes the check-in no longer count as a tag one.
  const handleNfcQrScanCode = (raw: string, fromProtectedTag = false) => {
    const match = resolveNfcQrScanCode(raw, props.nfcValidValues);
    if (match) update({ codePlace: match.place, nfcCode: match.code, isCodeRead: true, tagRead: fromProtectedTag });
  };

  const cityFieldShown = canShowCityField(siteUser, props.positionAllowed, state.checkinPosition);
  // State and note are parameters because there are two callers: rendering passes its own
  // snapshot, while the automatic check-in passes `latest.current` and the controller's text.
  const freeValid = (s: FormState, noteValue: string) =>
    workPlacesNFCvalidity({
      agency,
      sessionPlaces: session.places,
      nfcValidValues: props.nfcValidValues,
      nfcCode: s.nfcCode,
      isMifareMode: props.isMifareMode,
      jobTypologyId: s.currentJobTypology.id,
      placeId: s.currentPlace.id,
      note: noteValue,
      positionAllowed: props.positionAllowed,
      isNearWorkPlace: s.isNearWorkPlace,
      noNfcReasonTypologyId: reasonTypologyId,
    });
  // The single rule for both the Proceed button and the automatic check-in. Whether the city field
  // is shown is worked out again from `s`, since `cityFieldShown` belongs to one render and may be
  // out of date in a callback.
  const canProceed = (s: FormState, noteValue: string, districtValue: string) =>
    s.isTimeValid &&
    externalClockValidity(siteUser, canShowCityField(siteUser, props.positionAllowed, s.checkinPosition), districtValue.trim()) &&
    freeValid(s, noteValue);

  /** 'done' when the last record shows the check-in (the form then closes), 'absent', or 'unknown' when it could not be read. */
  const checkRecordedCheckin = async (): Promise<'done' | 'absent' | 'unknown'> => {
    const entry = await readLastRecordEntry(userIdOf(session));
    // Once the form is gone this returns 'done' whatever the record says, without updating or
    // closing anything.
    if (!alive.current) return 'done';
    // An unread record is kept apart from one that was read and lacks the check-in.
    // `mustCheckRecord` stays as it is, so the next Proceed looks again before it sends.
    if (entry === undefined) return 'unknown';
    const registered = registeredCheckin(entry);
    const s = latest.current;
    if (registered) {
      // The backend has the check-in although its answer never arrived, so the work-site clock is
      // still due. It is sent before closing because it reads the district and accuracy from the
      // form.
      if (pendingRequest.current) await mirrorCheckin(pendingRequest.current);
      close({
        online: true,
        response: registered,
        activity: s.currentActivity,
        place: s.codePlace ?? s.currentPlace,
        jobTypology: s.currentJobTypology,
        contract: s.currentContract,
      });
      return 'done';
    }
    // The check-in is known to be missing, so the next Proceed may send straight away without
    // risking a duplicate.
    update({ mustCheckRecord: false });
    return 'absent';
  };

  // Runs for a press of Proceed and for the automatic check-in. It builds the request, decides
  // between queue and server, and leaves the handling of a failed send to `sendClocking`.
  const doCheckinRequest = async () => {
    // Ignored while a request runs, and after a result has been handed over.
    if (latest.current.isLoading || closed.current) return;
    update({ errorMessage: null });
    // One snapshot feeds the request and the result it closes with, so an input changed during the
    // awaits below cannot make the two disagree.
    const s = latest.current;
    const request = buildCheckinRequest({
      deviceNow: deviceNow(),
      isConnected: props.isConnected,
      openingTime,
      checkinTime: s.checkinTime,
      manualChanged: s.manualChanged,
      idTask: props.idTask,
      contract: s.currentContract,
      jobTypology: s.currentJobTypology,
      activity: s.currentActivity,
      nfcCode: s.nfcCode,
      currentPlace: s.currentPlace,
      codePlace: s.codePlace,
      isPositionShared: s.isPositionShared,
      checkinPosition: s.checkinPosition,
      note: note.text,
      fields: s.extraFieldValues,
    });
    // A place recognised from a code wins over the one chosen in the list.
    const place = s.codePlace ?? s.currentPlace;
    // Connectivity now, not a second ago: it decides the road.
    const online = (await NetworkConnectivity.isConnected()) && !props.clockingsQueued();
    // The connectivity check takes time; if the form was left meanwhile, nothing is sent or
    // queued.
    if (!alive.current) return;
    pendingRequest.current = request;
    // Also taken with a working connection when clockings are still queued: sending this one now
    // would put it ahead of earlier ones.
    if (!online) {
      // Built in its offline form and handed over with the result; nothing is sent to the
      // work-site service on this road.
      const clock = await buildSiteClock(request, true);
      if (!alive.current) return;
      close({
        online: false,
        request,
        place,
        checkinTime: s.checkinTime,
        jobTypology: s.currentJobTypology,
        contract: s.currentContract,
        siteClock: clock,
      });
      return;
    }
    // `mustCheckRecord` guards against booking twice. After a lost connection the record is read,
    // and if that fails too, the next press reads it again instead of sending: `checkinDate`,
    // `lastRecord`, `lastRecord`.
    await sendClocking({
      mustCheckRecord: s.mustCheckRecord,
      checkRecorded: checkRecordedCheckin,
      send: () => ClockingApi.doCheckin(request),
      // The sheet stays open until the work-site call has finished, then closes with the server's
      // own reply.
      onSent: async (reply) => {
        await mirrorCheckin(request);
        close({ online: true, response: reply, activity: s.currentActivity, place, jobTypology: s.currentJobTypology, contract: s.currentContract });
      },
      // A refusal is a definite answer, so no lookup of the last record is requested here and the
      // corrected form can be sent again.
      onRefused: (failure) => update({ isLoading: false, errorMessage: getErrorMessage(failure) }),
      alive: () => alive.current,
      update,
      checkFailed: t.clockingCheckFailed,
    });
  };

  // Works in two steps. The bare coordinates are stored as soon as they are known, with an empty
  // address, so the check for a nearby work place need not wait for the address; the full track
  // then replaces them.
  const updatePositionInfo = async () => {
    const addressed = await locatedTrack(latest.current.checkinPosition, t.localeName, (lat, lng, accuracy) =>
      update({
        checkinPosition: new Track({ country: '', city: '', address: '', number: '', lat, lng, accuracy }),
        isNearWorkPlace: checkUserPositionNearWorkPlace(props.workPlaces, lat, lng),
      }),
    );
    // Only the loading mark is cleared: coordinates stored by the first step stay, and sharing
    // keeps its present setting.
    if (!addressed) {
      update({ isPositionLoading: false });
      return;
    }
    // Success also turns sharing on, which is how a form opened online sends `lat` and `lng`
    // without the user touching the switch.
    update({
      isNearWorkPlace: checkUserPositionNearWorkPlace(props.workPlaces, addressed.lat, addressed.lng),
      checkinPosition: addressed,
      isPositionShared: true,
      isPositionLoading: false,
    });
  };

  // Kept so that the cleanup can stop a reader that is still running when the form closes.
  const nfcSession = useRef<NfcSession | null>(null);
  const readNfcTag = () => {
    // At level 4 the tag's uid is the code and the match counts as a tag read. Other levels use
    // the tag's text, and `tagRead` stays false.
    if (nfcCryptedLevel(session) === 4) {
      readMiFareNfcTag((tag) => {
        if (tag && alive.current) handleNfcQrScanCode(tag.uid, true);
      });
      return;
    }
    nfcReader()
      .startSession((tag) => {
        // A tag without text is passed over; the session goes on waiting for another.
        if (alive.current && tag.ndefText !== null) handleNfcQrScanCode(tag.ndefText);
      })
      .then(
        (started) => {
          // Starting can finish after the form has closed. The cleanup has run by then and found
          // no session, so it must be stopped here or it would keep reading.
          if (alive.current) nfcSession.current = started;
          else started.stop();
        },
        // Reading would not start (no permission): the QR code stands in.
        () => update({ isNfcAvailable: false }),
      );
  };

  useEffect(() => {
    // Set again on each run of the effect, since the cleanup clears it and React's strict mode
    // mounts, cleans up and mounts once more in development.
    alive.current = true;
    // Tags are looked for only when the agency uses them and there is at least one valid code to
    // match; otherwise a reading could never lead to a place.
    startNfcAtOpening(
      () => alive.current,
      agencyNfcEnabled(session) && props.nfcValidValues.size > 0,
      (available) => update({ isNfcAvailable: available }),
      readNfcTag,
    );

    // A failed check counts as GPS off. `isGpsChecked` turns true either way, which lets the work
    // place rule tell "off" from "not asked yet".
    const checkGps = () =>
      LocationPermissions.checkGpsActive().then(
        (active) => update({ isGpsActive: active, isGpsChecked: true }),
        (error: unknown) => {
          debugPrint('GPS ERROR on checkin form ', error);
          update({ isGpsActive: false, isGpsChecked: true });
        },
      );

    // Started before the first turn and kept as a promise, because the automatic check-in has to
    // wait for the link's code.
    const linkCode = takeCheckinLinkCode(
      () => alive.current,
      (code) => handleNfcQrScanCode(code),
    );

    // Must come before the first turn: the automatic check-in tests the district through
    // `canProceed`, and nobody is there to type it.
    if (props.isAutoCheckin && props.lastClock) district.text = props.lastClock.district ?? '';

    // Put off until mounting is finished. The opening code is applied before the automatic
    // check-in is judged, as it may supply the required place. The position lookup is started but
    // not awaited, so a slow fix does not hold the check-in up.
    const firstTurn = setTimeout(() => {
      void checkGps();
      if (props.positionAllowed && props.isConnected) void updatePositionInfo();
      if (props.currentNfcValue) handleNfcQrScanCode(props.currentNfcValue);
      // The automatic check-in goes only where Proceed would: else the form waits for the user.
      if (props.isAutoCheckin && props.lastClock) {
        void linkCode.then(() => {
          if (alive.current && canProceed(latest.current, note.text, district.text)) void doCheckinRequest();
        });
      }
    }, 0);
    // Repeated each second so that switching GPS on or off while the form is open is noticed,
    // since the choice of work place depends on it.
    const gpsTimer = setInterval(() => void checkGps(), 1000);
    return () => {
      // Cleared first, so that callbacks arriving during or after the cleanup find the form gone.
      alive.current = false;
      clearTimeout(firstTurn);
      clearInterval(gpsTimer);
      nfcSession.current?.stop();
      nfcSession.current = null;
    };
    // The opening steps run once, with the inputs the form was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only the hour and minute of the picked value count; the day is the server's today and the
  // seconds are zero. Just after midnight, at 00:05, picking 23:50 therefore means this evening
  // and is invalid as a future time.
  const setCheckinTime = (picked: Date) => {
    const serverNow = new Date(deviceNow().getTime() + props.spanTime);
    const time = new Date(serverNow.getFullYear(), serverNow.getMonth(), serverNow.getDate(), picked.getHours(), picked.getMinutes(), 0);
    // The difference from the opening time is truncated to whole minutes. Opened at 10:15:30, a
    // pick of 10:15 gives -0.5, so 0 and no change; 10:14 gives -1.5, so -1 and a change. Once
    // set, `manualChanged` stays set, even if the first time is picked again.
    update((s) => ({
      checkinTime: time,
      // Future against the server's clock, the clock the page shows.
      isTimeValid: time.getTime() <= serverNow.getTime(),
      manualChanged: s.manualChanged || Math.trunc((time.getTime() - openingTime.getTime()) / 60000) !== 0,
    }));
  };

  const filterActivities = (place: Place) => {
    update((s) => {
      // The id '-1' stands for no place: every activity is offered again and the current choice is
      // left alone.
      if (place.id === '-1') return { checkinActivities: props.availableActivities };
      const offered = activitiesForPlace(place, props.availableActivities, props.tagsPlaces);
      if (offered.length === 0) {
        // Nothing may be booked here: the check-in goes without an activity.
        const none = new TagDetail('-1', t.pageClockingNoActivity);
        return { checkinActivities: [none], currentActivity: none };
      }
      // The offer and the selection change in one update, so no render shows a new list beside an
      // activity not yet checked against it.
      return { checkinActivities: offered, currentActivity: keptActivity(s.currentActivity, offered) };
    });
  };

  const chooseWorkPlace = async () => {
    // Both pickers answer with an index into `props.workPlaces`, so the list must reach them
    // unfiltered and in its own order.
    const index = props.isMifareMode
      ? await openSearchWorkplacesPage(props.workPlaces)
      : await showOptionsDialog(
          t.pageCheckinWorkPlaceSelect,
          props.workPlaces.map((p) => ({ line: p.title })),
        );
    // Leaving the picker without a choice keeps the current place; the form may also have closed
    // while the picker was open.
    if (index === undefined || index < 0 || !alive.current) return;
    const place = props.workPlaces[index];
    update({ currentPlace: place });
    filterActivities(place);
  };

  const chooseContract = async () => {
    const index = await showOptionsDialog(
      t.pageClockingContractSelect,
      props.contracts.map((c) => contractOption(c.getContractLabel())),
    );
    if (index !== undefined) update({ currentContract: props.contracts[index] });
  };

  // This list can differ from `props.jobTypologies`. The select is given the same list, which is
  // what makes the index in `chooseTypology` valid.
  const typologies = typologyOptions(props.jobTypologies, agencyNfcEnabled(session), reasonTypologyId);
  const chooseTypology = (index: number) => {
    const typology = typologies[index];
    // The field shows the controller's text while the rules read the state, so both have to be set
    // together.
    typologyText.text = typology.value;
    update({ currentJobTypology: typology });
  };

  // The list opens with the activities currently offered for the chosen place, read from `latest`;
  // returning without a choice keeps the present one.
  const chooseActivity = async () => {
    const chosen = await rootNavigator().pushNamed<TagDetail>('/activities/list', {
      mayAdd: canAddActivities(session),
      activities: latest.current.checkinActivities,
      preferred: [],
      employeeId: userIdOf(session),
    });
    if (chosen) update({ currentActivity: chosen });
  };

  const scanActivity = async () => {
    const scanned = await rootNavigator().pushNamed<[string, string]>('/activities/qr', { type: 'activities' });
    if (!scanned || !alive.current) return;
    const [id, client] = scanned;
    const found = props.availableActivities.find((a) => a.id === id);
    // A code for an activity that is not available to this employee changes nothing.
    if (!found) return;
    // An empty client becomes null and "12" becomes 12. Text such as "abc" parses to NaN, which
    // the finite check below also turns into null, so NaN never reaches the activity.
    const clientId = client === '' ? null : Number.parseInt(client, 10);
    update({ currentActivity: new TagDetail(found.id, found.title, { idClient: Number.isFinite(clientId) ? clientId : null }) });
  };

  const openQrCodeReader = () => scanPlaceCode(() => alive.current, handleNfcQrScanCode);

  // Switching on starts a fresh lookup. Switching off only clears the flag; the coordinates stay
  // in the state.
  const onSharePosition = (value: boolean) => {
    update({ isPositionShared: value });
    if (value) void updatePositionInfo();
  };

  const tagLevel = activitiesLevel(session);
  // Like the typology and contract rows, this one appears only when there is more than one entry
  // to choose from.
  const showActivity = tagLevel >= 2 && props.availableActivities.length > 1;
  // At level 4 a code already read hides the typology; at other levels the code makes no
  // difference.
  const showTypology = (nfcCryptedLevel(session) !== 4 || !state.nfcCode) && props.jobTypologies.length > 1;
  const showContract = props.contracts.length > 1;
  // Hidden once the user is found near a work place, and for a form opened offline even if the
  // connection returns.
  const showPosition = props.positionAllowed && agencyAgpsEnabled(session) && !state.isNearWorkPlace && props.isConnected;
  const showWorkPlace = canShowWorkPlaceSelect({
    agency,
    nfcCryptedLevel: nfcCryptedLevel(session),
    jobTypologyId: state.currentJobTypology.id,
    noNfcReasonTypologyId: reasonTypologyId,
    isConnected: props.isConnected,
    gpsPermissionGranted: props.gpsPermissionGranted,
    isGpsActive: state.isGpsActive,
    isGpsChecked: state.isGpsChecked,
    placesCount: props.workPlaces.length,
    nfcValidValues: props.nfcValidValues,
  });
  // The QR button stands in for a tag reader that is missing or would not start, and is not
  // offered in tag mode.
  const showQr = !state.isNfcAvailable && agencyNfcEnabled(session) && props.nfcValidValues.size > 0 && !props.isMifareMode;
  // Kept apart from `proceed` so that the place hint appears only for its own reason, not for a
  // future time or a missing district.
  const freeIsValid = freeValid(state, noteText);
  const proceed = canProceed(state, noteText, districtText);
  const activityTitle = state.currentActivity.title ? state.currentActivity.title : t.pageClockingNoActivity;

  return (
    <div className={styles.sheet} style={{ paddingBottom: insets }} data-testid="checkin-form">
      {state.isLoading && buildLoader()}
      {/* Kept while a request runs, so that every input is still there when it fails. */}
      <div className={styles.content} hidden={state.isLoading}>
        <BottomSheetCloseButton />
        <h2 className={styles.title}>{t.pageClockingTitleEntry}</h2>
        <div className={styles.rows}>
          <ClockingTime
            time={state.checkinTime}
            label={t.pageNewMeetingStartTime}
            manual={props.manualClocking >= 1}
            valid={state.isTimeValid}
            onPicked={setCheckinTime}
          />
          {showActivity && (
            <div className={styles.activityRow}>
              <button
                type="button"
                className={styles.activityButton}
                aria-label={`${t.pageNewActivityTitle}: ${activityTitle}`}
                onClick={() => void chooseActivity()}
              >
                <span className={styles.activityLabel}>{t.pageNewActivityTitle}</span>
                <span className={styles.activityTitle}>{activityTitle}</span>
              </button>
              <button type="button" className={styles.qrIcon} aria-label={t.clockingScanActivityCode} onClick={() => void scanActivity()}>
                <span aria-hidden="true" style={{ maskImage: `url("${assetUrl('./assets/images/ic_qr.png')}")` }} />
              </button>
            </div>
          )}
          {showTypology && <JobTypologiesSelect jobTypologies={typologies} controller={typologyText} onJobTypologySelected={chooseTypology} />}
          {showContract && (
            <ReadOnlyTextField label={t.pageClockingContract} text={state.currentContract.getContractLabel()} onTap={() => void chooseContract()} />
          )}
          {showPosition && (
            <SharePositionRow
              position={state.checkinPosition}
              shared={state.isPositionShared}
              loading={state.isPositionLoading}
              withSwitch={siteUser === null}
              onChanged={onSharePosition}
            />
          )}
          {/* Required for the work-site service whenever it is shown: the star says so, the hint by Proceed says why it waits. */}
          {cityFieldShown && <StandardTextField controller={district} label={`${t.comuneLabel}*`} textCapitalization="words" />}
          {showWorkPlace && <ReadOnlyTextField label={t.pageCheckinWorkPlace} text={state.currentPlace.title} onTap={() => void chooseWorkPlace()} />}
          <ExtraFieldsInputs
            fields={props.extraCheckinTextFields ?? []}
            onChanged={(id, text) =>
              update((s) => {
                const at = s.extraFieldValues.findIndex((v) => v.id === id);
                // An id without an entry in the state changes nothing; no value is added for it.
                if (at < 0) return {};
                // The array and the changed value are replaced rather than altered, so a snapshot
                // already taken for a request keeps the text it had.
                const values = [...s.extraFieldValues];
                values[at] = new TrackFieldValue({ ...values[at], value: text });
                return { extraFieldValues: values };
              })
            }
          />
          <StandardTextField controller={note} label={t.noteTextField} textCapitalization="sentences" />
        </div>
        <ProceedBar
          code={
            showQr
              ? {
                  title: state.isCodeRead && state.codePlace ? `${t.qrPlaceLabel}\n${state.codePlace.title}` : t.qrCodeButton,
                  onPressed: openQrCodeReader,
                }
              : null
          }
          errorMessage={state.errorMessage}
          hints={[
            ...(freeIsValid
              ? []
              : [
                  props.isMifareMode && state.currentJobTypology.id === reasonTypologyId
                    ? t.checkInNoNfcReasonHint
                    : t.pageClockingNoRegisteredPlaceError,
                ]),
            ...(cityFieldShown && districtText.trim() === '' ? [t.comuneRequiredHint] : []),
          ]}
          onProceed={proceed ? () => void doCheckinRequest() : undefined}
        />
      </div>
    </div>
  );
}
