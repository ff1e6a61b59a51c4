// The fixture the check-in form tests share: the session, the props and the stand-in routes (the hooks are in clocking_form_test_kit).
import { screen, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach } from 'vitest';
import { Contract } from '@/records/contract';
import { type GetUserResponse } from '@/records/get_user_response';
import { Place, PlaceTag } from '@/records/place';
import { TagDetail } from '@/records/tag_detail';
import { Track } from '@/records/track';
import { TrackVoice } from '@/records/track_voice';
import { rootNavigator } from '@/toolkit';
import { t } from '@/private/shell_test_kit';
import { pickTimeOnWheel } from '@/widget/widget_test_utils';
import { clockingSession, formRoutes, openForm, queuedResult } from './clocking_form_test_kit';
import { showCheckinForm, type CheckinFormProps } from './checkin_form';
import type { CheckinOfflineResult, CheckinResult } from './clocking_results';

export * from './clocking_form_test_kit';

export function sessionWith(agency: Record<string, unknown> = {}, permissions: Record<string, unknown> = {}): GetUserResponse {
  // The default comes first so that a test can override it, as the one with hand-picked places
  // does with true.
  return clockingSession({ disable_gps_checkin: false, ...agency }, permissions);
}

export function place(id: string, title: string, lat: string, lng: string, tags: string[] = []): Place {
  // Coordinates are text here, and the address follows from the title: Depot gives "Via Depot".
  // Each tag carries the place's id, which ties a code to its place.
  return Object.assign(Place.placeholder(title, id), {
    lat,
    lng,
    range: '150',
    country: 'Italy',
    city: 'Torino',
    address: `Via ${title}`,
    number: '3',
    nfc: tags.map((tag) => Object.assign(new PlaceTag(), { id: '', idAgency: '7', idPlace: id, tag })),
  });
}

/**
 * Goes first in `workPlaces`, where `initialState` takes it as the current place.
 */
export const noPlace = Place.placeholder(t.pageCheckinDataNoPlace);
export const office = place('31', 'Office', '45.1', '7.7', ['TAG-1']);
export const depot = place('32', 'Depot', '45.2', '7.8', ['TAG-2']);
/**
 * Shared objects, not factories: the form keeps the default activity only if the list holds that
 * very object, and tests compare results with `toBe`.
 */
export const digging = new TagDetail('10', 'Digging');
export const paving = new TagDetail('11', 'Paving', { idClient: 4 });
export const officeWork = TrackVoice.placeholder('Office work', '3');
export const noTypology = TrackVoice.placeholder('No typology');
export const defaultContract = Contract.build({ id: '-1' });
// Tuesday 5 March 2024, 10:15:30 on the device.
export const NOW = new Date(2024, 2, 5, 10, 15, 30);
/**
 * An accuracy of 12 is well within the 100 the district rule accepts, so a work-site test is not
 * asked for a Comune by default.
 */
export const here = new Track({ lat: 45.0703, lng: 7.6869, accuracy: 12 });

export function props(change: Partial<CheckinFormProps> = {}): CheckinFormProps {
  // `lastTrackVoice` −1 selects the last typology, so that entry has to stay `noTypology`.
  // `change` is spread last and replaces whole values, it does not merge them.
  return {
    userResponse: sessionWith(),
    manualClocking: 1,
    idTask: 9001,
    defaultActivity: digging,
    jobTypologies: [officeWork, noTypology],
    lastTrackVoice: -1,
    contracts: [defaultContract],
    availableActivities: [digging, paving],
    workPlaces: [noPlace, office, depot],
    userPosition: here,
    positionAllowed: true,
    gpsPermissionGranted: true,
    spanTime: 0,
    currentNfcValue: null,
    nfcValidValues: new Map(),
    isConnected: true,
    extraCheckinTextFields: [],
    tagsPlaces: [],
    isMifareMode: false,
    clockingsQueued: () => false,
    // A fresh copy per call, so that changing a returned date cannot shift `NOW` for other tests.
    deviceNow: () => new Date(NOW),
    ...change,
  };
}

/**
 * A function, because a response body can be read only once and each request needs its own.
 */
export const checkinReply = () =>
  HttpResponse.json({ checkin: '2024-03-05 10:15:00', ckin_insert: '2024-03-05 10:15:31', ckin_validity: 0, ckin_place: '-1', type: 1 });

/**
 * Importing tests see the current value through the live binding but cannot assign it, so the
 * reset below happens here.
 */
export let lastListArguments: unknown;
export const routes = formRoutes((settings) => {
  lastListArguments = settings.arguments;
  return paving;
});

/**
 * The result is wrapped in an object because an async caller awaiting a bare promise would wait
 * for the form to close before it could click anything.
 */
export function open(change: Partial<CheckinFormProps> = {}): Promise<{ result: Promise<CheckinResult | undefined> }> {
  return openForm(routes, () => showCheckinForm(props(change)));
}

/** The result as the offline kind, the request to queue in second place. */
export const queued = (result: CheckinResult | undefined): CheckinOfflineResult => queuedResult(result);

export const form = () => screen.getByTestId('checkin-form');
/**
 * Asks the navigator's route stack, not the DOM, whether a sheet is still there.
 */
export const formIsOpen = () => rootNavigator().routes.some((r) => r.kind === 'sheet');

/** Opens the check-in time's wheel and turns it to the given hour and minute. */
export async function pickTime(hour: number, minute: number): Promise<void> {
  await pickTimeOnWheel(within(form()).getByRole('button', { name: /^Start time, \d\d:\d\d$/ }), hour, minute);
}

beforeEach(() => {
  lastListArguments = undefined;
});
