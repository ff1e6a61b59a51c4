// The page below the one a test opens: it pushes that page once when it mounts, as a list or a
// dashboard does, so the page under test has somewhere to pop back to.
import { useEffect, useRef, type ReactNode } from 'react';
import { pageRoute, useNavigator } from '../toolkit';

/** Shows `label`, pushes `page` once, and hands what the page pops with to `onResult`. */
export function OpensOnMount({ page, label, onResult }: { page: () => ReactNode; label: string; onResult?: (result: unknown) => void }): ReactNode {
  const nav = useNavigator();
  const once = useRef(false);
  useEffect(() => {
    if (once.current) return;
    once.current = true;
    void nav.push(pageRoute(page)).then((r) => onResult?.(r));
  }, [nav, page, onResult]);
  return <p>{label}</p>;
}
