import type { ReactNode } from 'react';
import { useT } from '../../gen_l10n/t';
import { HiddenHeading } from '../../widget/modal_parts';
import styles from './day_picker_bottom_sheet.module.css';

/**
 * The days a request is copied onto: closes its sheet with the marked days when its button is
 * pressed. A stand-in until the request steps are built: it offers no days, so nothing is copied.
 */
export function DayPickerBottomSheet(): ReactNode {
  const t = useT();
  return (
    <div className={styles.sheet}>
      <HiddenHeading>{t.actionClone}</HiddenHeading>
      <p className={styles.note}>This section is not built yet.</p>
    </div>
  );
}
