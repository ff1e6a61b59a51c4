import { connectivity } from './connectivity';

/**
 * The app's one test of being online. Any connection the browser reports counts (Wi-Fi,
 * mobile data, a cable or a VPN): a browser cannot tell them apart, and all of them reach
 * the backend.
 */
export const NetworkConnectivity = {
  async isConnected(): Promise<boolean> {
    return connectivity().isOnline();
  },
  /** Mobile data only; a browser cannot tell, so it answers like isConnected. */
  async isNetworkConnected(): Promise<boolean> {
    return connectivity().isOnline();
  },
  /** Wi-Fi only; a browser cannot tell, so it answers like isConnected. */
  async isWifiConnected(): Promise<boolean> {
    return connectivity().isOnline();
  },
};
