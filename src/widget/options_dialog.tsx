import './widget_colors.css';
import type { ReactNode } from 'react';
import { closeOverlay, showDialog, useRoute } from '../toolkit';
import styles from './options_dialog.module.css';

export interface DialogOption {
  line: string;
  /** A second, grey line. */
  detail?: string;
}

function OptionsDialog({ title, options, id }: { title: string; options: readonly DialogOption[]; id?: string }): ReactNode {
  const route = useRoute<number>();
  return (
    <div className={styles.dialog} id={id}>
      <h2 className={styles.title}>{title}</h2>
      <ul className={styles.list}>
        {options.map((option, i) => (
          <li key={i}>
            <button type="button" className={styles.option} onClick={() => closeOverlay(route, i)}>
              <span className={styles.line}>{option.line}</span>
              {option.detail && <span className={styles.detail}>{option.detail}</span>}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * A simple dialog of options: settles with the chosen option's position, or nothing when tapped
 * outside. `id` names its content for the field that opened it.
 */
export function showOptionsDialog(title: string, options: readonly DialogOption[], id?: string): Promise<number | undefined> {
  return showDialog<number>(() => <OptionsDialog title={title} options={options} id={id} />);
}
