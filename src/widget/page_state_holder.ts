import { useEffect, useRef, useState } from 'react';

/**
 * A state holder made on the page's first render and closed when the page leaves. A remount straight
 * after (development's double effects) keeps the holder.
 */
export function usePageStateHolder<H extends { close(): void }>(create: () => H): H {
  const [holder] = useState(create);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (!mounted.current) holder.close();
      }, 0);
    };
  }, [holder]);
  return holder;
}
