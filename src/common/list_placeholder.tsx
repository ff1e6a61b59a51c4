import type { ReactNode } from 'react';
import { buildLoader } from './loader';

/** What stands in a list's place while it has no rows: the loader while it loads, else its empty state. */
export function ListPlaceholder({ loading, className, children }: { loading: boolean; className: string; children: ReactNode }): ReactNode {
  return <div className={className}>{loading ? buildLoader() : children}</div>;
}
