import type { ReactNode } from 'react';
import { useControlLabels } from '../widget/control_labels';
import styles from './loader.module.css';

function Loader({ background }: { background: string }): ReactNode {
  const labels = useControlLabels();
  return (
    <div className={styles.loader} role="progressbar" aria-busy="true" aria-label={labels.loading}>
      <span className={styles.spinner} style={{ borderColor: background }} />
    </div>
  );
}

/** A circular progress indicator centred in the space it gets. */
export function buildLoader({ background = 'transparent' }: { background?: string } = {}): ReactNode {
  return <Loader background={background} />;
}

/** The last row of a paged list while its next page loads. */
export function buildPaginationLoader(): ReactNode {
  return (
    <div className={styles.paginationLoader} data-list-end="">
      {buildLoader()}
    </div>
  );
}
