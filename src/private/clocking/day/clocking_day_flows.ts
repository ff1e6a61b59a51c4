/**
 * The working day's part of the last-record sync and of the replay: activities, pauses, places,
 * typologies, contracts and extra fields. The page cubit lays them over the page's flows next to the check-in ones.
 */
import { ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import { ChangeActivityResponse, CheckinDateResponse } from '@/records/clocking_responses';
import { Contract } from '@/records/contract';
import type { Value } from '@/records/last_record';
import { validityStateFromCode } from '@/misc/checkin_status';
import type { CheckinState, CheckoutState } from '@/misc/clocking';
import { parseString } from '@/misc/parse';
import { debugPrint } from '@/platform/guarded_context';
import {
  availableActivityOf,
  noActivity,
  updateAvailableActivities,
  updateCheckinExtraFields,
  updateContractTypes,
  updateJobTypologies,
  updateWorkPlaces,
  updateWorkedActivities,
} from './clocking_activities';
import type { ClockingDay } from './clocking_page_state';
import { applyPausePartsOfLastRecord, isInPause, liveUser, updateOnEndPause, updateOnStartPause } from './clocking_pauses';
import type { ClockingReply } from '../queue/clocking_replay';

function contractsOf(value: Value): Contract[] {
  const contracts = liveUser(value).contracts;
  if (!Array.isArray(contracts)) return [];
  try {
    return Contract.decodeContracts(contracts);
  } catch (error) {
    debugPrint('Contracts of the last record not read: ', error);
    return [];
  }
}

/** Each step on its own: a part the page cannot read leaves the others applied. */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    debugPrint(`Last record step "${name}" failed: `, error);
  }
}

export function applyWorkingDayOfLastRecord(day: ClockingDay, value: Value): void {
  // While clockings wait in the queue the backend's stretches are older than the page's own.
  const queued = day.clockingsWaiting();
  step('activities', () => {
    if (!queued) {
      updateAvailableActivities(day, value.tags);
      updateWorkedActivities(day, value.tagsValues);
    } else {
      const list = value.tags && value.tags.length > 0 ? [...value.tags.map(availableActivityOf), noActivity()] : [];
      day.commit({ availableActivities: list, defaultActivity: list[0] ?? null });
    }
  });
  // Only the side whose time the record holds says how it was registered: a day never clocked shows no line.
  step('validity', () =>
    day.commit({
      ...(value.checkin !== null ? { checkinState: validityStateFromCode(value.ckinValidity) as string as CheckinState } : {}),
      ...(value.checkout !== null ? { checkoutState: validityStateFromCode(value.ckoutValidity) as string as CheckoutState } : {}),
    }),
  );
  step('pauses', () => applyPausePartsOfLastRecord(day, value));
  step('places', () => updateWorkPlaces(day, value.places));
  step('typologies', () => updateJobTypologies(day, value.trackVoices, value.lastTrackVoice ?? -1));
  step('contracts', () => updateContractTypes(day, contractsOf(value), parseString(value.idContract)));
  step('fields', () => updateCheckinExtraFields(day, value.trackFields));
  step('links', () => day.commit({ tagsPlaces: value.tagsPlaces }));
}

/** A replayed clocking's answer, when no later one waits: its times are the backend's. */
export function applyWorkingDayOfReply(day: ClockingDay, type: ClockingOfflineRequestTypes, reply: ClockingReply): void {
  const values = reply instanceof ChangeActivityResponse || reply instanceof CheckinDateResponse ? reply.tagsValues : null;
  switch (type) {
    case ClockingOfflineRequestTypes.startWorkBreak:
      if (values?.userTime && isInPause(day)) updateOnStartPause(day, values.userTime);
      break;
    case ClockingOfflineRequestTypes.endWorkBreak:
      updateWorkedActivities(day, values);
      if (isInPause(day)) updateOnEndPause(day, values?.userTime ?? day.now.state);
      break;
    case ClockingOfflineRequestTypes.updateActivity:
    case ClockingOfflineRequestTypes.checkin:
      updateWorkedActivities(day, values);
      break;
    default:
      break;
  }
}
