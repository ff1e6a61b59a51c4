import { useId, useState, type ReactNode } from 'react';
import { useT } from '../gen_l10n/t';
import type { TrackVoice } from '../records/track_voice';
import { showOptionsDialog } from './options_dialog';
import { StandardTextField } from './text_fields/standard_text_field';
import type { TextEditingController } from './text_fields/text_editing';

export interface JobTypologiesSelectProps {
  jobTypologies: readonly TrackVoice[];
  /** The caller's field text: the caller writes the chosen typology into it. */
  controller: TextEditingController;
  onJobTypologySelected: (index: number) => void;
}

/** Opens the dialog of typologies; a choice goes to the callback, dismissing it changes nothing. */
export async function _showJobTypologiesSelect(
  title: string,
  jobTypologies: readonly TrackVoice[],
  onJobTypologySelected: (index: number) => void,
  id?: string,
): Promise<void> {
  const index = await showOptionsDialog(
    title,
    jobTypologies.map((t) => ({ line: t.value })),
    id,
  );
  if (index !== undefined) onJobTypologySelected(index);
}

/** A read-only field showing the chosen job typology; a tap offers them all. */
export function JobTypologiesSelect({ jobTypologies, controller, onJobTypologySelected }: JobTypologiesSelectProps): ReactNode {
  const t = useT();
  const listId = useId();
  const [expanded, setExpanded] = useState(false);
  const open = () => {
    setExpanded(true);
    void _showJobTypologiesSelect(t.pageClockingTypologySelect, jobTypologies, onJobTypologySelected, listId).finally(() => setExpanded(false));
  };
  return <StandardTextField controller={controller} label={t.pageClockingTypology} readOnly popup={{ expanded, controls: listId }} onTap={open} />;
}
