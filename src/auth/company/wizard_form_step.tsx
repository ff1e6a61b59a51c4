import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { ButtonNavigation } from '@/widget/button/button_navigation';
import type { CompanyWizard } from './company_wizard';
import styles from './wizard.module.css';

export interface WizardFormStepProps {
  wizard: CompanyWizard;
  title: string;
  /** What stands between the title and the form, such as the map. */
  above?: ReactNode;
  nextEnabled: boolean;
  /** The form's fields. */
  children: ReactNode;
}

/** A step of the company wizard that asks for a form: its title, the fields, and Back and Next under them. */
export function WizardFormStep({ wizard, title, above, nextEnabled, children }: WizardFormStepProps): ReactNode {
  const t = useT();
  return (
    <>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{title}</h1>
        {above}
        <form className={styles.form} noValidate onSubmit={(e) => e.preventDefault()}>
          {children}
        </form>
      </div>
      <div className={styles.footer}>
        <ButtonNavigation nextTitle={t.buttonNext} nextEnabled={nextEnabled} onNext={wizard.nextStep} onBack={wizard.goBack} />
      </div>
    </>
  );
}
