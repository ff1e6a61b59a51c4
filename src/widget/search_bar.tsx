/*
 * Draws a search icon beside an outlined text field, inside a search landmark. Typed text goes
 * into a text controller first and is then passed to the page's callback.
 */
import './widget_colors.css';
import { useState, type ReactNode } from 'react';
import { useT } from '../gen_l10n/t';
import { BaseTextField } from './text_fields/base_text_field';
import { TextEditingController } from './text_fields/text_editing';
import styles from './form_controls.module.css';

/** The bar's preferred height, so a page may put it under an app bar. */
export const SEARCH_BAR_HEIGHT = 40;

export interface SearchBarProps {
  /**
   * When absent, the bar keeps the text in a controller of its own, and the page learns of it
   * through `onChanged` alone.
   */
  controller?: TextEditingController;
  onChanged?: (text: string) => void;
}

export function SearchBar({ controller, onChanged }: SearchBarProps): ReactNode {
  const t = useT();
  // Made once, on the first draw, so typed text survives later draws. It exists even when the page
  // passes a controller, because a hook may not be called conditionally.
  const [own] = useState(() => new TextEditingController());
  return (
    <div className={styles.searchBar} role="search">
      <svg className={styles.searchIcon} viewBox="0 0 24 24" width="30" height="30" aria-hidden="true" focusable="false">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
        <path d="M15.5 15.5l5 5" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
      <BaseTextField
        className={styles.searchField}
        controller={controller ?? own}
        hint={t.searchTextField}
        type="search"
        border="outline"
        suggestions
        ariaLabel={t.searchTextField}
        onChanged={onChanged}
      />
    </div>
  );
}
