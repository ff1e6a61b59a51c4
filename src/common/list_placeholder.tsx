import type { ReactNode } from 'react';
import { EmptyStateWidget, OfflineStateOr, type EmptyStateType } from './empty_state_widget';
import { buildLoader } from './loader';

export interface ListPlaceholderProps {
  loading: boolean;
  /** The empty state shown once loaded. */
  empty: EmptyStateType;
  /** Whether an empty list offline shows the offline state instead; on unless said. */
  offline?: boolean;
  className: string;
}

/** What stands in a list's place while it has no rows: the loader while it loads, else its empty state. */
export function ListPlaceholder({ loading, empty, offline = true, className }: ListPlaceholderProps): ReactNode {
  let content: ReactNode;
  if (loading) content = buildLoader();
  else if (offline) content = <OfflineStateOr type={empty} />;
  else content = <EmptyStateWidget type={empty} />;
  return <div className={className}>{content}</div>;
}
