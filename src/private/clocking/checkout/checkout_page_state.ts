/** What the check-out page is opened with, and the state it starts from. */
import type { GetUserResponse } from '@/records/get_user_response';
import type { Place } from '@/records/place';
import type { TagDetail } from '@/records/tag_detail';
import type { Track } from '@/records/track';
import type { SiteGetUserResponse } from '@/records/site';
import { getNfcQrScanCodeFromUri, type NfcValidValues } from '../checkin/clocking_codes';
import { getCheckoutActivitiesFromWorkedList, initialPauseSeconds, initialWorkedSeconds } from './checkout_rules';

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

export interface PageState {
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

/** `settled` fits the activities within the worked time as the cards show them. */
export function initialPageState(
  props: CheckoutPageProps,
  nearAtOpening: boolean,
  settled: (list: readonly TagDetail[], worked: number) => TagDetail[],
): PageState {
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
}
