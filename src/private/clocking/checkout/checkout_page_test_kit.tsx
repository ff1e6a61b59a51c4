// The fixture the check-out page tests share: the session, the props and the stand-in routes (the hooks are in clocking_form_test_kit).
import { fireEvent, screen } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach } from 'vitest';
import { Place, PlaceTag } from '@/records/place';
import { TagDetail } from '@/records/tag_detail';
import { Track } from '@/records/track';
import { rootNavigator } from '@/toolkit';
import { pickTimeOnWheel } from '@/widget/widget_test_utils';
import { clockingSession, formRoutes, openForm, queuedResult } from '../checkin/clocking_form_test_kit';
import { pushCheckoutPage, type CheckoutPageProps } from './checkout_page';
import type { CheckoutOfflineResult, CheckoutResult } from '../checkin/clocking_results';

export * from '../checkin/clocking_form_test_kit';

export const sessionWith = clockingSession;

/**
 * TAG-1 points back to this place's id, '31', which lets a read code name the place. The
 * coordinates are roughly 3.5 km from `here`, far from the user's position.
 */
export const office = Object.assign(Place.placeholder('Office', '31'), {
  lat: '45.1',
  lng: '7.7',
  range: '150',
  nfc: [Object.assign(new PlaceTag(), { id: '', idAgency: '7', idPlace: '31', tag: 'TAG-1' })],
});
/**
 * `minutes` holds seconds here: 3000 is 50 minutes.
 */
export const digging = new TagDetail('10', 'Digging', { minutes: 3000 });
/**
 * Last in `workedActivities`, so it counts as the running stretch: its 0 grows by
 * `lastActivityWorkedSeconds`, 3000.
 */
export const paving = new TagDetail('11', 'Paving', { idClient: 4, minutes: 0 });
/**
 * Offered in `availableActivities` but neither worked nor among the place's own, so a test can add
 * it as something new.
 */
export const trench = new TagDetail('12', 'Trench');
// Tuesday 5 March 2024, 10:15:30 on the device and on the server.
export const NOW = new Date(2024, 2, 5, 10, 15, 30);
export const here = new Track({ lat: 45.0703, lng: 7.6869, accuracy: 12 });
export const earlier = new Track({ time: new Date(2024, 2, 5, 9, 0), address: 'Via Po', city: 'Torino', country: 'Italy', lat: 45.07, lng: 7.69 });

/**
 * `change` is spread last and wins over the defaults. Derived values are not recomputed: a test
 * that moves `now` or `lastCheckin` must also pass a matching `totalSecondsWorked`.
 */
export function props(change: Partial<CheckoutPageProps> = {}): CheckoutPageProps {
  return {
    userResponse: sessionWith(),
    idTask: 9001,
    userPosition: here,
    isConnected: true,
    positionAllowed: true,
    pauseButtonPermission: true,
    workPlaces: [office],
    registeredPositions: [earlier],
    now: new Date(NOW),
    lastCheckin: new Date(2024, 2, 5, 8, 0),
    currentNfcValue: null,
    nfcValidValues: new Map(),
    spanTime: 0,
    workedActivities: [digging, paving],
    placeActivities: [digging, paving],
    availableActivities: [digging, paving, trench],
    lastActivityWorkedSeconds: 3000,
    totalSecondsPauseForCheckout: 900,
    totalSecondsExtraPause: 0,
    defaultPause: 1800,
    legalHoursPause: 6,
    // 08:00 to 10:15:30.
    totalSecondsWorked: 8130,
    userId: 101,
    manualClocking: 1,
    clockingsQueued: () => false,
    // The same instant as `now`, in line with a `spanTime` of 0.
    deviceNow: () => new Date(NOW),
    ...change,
  };
}

/**
 * Importers see the current value but cannot assign to it, hence `pickNext`.
 */
export let picked: unknown;
export let listArguments: unknown;
/** What the activity picker closes with next. */
export function pickNext(value: unknown): void {
  picked = value;
}

/**
 * A function, so that each request gets a fresh response, whose body can be read only once. The
 * pause of 15 minutes matches the 900 seconds in the props.
 */
export const checkoutReply = () => HttpResponse.json({ checkout: '2024-03-05 10:15:30', ckout_validity: 0, id_place: -1, ckout_pause: 15 });

/**
 * `picked` is read when the picker opens, not when the routes are built, so `pickNext` works up to
 * that moment.
 */
export const routes = formRoutes((settings) => {
  listArguments = settings.arguments;
  return picked;
});

/**
 * The closing result is wrapped in an object because a promise returned bare would be flattened,
 * and `await open()` would then wait for the page to close.
 */
export function open(change: Partial<CheckoutPageProps> = {}): Promise<{ result: Promise<CheckoutResult | undefined> }> {
  return openForm(routes, () => pushCheckoutPage(rootNavigator(), props(change)));
}

export const queued = (result: CheckoutResult | undefined): CheckoutOfflineResult => queuedResult(result);

export const slider = (title: string) => screen.getByRole('slider', { name: title });
export const step = (name: 'Increase' | 'Decrease', title: string) => fireEvent.click(screen.getByRole('button', { name: `${name} ${title}` }));

export async function pickTime(hour: number, minute: number): Promise<void> {
  await pickTimeOnWheel(screen.getByRole('button', { name: /^End time, \d\d:\d\d$/ }), hour, minute);
}

// Runs for the test files that import this kit; without it a picked value would leak into the next
// test.
beforeEach(() => {
  picked = undefined;
  listArguments = undefined;
});
