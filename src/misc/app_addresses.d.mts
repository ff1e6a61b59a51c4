export interface AppAddress {
  path: string;
  /** Also the paths below it ("/link/..."). */
  below?: boolean;
  /** What opens it. */
  role: string;
}

/** The addresses of the origin that are the app's own. */
export const APP_ADDRESSES: readonly AppAddress[];

/** The path of an address, without its query: whether the app answers it. */
export function isAppAddress(pathname: string): boolean;

/** The app's addresses with any query, as the service worker's navigation fallback tests them. */
export const appAddressPattern: RegExp;
