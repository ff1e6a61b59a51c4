import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pageRoute, useNavigator } from '../../toolkit';
import { useT } from '../../gen_l10n/t';
import { useCubit } from '../../misc/cubit';
import type { Rule } from '../../api/models/rule';
import { AppBar } from '../../common/app_bar';
import { buildLoader } from '../../common/loader';
import { showBottomSheet } from '../../widget/bottom_sheet_utility';
import { RuleRow } from '../../widget/rule_row';
import { SheetAction } from '../../widget/sheet_action';
import { CompanyRuleBloc } from './company_rule_bloc';
import { CompanyRuleForm } from './company_rule_form';
import { CompanyRulesBloc } from './company_rules_bloc';
import layout from '../../widget/page_layout.module.css';
import styles from './company_lists.module.css';

/** The company's working-time rules: create, edit and delete them. */
export function CompanyRules({ bloc: given }: { bloc?: CompanyRulesBloc } = {}): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const [bloc] = useState(() => given ?? new CompanyRulesBloc());
  const state = useCubit(bloc);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void bloc.load();
    return () => {
      alive.current = false;
    };
  }, [bloc]);

  const openForm = async (rule?: Rule) => {
    const saved = await nav.push<unknown>(pageRoute(() => <CompanyRuleForm bloc={new CompanyRuleBloc()} rule={rule} />));
    if (saved === true && alive.current) await bloc.load();
  };

  const options = (rule: Rule) =>
    void showBottomSheet([new SheetAction(t.popUpEdit, () => void openForm(rule)), new SheetAction(t.popUpDelete, () => void bloc.delete(rule))]);

  return (
    <main className={layout.page} aria-label={t.pageCompanyDataRules} aria-busy={state.isLoading || undefined}>
      <AppBar showBack title={t.pageCompanyDataRules} defaultActionTitle={t.buttonCreate} defaultActionOnPressed={() => void openForm()} />
      {state.isLoading ? (
        <div className={layout.centredColumn}>{buildLoader()}</div>
      ) : (
        <ul className={styles.list}>
          {(state.data ?? []).map((rule, i) => (
            <li key={`${rule.id ?? ''}-${i}`} className={styles.item}>
              <RuleRow rule={rule} showOptions onOptions={() => options(rule)} />
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}
