/*
 * Draws a header with a back button and the title its caller passes. The button asks the navigator
 * through maybePop rather than removing a route itself, and the arrow is hidden from assistive
 * technology because the button carries a translated label.
 */
import type { ReactNode } from 'react';
import { useT } from '../gen_l10n/t';
import { useNavigator } from '../toolkit';
import styles from './auth_pages.module.css';

/** The plain app bar of the password pages: back arrow and title. */
export function AuthAppBar({ title }: { title: string }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label={t.buttonComeBack} onClick={() => nav.maybePop()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
        </svg>
      </button>
      <h1 className={styles.barTitle}>{title}</h1>
    </header>
  );
}
