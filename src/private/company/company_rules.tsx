/*
 * Lists the working-time rules and opens the form or the options sheet for them. Rows come from
 * the list's bloc; each opened form gets a bloc of its own, and its result decides whether the
 * list is loaded again. Deleting goes through the list's bloc, which updates the rows itself.
 */
import { useState, type ReactNode } from 'react';
import { pageRoute, useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { useCubit } from '@/misc/cubit';
import { useLoadOnOpen } from '@/misc/mounted_ref';
import type { Rule } from '@/records/rule';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { RuleRow } from '@/widget/rule_row';
import { SheetAction } from '@/widget/sheet_action';
import { CompanyRuleBloc } from './company_rule_bloc';
import { CompanyRuleForm } from './company_rule_form';
import { CompanyRulesBloc } from './company_rules_bloc';
import { CompanyListPage } from './company_list_page';
import styles from './company_lists.module.css';

/** The company's working-time rules: create, edit and delete them. */
export function CompanyRules({ bloc: given }: { bloc?: CompanyRulesBloc } = {}): ReactNode {
  const t = useT();
  const nav = useNavigator();
  // Created once and kept across renders; a new bloc on each render would lose the loaded rows.
  const [bloc] = useState(() => given ?? new CompanyRulesBloc());
  const state = useCubit(bloc);
  const alive = useLoadOnOpen(bloc);

  // Only a pop with true means something was saved, so leaving the form otherwise costs no
  // request. The list may be gone by then, hence the check before loading.
  const openForm = async (rule?: Rule) => {
    const saved = await nav.push<unknown>(pageRoute(() => <CompanyRuleForm bloc={new CompanyRuleBloc()} rule={rule} />));
    if (saved === true && alive.current) await bloc.load();
  };

  const options = (rule: Rule) =>
    void showBottomSheet([new SheetAction(t.popUpEdit, () => void openForm(rule)), new SheetAction(t.popUpDelete, () => void bloc.delete(rule))]);

  // The index is part of the key because ids can repeat or be missing: two rows with id 70 become
  // "70-0" and "70-2".
  return (
    <CompanyListPage
      title={t.pageCompanyDataRules}
      loading={state.isLoading}
      failed={state.failed}
      onRetry={() => void bloc.load()}
      onCreate={() => void openForm()}
    >
      {(state.data ?? []).map((rule, i) => (
        <li key={`${rule.id ?? ''}-${i}`} className={styles.item}>
          <RuleRow rule={rule} showOptions onOptions={() => options(rule)} />
        </li>
      ))}
    </CompanyListPage>
  );
}
