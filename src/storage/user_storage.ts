import { GetUserResponse } from '../records/get_user_response';
import { ClockingState } from '../misc/clocking';
import { registry } from '../misc/registry';
import { storedUnder } from './app_secure_storage';

/** The clocking states as the session record's "online" field knows them; extra time has none. */
const onlineValues: Partial<Record<ClockingState, string>> = {
  [ClockingState.checkin]: '1',
  [ClockingState.checkout]: '0',
  [ClockingState.pause]: '3',
};

/** The signed-in session record's stored text, secure record "user". */
export class UserStorage extends storedUnder('user') {
  /** The record registered in the app-wide registry, not the stored one. */
  async getUser(): Promise<GetUserResponse> {
    return registry.get(GetUserResponse);
  }

  /** Changes the registered record only; the next writer of the stored text carries it. */
  updateUserCurrentClockingState(state: ClockingState): void {
    const online = onlineValues[state];
    const agency = registry.find(GetUserResponse)?.agency;
    if (online !== undefined && agency) agency.online = online;
  }
}
