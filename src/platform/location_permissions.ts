import { deviceLocation } from './location';
import { permissions } from './permissions';

/**
 * The location checks of the clocking pages. The company's `disable_gps_checkin` switch comes
 * from the caller's session; the GPS check looks only at the device.
 */
export const LocationPermissions = {
  /** Granted and not switched off by the company; never prompts. */
  async check(disableGpsCheckin: boolean): Promise<boolean> {
    if (disableGpsCheckin) return false;
    return (await permissions().status('location')) === 'granted';
  },

  /** May prompt; every outcome but a refusal counts as allowed. */
  async request(disableGpsCheckin: boolean): Promise<boolean> {
    if (disableGpsCheckin) return false;
    const outcome = await permissions().request('location');
    return outcome !== 'denied' && outcome !== 'permanentlyDenied';
  },

  /** The permission is granted and the location service is on. */
  async checkGpsActive(): Promise<boolean> {
    if ((await permissions().status('location')) !== 'granted') return false;
    return deviceLocation().isServiceEnabled();
  },
};
