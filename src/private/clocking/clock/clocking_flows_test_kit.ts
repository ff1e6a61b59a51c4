// The fixture the clocking flows tests share: the session, the props, the stand-in routes and the hooks.
import { CheckinDateResponse } from '@/records/clocking_responses';
import { Contract } from '@/records/contract';
import type { GetUserResponse } from '@/records/get_user_response';
import { Place } from '@/records/place';
import { TagDetail } from '@/records/tag_detail';
import { TrackVoice } from '@/records/track_voice';
import type { NavigatorState } from '@/toolkit';
import type { CheckinFormProps } from '../checkin/checkin_form';
import type { CheckoutPageProps } from '../checkout/checkout_page';
import { createCheckinFlows, type CheckinFlowsDeps } from './clocking_flows';
import { ClockingPageCubit } from '../day/clocking_page_cubit';
import type { CheckinOnlineResult, CheckinResult, CheckoutResult, SiteClock } from '../checkin/clocking_results';
import { clockingStoreHooks, freshDevice, loaderGone, seconds, standIn, until } from '../day/clocking_test_kit';
import { ClockingSyncStorage } from '@/storage/clocking_storage';

/** Hands a store to the file's hooks, which end it after the test. */
export const track = clockingStoreHooks();

/** A form or page the test closes by hand with a result. */
export interface Opened<P, R> {
  props: P;
  close(result?: R): void;
}

export interface Rig {
  store: ClockingPageCubit;
  forms: Opened<CheckinFormProps, CheckinResult>[];
  pages: Opened<CheckoutPageProps, CheckoutResult>[];
  ratings: number;
  tagSession: { stops: number; restarts: number };
  externalClocks: string[];
}

export async function rig(user: GetUserResponse, deps: Partial<CheckinFlowsDeps> = {}): Promise<Rig> {
  const r: Rig = {
    store: null as unknown as ClockingPageCubit,
    forms: [],
    pages: [],
    ratings: 0,
    tagSession: { stops: 0, restarts: 0 },
    externalClocks: [],
  };
  const flows = createCheckinFlows({
    tabNavigator: () => ({}) as NavigatorState,
    showCheckinForm: (props) => new Promise((resolve) => r.forms.push({ props, close: resolve })),
    pushCheckoutPage: (_nav, props) => new Promise((resolve) => r.pages.push({ props, close: resolve })),
    offerRating: async () => {
      r.ratings += 1;
    },
    tagSession: {
      stop: async () => {
        r.tagSession.stops += 1;
      },
      restart: () => {
        r.tagSession.restarts += 1;
      },
    },
    updateExternalUser: (_store, type) => r.externalClocks.push(type),
    ...deps,
  });
  const store = track(new ClockingPageCubit(user, { flows }));
  store.setMounted(true);
  store.start();
  store.setInFront(true);
  await until(() => store.manager.isLoaded, 'the stored queue is read');
  // A last record that lands after the rig is handed over would overwrite what a test sets up.
  await store.startedUp;
  // Offline the loader stays its three seconds.
  await seconds(3);
  await loaderGone(store);
  r.store = store;
  return r;
}

/** A rig on a fresh online device with the stand-in answering. */
export async function onlineRig(): Promise<{ user: GetUserResponse; r: Rig }> {
  const { user } = await freshDevice();
  standIn();
  return { user, r: await rig(user) };
}

export const typology = TrackVoice.placeholder('Travel', '4');
export const contract = Contract.build({ id: '14', name: 'Full time' });
export const place = Place.placeholder('Sede Milano', '31');
export const siteClock = (district: string): SiteClock => ({ district, toJson: () => JSON.stringify({ district }) });

export const checkinReply = (time: string) => CheckinDateResponse.fromJson({ checkin: time, ckin_insert: time });

/** What the check-in form closes with when the backend accepted the check-in at `time`, with no activity picked. */
export const acceptedCheckin = (time: string, change: Partial<CheckinOnlineResult> = {}): CheckinOnlineResult => ({
  online: true,
  response: checkinReply(time),
  activity: new TagDetail('-1', ''),
  place,
  jobTypology: typology,
  contract,
  ...change,
});

export async function queued(): Promise<{ type: string; body: Record<string, unknown> }[]> {
  const state = await new ClockingSyncStorage().getClockingSyncState();
  return state.requests.map((r) => ({ type: r.type, body: JSON.parse(r.request ?? 'null') as Record<string, unknown> }));
}
