import { Api } from '@/api/api';
import { apiSettings } from '@/api/api_settings';

export interface MarketAppArguments {
  /** The marketplace app to open (its "id"), in market mode. */
  menuId?: number | null;
  /** The signed-in user: its session is handed to web-host pages that ask for it. */
  user?: { session: string } | null;
  /** True: the marketplace page of the menu id; false: the address. */
  marketMode?: boolean;
  /** True: the page closes with the session the web host's login hands back. */
  returnsSession?: boolean;
  address?: string | null;
  /** Handed along with the session, for pages that match the app's look. */
  pageCode?: string | null;
  /** The app bar's title when the page was pushed. */
  title?: string;
}

/** The page the web view opens first; "" when the caller gave nothing to open. */
export function marketStartAddress(args: MarketAppArguments): string {
  if (args.marketMode === true) {
    return args.menuId === null || args.menuId === undefined ? '' : Api.marketplaceAppUrl(String(args.menuId));
  }
  return args.address ?? '';
}

/** The company web host's addresses: its own, and the support booking host when that is another one. */
export function webHostAddresses(): string[] {
  const own = Api.webHost || (typeof location === 'undefined' ? '' : location.origin);
  return [own, apiSettings.supportHost].filter((a) => a !== '');
}
