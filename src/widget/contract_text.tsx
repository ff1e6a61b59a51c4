import './widget_colors.css';
import type { ReactNode } from 'react';
import styles from './contract_text.module.css';

/** What the text reads of a contract. */
export interface LabelledContract {
  getContractLabel(): string;
}

/** The label up to its first space; the whole label when it has none. */
export function contractTitle(label: string): string {
  const space = label.indexOf(' ');
  return space < 0 ? label : label.slice(0, space);
}

/** What follows the last occurrence of the title in the label, trimmed. */
export function contractSubtitle(label: string): string {
  const title = contractTitle(label);
  // An empty label has no title to cut at.
  if (!title) return '';
  const pieces = label.split(title);
  return pieces[pieces.length - 1].trim();
}

/** A contract in two lines: the first word of its label, then the rest. */
export function ContractText({ contract }: { contract: LabelledContract }): ReactNode {
  const label = contract.getContractLabel();
  return (
    <div className={styles.block}>
      <p className={styles.title}>{contractTitle(label)}</p>
      <p className={styles.subtitle}>{contractSubtitle(label)}</p>
    </div>
  );
}
