import { connectivity } from './connectivity';

/** The kind of link, where the browser tells it (the Network Information interface). */
function linkType(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const info = (navigator as Navigator & { connection?: { type?: unknown } }).connection;
  return typeof info?.type === 'string' ? info.type : undefined;
}

/**
 * The app's one test of being online. Any connection the browser reports counts (Wi-Fi,
 * mobile data, a cable or a VPN): all of them reach the backend.
 */
export const NetworkConnectivity = {
  async isConnected(): Promise<boolean> {
    return connectivity().isOnline();
  },
  /** Mobile data only: true only where the browser says the link is cellular. */
  async isNetworkConnected(): Promise<boolean> {
    return connectivity().isOnline() && linkType() === 'cellular';
  },
  /** Wi-Fi only: true only where the browser says the link is Wi-Fi. */
  async isWifiConnected(): Promise<boolean> {
    return connectivity().isOnline() && linkType() === 'wifi';
  },
};
