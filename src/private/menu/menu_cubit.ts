import { createContext, useContext } from 'react';
import { Cubit } from '@/misc/cubit';
import { type GetUserResponse } from '@/records/get_user_response';
import { UpdateUserAgencyRequest } from '@/records/update_user_agency_request';
import { SwitchNotReloaded, UserApi } from '@/api/user_api';
import { homeScreenExtension } from '@/platform/home_screen_extension';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { sendWaitingClockings } from '../clocking/queue/clocking_queue_gate';
import { signedInUser } from '@/common/signed_in_user';

/** What the menu shows: the signed-in record, or only the loader while `loading`. */
export class MenuData {
  constructor(
    readonly user: GetUserResponse,
    readonly loading: boolean,
  ) {}
}

export class MenuCubit extends Cubit<MenuData> {
  /** Shows the record registered now (a reload or a company switch replaces it). */
  load(): void {
    this.emit(new MenuData(signedInUser() ?? this.state.user, false));
  }

  /**
   * Moves the user to another of their companies: 'switched' when the backend took the switch and
   * the new record is registered. A refusal, a failed request or a switch whose record could not
   * be loaded ('notReloaded') shows the previous company again, and so do clockings of this
   * company that are still waiting to be sent ('clockingsWaiting').
   */
  async changeUserCompany(companyId: string): Promise<CompanySwitch> {
    const previous = this.state.user;
    this.emit(new MenuData(previous, true));
    let outcome: CompanySwitch;
    try {
      // Clockings go to the company they were made in: they are sent first, or the switch waits.
      const waiting = await sendWaitingClockings(previous, await NetworkConnectivity.isConnected());
      outcome = waiting > 0 ? 'clockingsWaiting' : 'switched';
      if (outcome === 'switched') outcome = (await UserApi.updateAgency(new UpdateUserAgencyRequest(companyId))) ? 'switched' : 'refused';
    } catch (error) {
      outcome = error instanceof SwitchNotReloaded ? 'notReloaded' : 'refused';
    }
    if (outcome !== 'switched') {
      this.emit(new MenuData(previous, false));
      return outcome;
    }
    void homeScreenExtension()
      .reload()
      .catch(() => undefined);
    this.load();
    return 'switched';
  }
}

export type CompanySwitch = 'switched' | 'refused' | 'notReloaded' | 'clockingsWaiting';

export const MenuCubitContext = createContext<MenuCubit | undefined>(undefined);

export function useMenuCubit(): MenuCubit {
  const cubit = useContext(MenuCubitContext);
  if (!cubit) throw new Error('useMenuCubit outside MenuNavigator');
  return cubit;
}
