import type { ReactNode } from 'react';
import { EmptyStateWidget, OfflineStateOr, type EmptyStateType } from './empty_state_widget';
import { ListLoadFailed } from './list_load_failed';
import { buildLoader } from './loader';

export interface ListPlaceholderProps {
  loading: boolean;
  /** The empty state shown once loaded. */
  empty: EmptyStateType;
  /** Whether an empty list offline shows the offline state instead; on unless said. */
  offline?: boolean;
  /** The load failed: the failed state with Try again stands in place of the empty one. */
  failed?: boolean;
  /** Loads the list again from the failed state. */
  onRetry?: () => void;
  className: string;
}

/**
 * What stands in a list's place while it has no rows: the loader while it loads, the failed
 * state when the load failed, else its empty state.
 */
export function ListPlaceholder({ loading, empty, offline = true, failed = false, onRetry, className }: ListPlaceholderProps): ReactNode {
  let content: ReactNode;
  if (loading) content = buildLoader();
  else if (failed) content = <ListLoadFailed onRetry={onRetry} />;
  else if (offline) content = <OfflineStateOr type={empty} />;
  else content = <EmptyStateWidget type={empty} />;
  return <div className={className}>{content}</div>;
}
