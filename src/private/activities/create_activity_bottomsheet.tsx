import { useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { closeOverlay, showModalBottomSheet, useRoute } from '@/toolkit';
import { ActivityApi } from '@/api/activity_api';
import { NewActivity } from '@/records/new_activity';
import { AzureButton } from '@/widget/button/azure_button';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useControllerText, useTextEditingController } from '@/widget/text_fields/text_editing';
import { savedOrTold } from '@/common/save_outcome';
import { useMountedRef } from '@/misc/mounted_ref';
import styles from './create_activity_bottomsheet.module.css';

export interface CreateActivityBottomsheetProps {
  /** The employee the activity is created for; none from the employee's toggle list. */
  idEmpl?: number | null;
}

/** A new activity from its name alone; closes with true once the backend has created it. */
export function CreateActivityBottomsheet({ idEmpl = null }: CreateActivityBottomsheetProps): ReactNode {
  const t = useT();
  const route = useRoute<boolean>();
  const name = useTextEditingController();
  const typed = useControllerText(name);
  const [busy, setBusy] = useState(false);
  const alive = useMountedRef();

  const add = async () => {
    setBusy(true);
    const saved = await savedOrTold(
      () => ActivityApi.add(new NewActivity({ idEmpl, title: name.text })),
      () => alive.current,
    );
    if (!alive.current) return;
    // Only a created activity closes the sheet; otherwise the name stays for another try.
    if (saved) closeOverlay(route, true);
    else setBusy(false);
  };

  return (
    <div className={styles.sheet}>
      <BottomSheetCloseButton />
      <h2 className={styles.title}>{t.newActivityBottomsheet}</h2>
      <p className={styles.subtitle}>{t.newActivityBottomsheetDescription}</p>
      <div className={styles.fields}>
        <StandardTextField controller={name} label={t.newActivityBottomsheetNameTextField} textCapitalization="words" keyboardAction="done" />
      </div>
      <div className={styles.bottom}>
        <AzureButton title={t.buttonAdd} onPressed={typed !== '' && !busy ? () => void add() : undefined} />
      </div>
    </div>
  );
}

/** Opens the quick sheet; true when an activity was created, nothing when the sheet was closed. */
export function showCreateActivityBottomsheet(idEmpl: number | null = null): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(() => <CreateActivityBottomsheet idEmpl={idEmpl} />);
}
