/*
 * Shows one step of making a request: the contracts from the step arguments, one button each,
 * inside the shared choice frame. A tap combines the current arguments with the tapped contract
 * and pushes the date route with the result. Nothing is stored here, so the choice travels only in
 * those arguments.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import type { Contract } from '@/records/contract';
import { ContractText } from '@/widget/contract_text';
import { ChoiceStepFrame, useStepArguments, type RequestStepArguments } from './request_steps';
import styles from './request_steps.module.css';

/** The date step's arguments for a tapped contract: one step further on the same road. */
export function afterContract(args: RequestStepArguments, contract: Contract): RequestStepArguments {
  // The list of contracts is not handed on, only its length, 0 when it is missing. A missing step
  // number counts as 0, so the next step is 1.
  return {
    voice: args.voice,
    type: args.type,
    contract,
    current_step: (args.current_step ?? 0) + 1,
    total_steps: args.total_steps,
    user_id: args.user_id,
    schema: args.schema,
    agency_request_type: args.agency_request_type,
    num_contracts: (args.contracts ?? []).length,
  };
}

/** The step that books a new request on one of the person's contracts. */
export function RequestsContractsPage(): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const args = useStepArguments();
  const contracts = args.contracts ?? [];
  return (
    <ChoiceStepFrame title={t.titleContract} args={args}>
      <ul className={styles.list}>
        {contracts.map((contract, i) => (
          <li key={`${contract.id}-${i}`}>
            <button type="button" className={styles.row} onClick={() => void nav.pushNamed('/requests/date', afterContract(args, contract))}>
              <ContractText contract={contract} />
            </button>
          </li>
        ))}
      </ul>
    </ChoiceStepFrame>
  );
}
