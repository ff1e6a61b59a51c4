/*
 * Lists contracts as buttons and closes with the tapped one as the route's result, so the page
 * that pushed it receives the choice. It keeps no state and loads nothing itself.
 */
import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { useNavigator } from '@/toolkit';
import { AppBar } from '@/common/app_bar';
import { ContractText } from '@/widget/contract_text';
import type { Contract } from '@/records/contract';
import styles from './select_contract.module.css';

/** The contract picker: the contracts as given, in order; a tap returns one, going back returns none. */
export function SelectContract({ contracts }: { contracts: readonly Contract[] }): ReactNode {
  const t = useT();
  // `pop` hands over the same contract object that was passed in, not its id.
  const nav = useNavigator();
  return (
    <main className={styles.page} aria-label={t.titleContract}>
      <AppBar showBack title={t.titleContract} />
      <ul className={styles.list}>
        {contracts.map((contract, i) => (
          <li key={`${contract.id}-${i}`}>
            <button type="button" className={styles.row} onClick={() => nav.pop(contract)}>
              <ContractText contract={contract} />
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}
