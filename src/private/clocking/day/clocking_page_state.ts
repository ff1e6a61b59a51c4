/**
 * The clocking page's state, what it starts from, and the part of its cubit the working day's
 * steps may use (`ClockingDay`, called `day` where it is passed). The page cubit is one: the steps
 * never import the cubit.
 */
import type { Subject } from 'rxjs';
import type { ClockingOfflineRequest, ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import { Contract } from '@/records/contract';
import type { GetUserResponse } from '@/records/get_user_response';
import type { Place } from '@/records/place';
import type { TagDetail } from '@/records/tag_detail';
import type { TagWorkPlaceAssociation } from '@/records/tag_work_place_association';
import type { Track } from '@/records/track';
import type { SiteGetUserResponse, SiteWeather } from '@/records/site';
import type { TrackField } from '@/records/track_field';
import type { TrackVoice } from '@/records/track_voice';
import { ClockingDayRule, type CheckinState, type CheckoutState, type ClockingState, type DayInterval } from '@/misc/clocking';
import type { Cubit } from '@/misc/cubit';
import { parseInt } from '@/misc/parse';
import { permissions } from '@/platform/permissions';
import type { AppLifecycleState } from '@/toolkit';
import type { ClockingStoredState } from '@/storage/clocking_stored_state';
import type { ClockingOfflineRequestManager } from '../queue/clocking_offline_request_manager';

export function defaultContract(): Contract {
  return Contract.build({ id: '-1', name: 'Default', lat: -1, lng: -1 });
}

/** The page's fields that bear the name of a key of the stored clocking state. */
export interface ClockingStoredFields {
  idTask: number | null;
  /** Server time minus device time, milliseconds; stored in whole seconds. */
  spanTime: number;
  lastCheckin: Date | null;
  lastCheckout: Date | null;
  lastPauseStart: Date | null;
  lastPauseEnd: Date | null;
  lastExtraPauseStart: Date | null;
  lastPauseType: number;
  totalSecondsPause: number;
  totalSecondsExtraPause: number;
  registeredPauseIntervals: readonly DayInterval[];
  defaultPause: number;
  legalHoursPause: number;
  pauseButtonPermission: boolean;
  automaticCheckoutHours: number | null;
  lastActivity: TagDetail | null;
  lastActivityStartTime: Date | null;
  defaultActivity: TagDetail | null;
  workedActivities: readonly TagDetail[];
  availableActivities: readonly TagDetail[];
  tagsPlaces: readonly TagWorkPlaceAssociation[];
  workPlaces: readonly Place[];
  currentPlace: Place | null;
  registeredPositions: readonly (Track | null)[];
  userPosition: Track | null;
  contracts: readonly Contract[];
  lastContract: Contract;
  jobTypologies: readonly TrackVoice[];
  lastTrackVoice: number;
  currentJobTypology: string;
  extraCheckinTextFields: readonly (TrackField | null)[];
}

export const STORED_FIELDS: ReadonlySet<string> = new Set<keyof ClockingStoredFields>([
  'idTask',
  'spanTime',
  'lastCheckin',
  'lastCheckout',
  'lastPauseStart',
  'lastPauseEnd',
  'lastExtraPauseStart',
  'lastPauseType',
  'totalSecondsPause',
  'totalSecondsExtraPause',
  'registeredPauseIntervals',
  'defaultPause',
  'legalHoursPause',
  'pauseButtonPermission',
  'automaticCheckoutHours',
  'lastActivity',
  'lastActivityStartTime',
  'defaultActivity',
  'workedActivities',
  'availableActivities',
  'tagsPlaces',
  'workPlaces',
  'currentPlace',
  'registeredPositions',
  'userPosition',
  'contracts',
  'lastContract',
  'jobTypologies',
  'lastTrackVoice',
  'currentJobTypology',
  'extraCheckinTextFields',
]);

export interface ClockingPageState extends ClockingStoredFields {
  appLifecycleState: AppLifecycleState;
  lastRecordTimerDisabled: boolean;
  clockingLoaderVisible: boolean;
  isConnected: boolean;
  gpsPermissionGranted: boolean;
  positionAllowed: boolean;
  gpsWarmedUp: boolean;
  offlineDisabled: boolean;
  mobileCheckinDisabled: boolean;
  agpsEnabled: boolean;
  tagPermissionLevel: number;
  employeeTag: number;
  manualClocking: number;
  dayRule: ClockingDayRule;
  todayRule: string;
  checkinState: CheckinState | null;
  checkoutState: CheckoutState | null;
  nfcValidValues: ReadonlyMap<string, readonly Place[]>;
  currentNfcValue: string | null;
  nfcDisabled: boolean;
  lastClockingPlaceId: string | null;
  clockingActionInProgress: boolean;
  isWaiting: boolean;
  pauseInProgress: boolean;
  activityCreationBusy: boolean;
  /** The replay view covers the page. */
  offlineSyncVisible: boolean;
  /** Clockings waiting to be sent. */
  queuedCount: number;
  /** A replay is sending them now. */
  queueSending: boolean;
  siteUser: SiteGetUserResponse | null;
  externalUserUpdating: boolean;
  siteWeathers: readonly SiteWeather[];
  /** The district typed in the pause sheet; emptied once a pause-start clock is built from it. */
  districtText: string;
}

/** What the page tells the user about clockings, in its own words. */
export type ClockingNotice =
  | { kind: 'refused'; type: ClockingOfflineRequestTypes; time: Date | null; message: string | null }
  | { kind: 'setAside'; count: number }
  /** A clocking the backend took, or that waits in the queue: told to screen readers only. */
  | { kind: 'registered'; type: ClockingOfflineRequestTypes; queued: boolean }
  | { kind: 'notSaved' }
  /** A pause tapped before the page was reloaded or closed, which never went out. */
  | { kind: 'tapNotSent'; type: ClockingOfflineRequestTypes; time: Date }
  /** The backend accepted a clocking that the page's clock cannot place yet (it lies ahead of it). */
  | { kind: 'notShown' }
  | { kind: 'checkoutFailed' }
  /** Another person's clockings wait on the device: this one cannot be kept offline. */
  | { kind: 'heldForAnother' }
  /** Another tab signed someone else in, or switched company: this page is of a session that has ended. */
  | { kind: 'sessionChanged' };

/** The position checks; the location layer of the check-in form replaces the plain ones. */
export interface LocationChecks {
  permissionGranted(): Promise<boolean>;
  /** The company allows clocking with a position and the device may give one. */
  positionAllowed(granted: boolean): Promise<boolean>;
}

export const plainLocationChecks: LocationChecks = {
  async permissionGranted() {
    try {
      return (await permissions().status('location')) === 'granted';
    } catch {
      return false;
    }
  },
  async positionAllowed(granted) {
    return granted;
  },
};

export function initialState(user: GetUserResponse): ClockingPageState {
  const agency = user.agency;
  return {
    idTask: null,
    spanTime: 0,
    lastCheckin: null,
    lastCheckout: null,
    lastPauseStart: null,
    lastPauseEnd: null,
    lastExtraPauseStart: null,
    lastPauseType: -1,
    totalSecondsPause: 0,
    totalSecondsExtraPause: 0,
    registeredPauseIntervals: [],
    defaultPause: 0,
    legalHoursPause: 0,
    pauseButtonPermission: false,
    automaticCheckoutHours: null,
    lastActivity: null,
    lastActivityStartTime: null,
    defaultActivity: null,
    workedActivities: [],
    availableActivities: [],
    tagsPlaces: [],
    workPlaces: [],
    currentPlace: null,
    registeredPositions: [],
    userPosition: null,
    contracts: [],
    lastContract: defaultContract(),
    jobTypologies: [],
    lastTrackVoice: -1,
    currentJobTypology: '-1',
    extraCheckinTextFields: [],
    appLifecycleState: 'resumed',
    lastRecordTimerDisabled: false,
    clockingLoaderVisible: true,
    isConnected: true,
    gpsPermissionGranted: false,
    positionAllowed: false,
    gpsWarmedUp: true,
    offlineDisabled: agency?.disableOffline ?? false,
    mobileCheckinDisabled: agency?.disableMobileCheckin ?? false,
    agpsEnabled: agency?.agps === '1',
    tagPermissionLevel: safeInt(user.permissions?.tag),
    employeeTag: safeInt(agency?.employeeTag),
    manualClocking: 0,
    dayRule: ClockingDayRule.empty,
    todayRule: '',
    checkinState: null,
    checkoutState: null,
    nfcValidValues: new Map(),
    currentNfcValue: null,
    nfcDisabled: false,
    lastClockingPlaceId: null,
    clockingActionInProgress: false,
    isWaiting: false,
    pauseInProgress: false,
    activityCreationBusy: false,
    offlineSyncVisible: false,
    queuedCount: 0,
    queueSending: false,
    siteUser: null,
    externalUserUpdating: false,
    siteWeathers: [],
    districtText: '',
  };
}

export function safeInt(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

/** Keys of the stored record that have no page field. */
export type StoredOnly = Partial<Pick<ClockingStoredState, 'lastExtraPauseEnd'>>;

/** How a step writes the page: `pageOnly` leaves the stored record as it is; `stored` sets its keys that have no page field. */
export interface CommitOptions {
  pageOnly?: boolean;
  stored?: StoredOnly;
}

/**
 * What the working day's steps (pauses, activities, the last record's parts, the work-site
 * service) read and call: the page's state and clock, its write-through and its queue.
 */
export interface ClockingDay {
  readonly state: ClockingPageState;
  readonly userResponse: GetUserResponse;
  /** The page's time: the device clock plus the server's span. */
  readonly now: Cubit<Date>;
  readonly notices: Subject<ClockingNotice>;
  readonly storedState: ClockingStoredState;
  readonly isClosed: boolean;
  readonly manager: ClockingOfflineRequestManager;
  commit(patch: Partial<ClockingPageState>, options?: CommitOptions): void;
  /** Runs the commits of one change together, the stored record saved once at the end. */
  batch(run: () => void): void;
  /** The device clock, without the server's span: the "current_time" of the clocking bodies. */
  deviceNow(): Date;
  getClockingState(now?: Date): ClockingState;
  isWorkingTime(now?: Date): boolean;
  getTotalSecondsWorked(now?: Date): number;
  /** New clockings go to the queue while offline or while earlier ones still wait there. */
  mustQueue(): boolean;
  /** Earlier clockings wait to be sent: in the queue, or shown and still being stored. */
  clockingsWaiting(): boolean;
  queueClocking(entries: readonly ClockingOfflineRequest[]): Promise<boolean>;
  /** Shows an offline clocking at once and queues it; on false the page is back as it was. */
  queueShown(entries: readonly ClockingOfflineRequest[], show: () => void): Promise<boolean>;
  /** A last record asked for before a change the page just made is older than it: it is dropped. */
  supersedeLastRecord(): void;
  /** Resolves once the open session's id is known. */
  sessionKnown(): Promise<void>;
  updateAgencyOnlineValueForBotClocking(online: string): void;
  getAndSyncLastRecord(): Promise<void>;
}
