import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { AppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/loader';
import { ListLoadFailed } from '@/common/list_load_failed';
import styles from './company_lists.module.css';
import layout from '@/widget/page_layout.module.css';

export interface CompanyListPageProps {
  title: string;
  loading: boolean;
  onCreate: () => void;
  /** The load failed: the failed state with Try again, not an empty list. */
  failed?: boolean;
  onRetry?: () => void;
  /** The rows, one `li` each. */
  children: ReactNode;
}

/** A list of the company's setup (its rules, its schemes): the title with Create, then the rows once loaded. */
export function CompanyListPage({ title, loading, onCreate, failed = false, onRetry, children }: CompanyListPageProps): ReactNode {
  const t = useT();
  let body: ReactNode;
  if (loading) body = <div className={layout.centredColumn}>{buildLoader()}</div>;
  else if (failed)
    body = (
      <div className={layout.centredColumn}>
        <ListLoadFailed onRetry={onRetry} />
      </div>
    );
  else body = <ul className={styles.list}>{children}</ul>;
  return (
    <main className={layout.page} aria-label={title} aria-busy={loading || undefined}>
      <AppBar showBack title={title} defaultActionTitle={t.buttonCreate} defaultActionOnPressed={onCreate} />
      {body}
    </main>
  );
}
