import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit';
import styles from './placeholder_page.module.css';

/**
 * Stands for a page whose section is not built yet. It says so plainly and never
 * pretends to be the feature.
 */
export function PlaceholderPage({ title }: { title: string }): ReactNode {
  const nav = useNavigator();
  return (
    <main className={styles.page} aria-labelledby="placeholder-title">
      <header className={styles.bar}>
        {nav.canPop() && (
          <button type="button" className={styles.back} onClick={() => nav.pop()} aria-label="Back">
            <span aria-hidden="true">‹</span>
          </button>
        )}
        <h1 id="placeholder-title" className={styles.title}>
          {title}
        </h1>
      </header>
      <p className={styles.body}>This section is not built yet.</p>
    </main>
  );
}
