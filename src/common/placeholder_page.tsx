import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit';
import { AppBar } from './app_bar';
import styles from './placeholder_page.module.css';

/**
 * Stands for a page whose section is not built yet. It says so plainly and never
 * pretends to be the feature.
 */
export function PlaceholderPage({ title }: { title: string }): ReactNode {
  const nav = useNavigator();
  return (
    <main className={styles.page} aria-label={title}>
      <AppBar showBack={nav.canPop()} title={title} />
      <p className={styles.body}>This section is not built yet.</p>
    </main>
  );
}
