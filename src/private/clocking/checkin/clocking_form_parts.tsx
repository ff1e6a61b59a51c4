/**
 * What the check-in form and the check-out page both show: the clocking time, the position switch,
 * a labelled switch row, the bar with the code button, the messages and Proceed; and the steps
 * both take: reading a place code, NFC at opening, a pending check-in link, the position with its address, and
 * sending the clocking (`clocking_send.ts`).
 */
import { addressText } from '@/misc/address_text';
import { useRef, useState, type ReactNode } from 'react';
import { Track } from '@/records/track';
import { useT } from '@/gen_l10n/t';
import { formatHm } from '@/misc/dates';
import { changesState } from '@/misc/cubit';
import { geocoding } from '@/platform/geocoding';
import { deviceLocation } from '@/platform/location';
import { nfcReader } from '@/platform/nfc';
import { CHECKIN_CODE_KEY, DynamicLinkService } from '@/service/dynamic_link_service';
import { Preferences } from '@/storage/preferences';
import { rootNavigator } from '@/toolkit';
import { AzureButton } from '@/widget/button/azure_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { TimeTextWithPicker } from '@/widget/time_text_with_picker';
import { ToggleSwitch } from '@/widget/toggle_switch';
import styles from './clocking_form_parts.module.css';

/**
 * The form's state as async steps read it: always the newest, also before React has drawn it.
 * `update` does nothing once the form is gone.
 */
export function useFormState<S extends object>(initial: () => S) {
  const [state, setState] = useState<S>(initial);
  const latest = useRef(state);
  const alive = useRef(true);
  const update = (change: Partial<S> | ((s: S) => Partial<S>)) => {
    if (!alive.current) return;
    const patch = typeof change === 'function' ? change(latest.current) : change;
    // A change that sets what is there already (the error cleared before each send) redraws nothing.
    if (!changesState(latest.current, patch)) return;
    const next = { ...latest.current, ...patch };
    latest.current = next;
    setState(next);
  };
  return { state, latest, alive, update };
}

/** The clocking time, with its picker when the user may choose it, and the error of a time ahead of now. */
export function ClockingTime(p: {
  time: Date;
  label: string;
  manual: boolean;
  valid: boolean;
  onPicked: (picked: Date) => void;
  aside?: ReactNode;
}): ReactNode {
  const t = useT();
  return (
    <>
      <div className={p.aside ? `${styles.timeRow} ${styles.withAside}` : styles.timeRow}>
        {p.manual ? (
          <TimeTextWithPicker time={p.time} onPicked={p.onPicked} disabled={false} label={p.label} />
        ) : (
          <span className={styles.time}>{formatHm(p.time)}</span>
        )}
        {p.aside}
      </div>
      {!p.valid && (
        <p className={styles.timeError} role="alert">
          {t.pageClockingTimeError}
        </p>
      )}
    </>
  );
}

/** A row with a text (and a smaller line under it) and a control at its end. */
export function SwitchRow({ text, detail, children }: { text: string; detail?: string | null; children?: ReactNode }): ReactNode {
  return (
    <div className={styles.switchRow}>
      <div className={styles.switchText}>
        <span>{text}</span>
        {detail && <span className={styles.detail}>{detail}</span>}
      </div>
      {children}
    </div>
  );
}

export const addressLine = (p: Track) => addressText([p.address, p.number], [p.city], [p.country]);

/** The position switch: the address once shared; a work-site user shares it without a switch. */
export function SharePositionRow(p: {
  position: Track | null;
  shared: boolean;
  loading: boolean;
  withSwitch: boolean;
  onChanged: (value: boolean) => void;
}): ReactNode {
  const t = useT();
  const label = t.pageClockingSharePosition;
  return (
    <SwitchRow text={label} detail={p.shared && p.position ? addressLine(p.position) : null}>
      {p.withSwitch &&
        (p.loading ? (
          <span className={styles.spinner} role="progressbar" aria-label={label} />
        ) : (
          <ToggleSwitch value={p.shared} onChanged={p.onChanged} label={label} />
        ))}
    </SwitchRow>
  );
}

export interface ProceedBarProps {
  /** The place-code button, when the place is proven by a QR code. */
  code?: { title: string; onPressed: () => void } | null;
  errorMessage: string | null;
  /** Why Proceed waits, one line each. */
  hints: readonly string[];
  onProceed: (() => void) | undefined;
  onPage?: boolean;
}

/** The bar under the form: the code button, the last error, why Proceed waits, and Proceed. */
export function ProceedBar(p: ProceedBarProps): ReactNode {
  const t = useT();
  return (
    <div className={p.onPage ? `${styles.bottom} ${styles.onPage}` : styles.bottom}>
      {p.code && <SecondaryButton title={p.code.title} onPressed={p.code.onPressed} />}
      {p.errorMessage && (
        <p className={styles.errorMessage} role="alert">
          {p.errorMessage}
        </p>
      )}
      {p.hints.map((hint) => (
        <p key={hint} className={styles.hint}>
          {hint}
        </p>
      ))}
      <AzureButton title={t.buttonProceed} onPressed={p.onProceed} />
    </div>
  );
}

/** Opens the QR reader for a place code once the keyboard is down; `onCode` gets the text read. */
export function scanPlaceCode(alive: () => boolean, onCode: (text: string) => void): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  setTimeout(() => {
    if (!alive()) return;
    void rootNavigator()
      .pushNamed<string>('/activities/qr', { type: 'place' })
      .then((text) => {
        if (typeof text === 'string' && alive()) onCode(text);
      });
  }, 200);
}

/**
 * At opening: whether the device reads NFC tags (no answer counts as no), and the reading
 * started where the company's places take tags.
 */
export function startNfcAtOpening(alive: () => boolean, placesTakeTags: boolean, onAvailable: (available: boolean) => void, read: () => void): void {
  void nfcReader()
    .isAvailable()
    .catch(() => false)
    .then((available) => {
      if (!alive()) return;
      onAvailable(available);
      if (available && placesTakeTags) read();
    });
}

/** A pending check-in link names the place; it is used once, matched or not. */
export function takeCheckinLinkCode(alive: () => boolean, onCode: (code: string) => void): Promise<void> {
  return new DynamicLinkService().getCheckinCode().then((code) => {
    if (code === null) return;
    if (alive()) onCode(code);
    Preferences.remove(CHECKIN_CODE_KEY);
  });
}

/** The position with its address; none when the address cannot be found. */
export async function addressedTrack(lat: number, lng: number, accuracy: number | null, localeName: string): Promise<Track | null> {
  const found = await geocoding().placemarkFromCoordinates(lat, lng, localeName);
  const first = found[0];
  if (!first) return null;
  return new Track({ country: first.country, city: first.locality, address: first.thoroughfare, number: first.subThoroughfare, lat, lng, accuracy });
}

type Coordinates = { lat: number | null; lng: number | null; accuracy: number | null };

/**
 * The position with its address: of the coordinates known already, else of the device's current
 * fix (`onFix` hears of a fresh one before its address is looked up). None when either is missing.
 */
export async function locatedTrack(
  known: Coordinates | null,
  localeName: string,
  onFix?: (lat: number, lng: number, accuracy: number | null) => void,
): Promise<Track | null> {
  let lat = known?.lat ?? null;
  let lng = known?.lng ?? null;
  let accuracy = known?.accuracy ?? null;
  if (lat === null || lng === null) {
    const fix = await deviceLocation().getCurrentPosition({ highAccuracy: true });
    if (fix === null) return null;
    lat = fix.latitude;
    lng = fix.longitude;
    accuracy = fix.accuracy;
    onFix?.(lat, lng, accuracy);
  }
  return addressedTrack(lat, lng, accuracy, localeName);
}
