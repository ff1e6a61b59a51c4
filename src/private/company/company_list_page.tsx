import type { ReactNode } from 'react';
import { useT } from '../../gen_l10n/t';
import { AppBar } from '../../common/app_bar';
import { buildLoader } from '../../common/loader';
import styles from './company_lists.module.css';
import layout from '../../widget/page_layout.module.css';

export interface CompanyListPageProps {
  title: string;
  loading: boolean;
  onCreate: () => void;
  /** The rows, one `li` each. */
  children: ReactNode;
}

/** A list of the company's setup (its rules, its schemes): the title with Create, then the rows once loaded. */
export function CompanyListPage({ title, loading, onCreate, children }: CompanyListPageProps): ReactNode {
  const t = useT();
  return (
    <main className={layout.page} aria-label={title} aria-busy={loading || undefined}>
      <AppBar showBack title={title} defaultActionTitle={t.buttonCreate} defaultActionOnPressed={onCreate} />
      {loading ? <div className={layout.centredColumn}>{buildLoader()}</div> : <ul className={styles.list}>{children}</ul>}
    </main>
  );
}
