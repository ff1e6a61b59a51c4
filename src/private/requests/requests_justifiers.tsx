import { useState, type ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import type { ReqVoice } from '@/records/req_voice';
import type { UserVoice } from '@/records/request_balances';
import { SearchBar } from '@/widget/search_bar';
import { ChoiceStepFrame, useStepArguments, voiceName, type RequestStepArguments } from './request_steps';
import styles from './request_steps.module.css';

/** The voices whose name holds the search text, in any letter case; all of them for no text. */
export function filteredVoices<V>(voices: readonly V[], search: string): V[] {
  if (search === '') return [...voices];
  const wanted = search.toLowerCase();
  return voices.filter((v) => voiceName(v).toLowerCase().includes(wanted));
}

/** Where a tapped justifier leads: the contract step when there are contracts to choose from, else the date step. */
export function afterJustifier(args: RequestStepArguments, voice: ReqVoice | UserVoice): { name: string; arguments: RequestStepArguments } {
  const contracts = args.contracts ?? [];
  const passed = { type: args.type, user_id: args.user_id, schema: args.schema, agency_request_type: args.agency_request_type };
  if (contracts.length < 2) {
    return {
      name: '/requests/date',
      arguments: { voice, ...passed, current_step: 2.0, total_steps: 4.0, contract: contracts[0] ?? null, num_contracts: 1 },
    };
  }
  return {
    name: '/requests/contracts',
    arguments: { current_step: 2.0, total_steps: 5.0, voice, contracts, ...passed, num_contracts: contracts.length },
  };
}

/** The first step of a new request when the company has justifiers of its kind: pick one. */
export function JustifiersPage(): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const args = useStepArguments();
  // The search outlives a trip to the later steps and back: it belongs to the page.
  const [search, setSearch] = useState('');
  const shown = filteredVoices(args.voices ?? [], search);
  const open = (voice: ReqVoice | UserVoice) => {
    const next = afterJustifier(args, voice);
    void nav.pushNamed(next.name, next.arguments);
  };
  return (
    <ChoiceStepFrame title={t.pageJustifiersTitle} args={args}>
      <div className={styles.search}>
        <SearchBar onChanged={setSearch} />
      </div>
      <ul className={styles.list}>
        {shown.map((voice, i) => (
          <li key={`${voiceName(voice)}-${i}`}>
            <button type="button" className={styles.row} onClick={() => open(voice)}>
              {voiceName(voice)}
            </button>
          </li>
        ))}
      </ul>
    </ChoiceStepFrame>
  );
}
