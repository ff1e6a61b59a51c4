import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { AppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/loader';
import { AzureButton } from '@/widget/button/azure_button';
import { SafeBottom } from '@/widget/safe_bottom';
import styles from './company_rule_form.module.css';
import layout from '@/widget/page_layout.module.css';

export interface CompanyFormPageProps {
  title: string;
  loading: boolean;
  /** Save, or nothing while the form cannot be saved. */
  onSave: (() => void) | undefined;
  /** The form's fields. */
  children: ReactNode;
}

/** A form of the company's setup (a rule, a scheme): the fields once loaded, and Save under them. */
export function CompanyFormPage({ title, loading, onSave, children }: CompanyFormPageProps): ReactNode {
  const t = useT();
  return (
    <main className={layout.positionedPage} aria-label={title} aria-busy={loading || undefined}>
      <AppBar showBack title={title} />
      {loading ? (
        <div className={layout.centredColumn}>{buildLoader()}</div>
      ) : (
        <>
          <form className={styles.scroll} noValidate onSubmit={(e) => e.preventDefault()}>
            {children}
          </form>
          <SafeBottom className={styles.footer}>
            <AzureButton title={t.buttonSave} onPressed={onSave} />
          </SafeBottom>
        </>
      )}
    </main>
  );
}
