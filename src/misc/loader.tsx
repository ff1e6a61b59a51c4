import type { ReactNode } from 'react';
import styles from './loader.module.css';

/** A circular progress indicator centred in the space it gets. */
export function buildLoader({ background = 'transparent' }: { background?: string } = {}): ReactNode {
  return (
    <div className={styles.loader} role="progressbar" aria-busy="true" aria-label="Loading">
      <span className={styles.spinner} style={{ borderColor: background }} />
    </div>
  );
}

/** The last row of a paged list while its next page loads. */
export function buildPaginationLoader(): ReactNode {
  return <div className={styles.paginationLoader}>{buildLoader()}</div>;
}
