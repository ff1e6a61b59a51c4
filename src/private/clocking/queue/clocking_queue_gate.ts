/**
 * What leaving a session does with the clockings still waiting: a sign-out from the menu and a
 * company switch send them first, so that each reaches the company it was made in.
 */
import type { GetUserResponse } from '@/records/get_user_response';
import { parseInt } from '@/misc/parse';
import { debugPrint } from '@/platform/guarded_context';
import { ClockingOfflineRequestManager, queueOwnerOf } from './clocking_offline_request_manager';
import { lastRecordValueOf, replayBackendLane } from './clocking_replay';

function employeeId(user: GetUserResponse): number {
  try {
    return parseInt(user.user.id);
  } catch {
    return 0;
  }
}

/**
 * Sends the signed-in person's waiting clockings when `online`, after any replay that runs now;
 * resolves the number still waiting (0 when none is theirs). Never fails.
 */
export async function sendWaitingClockings(user: GetUserResponse, online: boolean): Promise<number> {
  const manager = ClockingOfflineRequestManager.forOwner(queueOwnerOf(user));
  try {
    await manager.whenIdle();
    if (!manager.isLoaded) await manager.load();
    if (manager.isHeldForAnother) return 0;
    if (online && manager.canSync()) {
      manager.isSyncing = true;
      try {
        await manager.replayAlone(async () => {
          await replayBackendLane(manager, {
            sessionHolds: () => manager.ownerSession(),
            markAndCheck: (entry) => manager.markSendingChecked(entry),
            fetchLastRecord: (session) => lastRecordValueOf(employeeId(user), session),
            // The page is not there to show them; the backend's own errors reach the user.
            delivered: () => undefined,
            refused: () => undefined,
            setAside: () => undefined,
          });
        });
      } finally {
        manager.isSyncing = false;
      }
    }
    await manager.refresh();
  } catch (error) {
    debugPrint('Sending the waiting clockings failed: ', error);
  }
  return manager.isHeldForAnother ? 0 : manager.requests.length;
}
