import { useState, type ReactNode } from 'react';
import { assetUrl } from '../misc/assets';

const FALLBACK = 'img_logo_icon.png';

/** A marketplace app's own picture; the generic entry picture when it has none or it fails to load. */
export function MarketIcon({ icon, className, size }: { icon: string; className?: string; size?: number }): ReactNode {
  const own = /^assets\/images\/?$/.test(icon) || icon === '' ? null : assetUrl(icon);
  const [failed, setFailed] = useState<string | null>(null);
  const src = own === null || failed === own ? assetUrl(FALLBACK) : own;
  return <img className={className} src={src} alt="" width={size} height={size} onError={() => setFailed(own)} />;
}
