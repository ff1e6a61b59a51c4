/*
 * Lists the company's weekly schemes and opens the actions on each: assigning employees, editing
 * and deleting. The list comes from one bloc kept for the life of the page, while each opening of
 * the form gets a bloc of its own. Form and employee picker are pushed as pages, and their pop
 * results decide what follows: a saved form reloads the list, a picker answer is compared with the
 * earlier assignment and only the difference is sent.
 */
import { useState, type ReactNode } from 'react';
import { NamedPage, pageRoute, useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { useCubit } from '@/misc/cubit';
import { useLoadOnOpen } from '@/misc/mounted_ref';
import { User } from '@/records/user';
import type { Schema } from '@/records/schema';
import { showErrorSnackBar } from '@/common/snackbar';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { IconButton } from '@/widget/icon_button';
import { useControlLabels } from '@/widget/control_labels';
import { SheetAction } from '@/widget/sheet_action';
import { CompanySchemaForm } from './company_schema_form';
import { CompanySchemaFormBloc } from './company_schema_form_bloc';
import { assignmentChange, CompanySchemesBloc } from './company_schemes_bloc';
import { CompanyListPage } from './company_list_page';
import styles from './company_lists.module.css';

/** The employee picker, the app's page of this name. */
const CONNECT_EMPLOYERS_ROUTE = '/employees/connect';

/** The picker's answer: the chosen people first; anything else means it was left without saving. */
function chosenUsers(result: unknown): unknown[] | null {
  // The answer must be an array whose first element is an array of users. [[u1, u2]] gives their
  // two ids and [[]] gives an empty list, while undefined or a bare true gives null.
  if (!Array.isArray(result) || !Array.isArray(result[0])) return null;
  const chosen = result[0] as unknown[];
  return chosen.every((u) => u instanceof User) ? chosen.map((u) => (u as User).id) : null;
}

/** The company's weekly schemes: create, edit, delete, and who follows each. */
export function CompanySchemes({ bloc: given }: { bloc?: CompanySchemesBloc } = {}): ReactNode {
  const t = useT();
  const labels = useControlLabels();
  const nav = useNavigator();
  // The initializer runs once, so renders share one bloc, and a different bloc prop passed later
  // is ignored.
  const [bloc] = useState(() => given ?? new CompanySchemesBloc());
  const state = useCubit(bloc);
  const alive = useLoadOnOpen(bloc);

  const openForm = async (schema?: Schema) => {
    // A fresh bloc for each opening keeps the choices and validity of an earlier form out of this
    // one.
    const formBloc = new CompanySchemaFormBloc();
    // A new scheme's choices start loading at once; an edited one's when its form is shown.
    if (!schema) void formBloc.load();
    const saved = await nav.push<unknown>(pageRoute(() => <CompanySchemaForm bloc={formBloc} schema={schema} />));
    // Leaving the form without saving does not give true, so the list is then not fetched again.
    if (saved === true && alive.current) await bloc.load();
  };

  const assignEmployees = async (schema: Schema) => {
    let assigned: string[] = [];
    // getEmployees hands over the ids before its promise resolves, so assigned is filled once this
    // await returns.
    await bloc.getEmployees(schema, (ids) => (assigned = ids));
    // Only ids are known here, so each user is a bare record carrying its id.
    const preselected = assigned.map((id) => Object.assign(new User(), { id, selected: false }));
    const settings = { name: CONNECT_EMPLOYERS_ROUTE, arguments: preselected };
    const result = await nav.push<unknown>(pageRoute(() => <NamedPage settings={settings} />, { settings }));
    const chosen = chosenUsers(result);
    // Null and an empty list differ: null stops here, while an empty list goes on and removes
    // everyone who was assigned.
    if (chosen === null || !alive.current) return;
    // With 1 and 2 assigned and 2 and 3 chosen, this adds 3, removes 1 and sends nothing for 2.
    const failed = await bloc.assign(schema, assignmentChange(assigned, chosen));
    if (failed > 0 && alive.current) void showErrorSnackBar(t.schemaAssignFailed(failed));
  };

  const options = (schema: Schema) =>
    void showBottomSheet([
      new SheetAction(t.actionAssign, () => void assignEmployees(schema)),
      new SheetAction(t.popUpEdit, () => void openForm(schema)),
      new SheetAction(t.popUpDelete, () => void bloc.delete(schema)),
    ]);

  // Row keys join id and position because the list can hold the same id twice, and React needs
  // keys that are unique among siblings.
  return (
    <CompanyListPage
      title={t.pageCompanyDataSchemas}
      loading={state.isLoading}
      failed={state.failed}
      onRetry={() => void bloc.load()}
      onCreate={() => void openForm()}
    >
      {(state.data ?? []).map((schema, i) => (
        <li key={`${schema.id}-${i}`} className={`${styles.item} ${styles.row}`}>
          <span className={styles.name}>{schema.name}</span>
          <IconButton
            icon="ic_option.png"
            label={`${labels.options} ${schema.name}`}
            onPressed={() => options(schema)}
            className={styles.options}
            iconClassName={styles.icon}
          />
        </li>
      ))}
    </CompanyListPage>
  );
}
