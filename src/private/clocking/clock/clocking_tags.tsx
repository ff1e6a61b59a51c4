/**
 * Clocking by NFC tag from the clocking page: the background reading session that opens the
 * check-in form or the check-out page by itself, and the protected-tag sheet of MIFARE mode with
 * its direct check-out when the tag belongs to another place.
 */
import type { ReactNode } from 'react';
import { ClockingApi } from '@/api/clocking_api';
import { ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import { CheckoutRequest } from '@/records/clocking_requests';
import type { Place } from '@/records/place';
import type { Track } from '@/records/track';
import { closeLoaderDialog, showLoaderDialog } from '@/common/common_functions';
import { useT } from '@/gen_l10n/t';
import { ClockingState } from '@/misc/clocking';
import { readMiFareNfcTag, type MiFareNfcTag } from '@/platform/mifare_nfc_functions';
import { formatWireDate, formatWireDateTime, formatWireHms } from '@/misc/wire_format';
import { debugPrint } from '@/platform/guarded_context';
import { nfcReader, type NfcSession, type NfcTag } from '@/platform/nfc';
import { Preferences } from '@/storage/preferences';
import { closeOverlay, showModalBottomSheet, useRoute } from '@/toolkit';
import { showInfoDialog } from '@/widget/alert';
import { AzureButton } from '@/widget/button/azure_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { getLastActivityWorkedSeconds } from '../day/clocking_activities';
import type { NfcValidValues } from '../checkin/clocking_codes';
import type { ClockingPageCubit } from '../day/clocking_page_cubit';
import { getTotalSecondsPauseForCheckout } from '../day/clocking_pauses';
import { getCheckoutActivitiesFromWorkedList, roundedMinutes, tagNewRecordOf } from '../checkout/checkout_rules';
import styles from './clocking_tags.module.css';

export const MIFARE_CHECKIN_KEY = 'checkin_with_mifare_tag';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodeStrict(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/** A text whose characters from the eighth on are bytes of UTF-8: the value they spell. */
function decodedTail(text: string): string | null {
  const tail = [...text.slice(7)].map((c) => c.codePointAt(0) ?? 0);
  if (tail.some((b) => b > 0xff)) return null;
  return decodeStrict(Uint8Array.from(tail));
}

export interface TagMatch {
  /** The value to keep as the last one read ('' when none). */
  value: string;
  matched: boolean;
}

/** Which known tag value a tag's text names: the first key it contains, else the value its tail spells. */
export function matchTagText(text: string, values: NfcValidValues): TagMatch {
  let value = '';
  for (const key of values.keys()) {
    if (key === '' || text.includes(key)) return { value: key, matched: true };
    if (text.length < 4) return { value, matched: false };
    const decoded = decodedTail(text);
    if (decoded !== null && values.has(decoded)) value = decoded;
  }
  return { value, matched: false };
}

export function isMifareMode(day: ClockingPageCubit): boolean {
  return day.userResponse.agency?.nfc === '1' && day.userResponse.permissions?.nfcCrypted === 4;
}

/** A tag read by the background session. */
export function onAutoClockingTag(day: ClockingPageCubit, text: string): void {
  if (day.isClosed) return;
  const match = matchTagText(text, day.state.nfcValidValues);
  day.commit({ currentNfcValue: match.value });
  if (!match.matched || day.state.nfcDisabled) return;
  if (day.getClockingState() === ClockingState.checkout) void day.checkin();
  else void day.checkout();
}

/** The background session of tag auto-clocking; none in MIFARE mode or where reading cannot start. */
export async function initClockingNfc(day: ClockingPageCubit): Promise<NfcSession | null> {
  if (day.userResponse.agency?.nfc !== '1' || isMifareMode(day)) return null;
  const reader = nfcReader();
  try {
    if (!(await reader.isAvailable())) return null;
    return await reader.startSession((tag: NfcTag) => onAutoClockingTag(day, tag.ndefText ?? ''));
  } catch (error) {
    debugPrint('Tag reading did not start: ', error);
    return null;
  }
}

/**
 * The page's background tag session, stopped while a form reads tags itself and started again after;
 * a start that lands after a stop is closed at once.
 */
export class ClockingTagSession {
  private session: NfcSession | null = null;
  private generation = 0;

  start(day: ClockingPageCubit): void {
    const mine = ++this.generation;
    void initClockingNfc(day).then((session) => {
      if (mine === this.generation) this.session = session;
      else session?.stop();
    });
  }

  async stop(): Promise<void> {
    this.generation++;
    const session = this.session;
    this.session = null;
    session?.stop();
  }

  restart(day: ClockingPageCubit): void {
    this.session?.stop();
    this.session = null;
    this.start(day);
  }
}

// ---- the direct check-out ----

function placeOfValue(places: readonly Place[], value: string | null): Place | null {
  if (!value) return null;
  return places.find((p) => p.nfc.some((t) => t.tag === value)) ?? null;
}

export function directCheckoutRequest(clockingDay: ClockingPageCubit, offline: boolean): CheckoutRequest {
  const s = clockingDay.state;
  const now = clockingDay.now.state;
  const activities = getCheckoutActivitiesFromWorkedList(
    s.workedActivities,
    clockingDay.getTotalSecondsWorked(now),
    getTotalSecondsPauseForCheckout(clockingDay, now),
    getLastActivityWorkedSeconds(clockingDay, now),
  );
  const position = s.userPosition;
  const located = !offline && s.positionAllowed && position !== null && position.lat !== null && position.lng !== null;
  return new CheckoutRequest({
    idTask: s.idTask,
    currentTime: formatWireDateTime(new Date(clockingDay.deviceNow().getTime() + s.spanTime)),
    day: formatWireDate(now),
    date: offline ? formatWireHms(now) : null,
    lat: located ? position.lat : null,
    lng: located ? position.lng : null,
    track: s.positionAllowed ? position : null,
    tracks: s.registeredPositions.filter((t): t is Track => t !== null),
    // The pause still open is pause, as the activities above count it.
    pause: roundedMinutes(getTotalSecondsPauseForCheckout(clockingDay, now)),
    groupTags: activities.map(tagNewRecordOf),
    nfc: s.currentNfcValue,
    idPlace: placeOfValue(s.workPlaces, s.currentNfcValue)?.id ?? '-1',
  });
}

/** Checks out without the check-out page; true once the backend accepted it or it is queued. */
export async function doCheckoutRequest(day: ClockingPageCubit): Promise<boolean> {
  day.disableLastRecordTimer(true);
  await day.sessionKnown();
  if (day.mustQueue()) {
    const queued = await day.doOfflineCheckout(directCheckoutRequest(day, true));
    day.disableLastRecordTimer(false);
    return queued;
  }
  day.showClockingLoader();
  let accepted = false;
  try {
    const answer = await ClockingApi.doCheckout(directCheckoutRequest(day, false));
    // An answer is an accepted check-out, with its time or without one.
    if (answer !== null) {
      day.updateAgencyOnlineValueForBotClocking('0');
      day.updateOnCheckout(answer.checkout);
      day.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.checkout, queued: false });
      accepted = true;
    }
  } catch {
    // The client has put the failure on the error stream.
  }
  if (accepted) day.resumeLastRecordTimerLater();
  else day.disableLastRecordTimer(false);
  day.hideClockingLoader();
  return accepted;
}

// ---- MIFARE mode ----

function MifareSheet({ withTag }: { withTag: boolean }): ReactNode {
  const t = useT();
  const route = useRoute<'tag' | 'withoutTag'>();
  return (
    <div className={styles.sheet}>
      <AzureButton title={t.nfcButton} onPressed={() => closeOverlay(route, 'tag')} />
      {!withTag && <SecondaryButton title="Timbratura senza tag" onPressed={() => closeOverlay(route, 'withoutTag')} />}
      {/* A browser cannot read a protected tag: the check-out page stays a way out of a tag check-in. */}
      {withTag && <SecondaryButton title={t.pageClockingButtonExit} onPressed={() => closeOverlay(route, 'withoutTag')} />}
    </div>
  );
}

/** The clock's buttons in MIFARE mode. */
export async function showMifareNFCTagBottomSheet(day: ClockingPageCubit): Promise<void> {
  const state = day.getClockingState();
  if (state === ClockingState.checkout) Preferences.setBool(MIFARE_CHECKIN_KEY, false);
  let withTag = false;
  try {
    withTag = Preferences.getBool(MIFARE_CHECKIN_KEY);
  } catch (error) {
    debugPrint('The tag check-in flag could not be read: ', error);
  }
  // A check-in made without a tag is closed without one.
  if (state === ClockingState.checkin && !withTag) return day.checkout();
  const choice = await showModalBottomSheet<'tag' | 'withoutTag'>(() => <MifareSheet withTag={withTag} />);
  if (choice === 'tag') await autoCheckInOutWithMifareNFCTag(day);
  else if (choice === 'withoutTag' && day.getClockingState() === ClockingState.checkout) await day.checkin();
  else if (choice === 'withoutTag') await day.checkout();
}

function readTag(): Promise<MiFareNfcTag | null> {
  return new Promise((resolve) => readMiFareNfcTag(resolve));
}

export async function autoCheckInOutWithMifareNFCTag(day: ClockingPageCubit, read: () => Promise<MiFareNfcTag | null> = readTag): Promise<void> {
  void showLoaderDialog('Lettura in corso, avvicina il tag');
  const tag = await read();
  closeLoaderDialog();
  if (tag === null) return showInfoDialog({ title: '', message: 'Si è verificato un errore di lettura, riprovare.' });
  const id = tag.uid;
  if (!day.state.nfcValidValues.has(id)) return showInfoDialog({ title: '', message: 'Il tag che hai letto non è associato ad un luogo valido.' });
  if (day.state.nfcDisabled) return;
  if (day.getClockingState() === ClockingState.checkout) {
    day.commit({ currentNfcValue: id });
    return day.checkin();
  }
  const place = placeOfValue(day.state.workPlaces, id);
  const current = day.state.currentPlace;
  // Without a known place of the check-in the user closes it on the check-out page.
  if (current === null || current.id === '-1' || place?.id === current.id) return day.checkout();
  await showInfoDialog({
    title: 'Attenzione',
    message: 'Hai letto un tag nfc diverso da quello di entrata. Ricorda di effettuare sempre la timbratura di uscita nel luogo corretto',
    onOk: () => void checkoutAndCheckinElsewhere(day, id),
  });
}

/** The tag of another place: out here, then in there, only once the check-out is through. */
export async function checkoutAndCheckinElsewhere(day: ClockingPageCubit, value: string): Promise<void> {
  day.commit({ currentNfcValue: value });
  if (!(await doCheckoutRequest(day))) {
    day.notices.next({ kind: 'checkoutFailed' });
    return;
  }
  await day.checkin();
}
