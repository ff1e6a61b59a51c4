import { useEffect, useState, type ReactNode } from 'react';
import { networkFileCache } from '../service/open_network_file_cache';

type Load = { address: string; state: 'loading' } | { address: string; state: 'ready'; url: string } | { address: string; state: 'failed' };

/**
 * The picture of an address through the network image cache: the placeholder while it
 * loads, the error view when it cannot be had. A new address starts over.
 */
export function CachedNetworkImage({
  address,
  className,
  placeholder = null,
  errorWidget = null,
}: {
  address: string;
  className?: string;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
}): ReactNode {
  const [load, setLoad] = useState<Load>(() => ({ address, state: address ? 'loading' : 'failed' }));
  // The state of an earlier address is never shown for this one.
  const current: Load = load.address === address ? load : { address, state: address ? 'loading' : 'failed' };

  useEffect(() => {
    if (!address) return;
    let live = true;
    let url: string | undefined;
    networkFileCache()
      .then((cache) => cache.getFile(address))
      .then(
        (blob) => {
          if (!live) return;
          url = URL.createObjectURL(blob);
          setLoad({ address, state: 'ready', url });
        },
        () => {
          if (live) setLoad({ address, state: 'failed' });
        },
      );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [address]);

  if (current.state === 'loading') return placeholder;
  if (current.state === 'failed') return errorWidget;
  return <img className={className} src={current.url} alt="" onError={() => setLoad({ address, state: 'failed' })} />;
}
