import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { ActivitySlider } from '@/widget/activity_slider';
import { ButtonNavigation } from '@/widget/button/button_navigation';
import { SecondaryButton } from '@/widget/button/secondary_button';
import type { CompanyWizard, CompanyWizardState } from './company_wizard';
import { WorkingDayCard } from '../working_day_card';
import { WorkingHoursCard } from '../working_hours_card';
import styles from './wizard.module.css';

const minuteOfDay = (d: Date) => d.getHours() * 60 + d.getMinutes();

/** Why the working time cannot be sent as it stands, or null: fixed hours must end after they start. */
export function workingHoursProblem(s: Pick<CompanyWizardState, 'hoursCardSelected' | 'checkinTime' | 'checkoutTime'>): 'endNotAfterStart' | null {
  if (!s.hoursCardSelected) return null;
  return minuteOfDay(s.checkoutTime) > minuteOfDay(s.checkinTime) ? null : 'endNotAfterStart';
}

/** One press of plus or minus: a minute more while below `max`, a minute less while above 0. */
export function stepMinute(seconds: number, plus: boolean, max: number): number {
  if (plus) return seconds < max ? seconds + 60 : seconds;
  return seconds > 0 ? seconds - 60 : seconds;
}

/** The picked time of day on the day the wizard keeps its times on. */
function onDayOf(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/** Step 3: fixed hours or a length of day, and the lunch break; Next creates the rule and the scheme. */
export function WorkingHoursStep({ wizard }: { wizard: CompanyWizard }): ReactNode {
  const t = useT();
  const { state, update } = wizard;

  // The duration's plus stops at 12:00 although its slider reaches 24:00.
  const incrementDuration = (plus: boolean) => update({ workDuration: stepMinute(wizard.state.workDuration, plus, 43200) });
  const incrementBreak = (plus: boolean) => update({ lunchBreak: stepMinute(wizard.state.lunchBreak, plus, 21600) });

  return (
    <>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{t.pageCreateCompanyWorkingHoursTitle}</h1>
        <WorkingHoursCard
          selected={state.hoursCardSelected}
          checkin={state.checkinTime}
          checkout={state.checkoutTime}
          onTap={() => {
            const on = !state.hoursCardSelected;
            update({ hoursCardSelected: on, ...(on ? { durationCardSelected: false } : {}), hoursError: null });
          }}
          onCheckinChanged={(time) => update({ checkinTime: onDayOf(state.checkinTime, time), hoursError: null })}
          onCheckoutChanged={(time) => update({ checkoutTime: onDayOf(state.checkoutTime, time), hoursError: null })}
        />
        <WorkingDayCard
          selected={state.durationCardSelected}
          duration={state.workDuration}
          onTap={() => {
            const on = !state.durationCardSelected;
            update({ durationCardSelected: on, ...(on ? { hoursCardSelected: false } : {}), hoursError: null });
          }}
          onSliderChanged={(value) => update({ workDuration: Math.round(value) })}
          onIncrement={incrementDuration}
        />
        {state.hoursError && (
          <p className={styles.message} role="alert">
            {state.hoursError}
          </p>
        )}
        <ActivitySlider
          title={t.pageCreateCompagnyWorkBreak}
          value={state.lunchBreak}
          max={21600}
          divisions={24}
          onSliderChanged={(value) => update({ lunchBreak: Math.round(value) })}
          onPlus={() => incrementBreak(true)}
          onMinus={() => incrementBreak(false)}
          disabled={false}
        />
      </div>
      <div className={styles.footer}>
        <SecondaryButton title={t.buttonSkipThisStep} onPressed={wizard.updateStep} />
        <ButtonNavigation nextTitle={t.buttonNext} nextEnabled onNext={wizard.nextStep} onBack={wizard.goBack} />
      </div>
    </>
  );
}
