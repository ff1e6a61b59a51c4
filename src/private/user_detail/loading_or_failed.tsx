import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { buildLoader } from '@/common/loader';
import styles from './user_detail.module.css';

/** What a person's page shows before its data: the loader while it loads, else the error that it could not. */
export function LoadingOrFailed({ loading }: { loading: boolean }): ReactNode {
  const t = useT();
  if (loading) return buildLoader();
  return (
    <div className={styles.fill} role="alert">
      <p>{t.emptyStateError}</p>
    </div>
  );
}
