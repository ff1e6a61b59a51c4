/*
 * Draws the fixed-hours choice as two time pickers inside the shared `WizardCard` frame, which
 * mounts them only while the card is selected. The card is stateless: both times come from the
 * parent, and picks go straight back to it.
 */
import type { ReactNode } from 'react';
import { useT } from '../gen_l10n/t';
import { TimeTextWithPicker } from '../widget/time_text_with_picker';
import { WizardCard } from './working_day_card';
import styles from './company/wizard.module.css';

export interface WorkingHoursCardProps {
  selected: boolean;
  checkin: Date;
  checkout: Date;
  /**
   * Runs on every tap of the header, even when the card is already selected.
   */
  onTap: () => void;
  /**
   * The parent must store the picked time and pass it back as `checkin`.
   */
  onCheckinChanged: (time: Date) => void;
  onCheckoutChanged: (time: Date) => void;
}

/** Fixed working hours: a start and an end time. */
export function WorkingHoursCard(props: WorkingHoursCardProps): ReactNode {
  const t = useT();
  return (
    <WizardCard title={t.pageCreateCompanyWorkingHours} selected={props.selected} onTap={props.onTap}>
      <div className={styles.pickers}>
        <div>
          <span className={styles.pickerLabel}>{t.pageRequestTimeStartTime}</span>
          <TimeTextWithPicker time={props.checkin} onPicked={props.onCheckinChanged} disabled={false} />
        </div>
        <div>
          <span className={styles.pickerLabel}>{t.pageRequestTimeEndTime}</span>
          <TimeTextWithPicker time={props.checkout} onPicked={props.onCheckoutChanged} disabled={false} />
        </div>
      </div>
    </WizardCard>
  );
}
