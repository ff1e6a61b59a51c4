import type { ReactNode } from 'react';
import { useT } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { ActivitySlider } from '../widget/activity_slider';
import styles from './company/wizard.module.css';

/** The frame both working-time cards share: a radio header, the body only while chosen. */
export function WizardCard({
  title,
  selected,
  onTap,
  children,
}: {
  title: string;
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <section className={[styles.card, selected ? styles.cardSelected : ''].join(' ')}>
      <button type="button" className={styles.cardHeader} aria-pressed={selected} onClick={onTap}>
        <img src={assetUrl(selected ? './assets/images/ctrl_radio_on.png' : './assets/images/ctrl_radio_off.png')} alt="" />
        {title}
      </button>
      {selected && <div className={styles.cardBody}>{children}</div>}
    </section>
  );
}

export interface WorkingDayCardProps {
  selected: boolean;
  /** Seconds. */
  duration: number;
  onTap: () => void;
  onSliderChanged: (seconds: number) => void;
  /** true for plus, false for minus. */
  onIncrement: (plus: boolean) => void;
}

/** The length of the working day, 0 to 24 hours in quarters of an hour. */
export function WorkingDayCard(props: WorkingDayCardProps): ReactNode {
  const t = useT();
  return (
    <WizardCard title={t.pageCreateCompanyWorkingDayDuration} selected={props.selected} onTap={props.onTap}>
      <ActivitySlider
        title=""
        value={props.duration}
        max={86400}
        divisions={96}
        onSliderChanged={props.onSliderChanged}
        onPlus={() => props.onIncrement(true)}
        onMinus={() => props.onIncrement(false)}
        disabled={false}
      />
    </WizardCard>
  );
}
