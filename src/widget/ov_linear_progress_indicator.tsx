import type { ReactNode } from 'react';
import { ringShare } from '../misc/ring_share';
import { ProgressTrack } from './linear_progress_bar_custom';

/** The wizards' step bar: the share in the primary colour on a faint grey track. */
export function OVLinearProgressIndicator({ fraction, label }: { fraction: number; label?: string }): ReactNode {
  return <ProgressTrack share={ringShare(fraction)} fill="var(--ov-primary)" track="rgba(130, 141, 160, 0.2)" label={label} />;
}
