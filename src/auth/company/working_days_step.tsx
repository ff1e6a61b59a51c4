/*
 * Shows a two-way switch for each entry of the shared week table and writes each change straight
 * into it. Nothing is held in React state, so leaving the step needs no saving: both footer
 * buttons just call wizard.updateStep, with the changes already in the table.
 */
import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { AzureButton } from '@/widget/button/azure_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { OrvantaSwitch } from '@/widget/orvanta_switch';
import type { CompanyWizard } from './company_wizard';
import { getWeekDayName } from '@/misc/dates';
import { WorkDays } from './work_days';
import listPage from '@/widget/list_page.module.css';
import styles from './wizard.module.css';

/** Step 2: which weekdays the company works; the choices go into the shared week table. */
export function WorkingDaysStep({ wizard }: { wizard: CompanyWizard }): ReactNode {
  const t = useT();
  const changeWorkdayStatus = (value: boolean, index: number | undefined) => {
    // The entry is changed in place and causes no render here; the switch took workDay just as its
    // initial value. With tag 5 and true, Sabato becomes a working day and weekFlags gives "0" for
    // it instead of "1".
    if (index !== undefined) WorkDays.days[index].workDay = value;
  };
  return (
    <>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{t.pageCreateCompanyWorkingDays}</h1>
        <ul className={listPage.stackedList}>
          {WorkDays.days.map((day, index) => (
            <li key={day.day}>
              <OrvantaSwitch
                label={getWeekDayName(t, Number(day.day))}
                firstChoice={t.pageCreateCompanyChipWorkingDay}
                secondChoice={t.pageCreateCompanyChipNotWorkingDay}
                initialValue={day.workDay}
                tag={index}
                onChanged={changeWorkdayStatus}
              />
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.footer}>
        <SecondaryButton title={t.buttonSkipThisStep} onPressed={wizard.updateStep} />
        <AzureButton title={t.buttonNext} onPressed={wizard.updateStep} />
      </div>
    </>
  );
}
