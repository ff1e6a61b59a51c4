/** What the check-in form is opened with, and the state it starts from. */
import type { Contract } from '@/records/contract';
import type { GetUserResponse } from '@/records/get_user_response';
import type { Place } from '@/records/place';
import type { TagDetail } from '@/records/tag_detail';
import type { TagWorkPlaceAssociation } from '@/records/tag_work_place_association';
import { Track } from '@/records/track';
import { TrackFieldValue, type TrackField } from '@/records/track_field';
import type { TrackVoice } from '@/records/track_voice';
import type { SiteGetUserResponse } from '@/records/site';
import { checkUserPositionNearWorkPlace } from '@/misc/positions';
import { preselectedContract } from './checkin_rules';
import type { NfcValidValues } from './clocking_codes';
import type { SiteClock } from './clocking_results';

export interface CheckinFormProps {
  userResponse: GetUserResponse;
  /** 1 or more lets the user choose the check-in time. */
  manualClocking: number;
  idTask: number | null;
  /** The page's default activity, or an entry with id "-1" and an empty title. */
  defaultActivity: TagDetail;
  /** Never empty; the last entry is the no-typology entry. */
  jobTypologies: readonly TrackVoice[];
  /** −1 preselects the no-typology entry, anything else the first typology. */
  lastTrackVoice: number;
  /** Never empty. */
  contracts: readonly Contract[];
  availableActivities: readonly TagDetail[];
  /** The no-place entry first, then the work places. */
  workPlaces: readonly Place[];
  userPosition: Track | null;
  positionAllowed: boolean;
  gpsPermissionGranted: boolean;
  /** Server time minus device time, in milliseconds. */
  spanTime: number;
  /** A tag value the page read before it opened the form. */
  currentNfcValue: string | null;
  nfcValidValues: NfcValidValues;
  /** Connectivity when the page opened the form. */
  isConnected: boolean;
  extraCheckinTextFields: readonly TrackField[] | null;
  tagsPlaces: readonly TagWorkPlaceAssociation[];
  isMifareMode: boolean;
  /** The automatic check-in after a change of assignment. */
  isAutoCheckin?: boolean;
  /** The work-site clock of that check-out: its district is reused. */
  lastClock?: SiteClock | null;
  /** Whether clockings wait in the offline queue: a new one then queues behind them. */
  clockingsQueued: () => boolean;
  /** The page's work-site user, for a company that mirrors its clockings to that service. */
  siteUser?: SiteGetUserResponse | null;
  /** The device clock; tests pass a fixed one. */
  deviceNow?: () => Date;
}

export interface FormState {
  manualChanged: boolean;
  currentContract: Contract;
  isPositionShared: boolean;
  checkinTime: Date;
  isTimeValid: boolean;
  currentActivity: TagDetail;
  checkinActivities: readonly TagDetail[];
  currentJobTypology: TrackVoice;
  currentPlace: Place;
  nfcCode: string | null;
  codePlace: Place | null;
  isCodeRead: boolean;
  /** The accepted value came from a protected tag read, not from a link or QR code. */
  tagRead: boolean;
  isNfcAvailable: boolean;
  isGpsActive: boolean;
  isGpsChecked: boolean;
  checkinPosition: Track;
  isPositionLoading: boolean;
  isNearWorkPlace: boolean;
  extraFieldValues: TrackFieldValue[];
  errorMessage: string | null;
  isLoading: boolean;
  /** An earlier send got no readable answer: the last record is read before the next one. */
  mustCheckRecord: boolean;
}

export function initialState(p: CheckinFormProps, openingTime: Date): FormState {
  const activities = p.availableActivities;
  const position = p.userPosition;
  const checkinPosition = new Track({
    country: '',
    city: '',
    address: '',
    number: '',
    lat: position?.lat ?? null,
    lng: position?.lng ?? null,
    accuracy: position?.accuracy ?? null,
  });
  return {
    manualChanged: false,
    currentContract: preselectedContract(p.contracts, openingTime),
    isPositionShared: false,
    checkinTime: openingTime,
    isTimeValid: true,
    // The very entry, not one with the same id: the page hands its own objects.
    currentActivity: activities.includes(p.defaultActivity) || activities.length === 0 ? p.defaultActivity : activities[0],
    checkinActivities: activities,
    currentJobTypology: p.lastTrackVoice === -1 ? p.jobTypologies[p.jobTypologies.length - 1] : p.jobTypologies[0],
    currentPlace: p.workPlaces[0],
    nfcCode: p.currentNfcValue,
    codePlace: null,
    isCodeRead: false,
    // In the tag mode the page hands over only a value it read from a tag.
    tagRead: p.isMifareMode && !!p.currentNfcValue,
    isNfcAvailable: false,
    isGpsActive: false,
    isGpsChecked: false,
    checkinPosition,
    isPositionLoading: true,
    isNearWorkPlace: checkUserPositionNearWorkPlace(p.workPlaces, checkinPosition.lat, checkinPosition.lng),
    extraFieldValues: TrackFieldValue.fromTrackFields(p.extraCheckinTextFields ?? []),
    errorMessage: null,
    isLoading: false,
    mustCheckRecord: false,
  };
}
