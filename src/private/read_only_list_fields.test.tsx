/*
 * Checks that read-only fields which open a list present themselves as a combobox and stay in step
 * with that list. Each table row gives a field name, a page factory and a prepare step, and one
 * shared test runs them all: prepare, open the page, open the list, dismiss it. The ARIA
 * attributes are compared before, during and after. Prepare has to run first, since a page may ask
 * for its data as soon as it mounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { API, server } from '@/api/api_test_kit';
import { registry } from '@/misc/registry';
import { GetUserResponse } from '@/records/get_user_response';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { Permissions } from '@/records/permissions';
import { User } from '@/records/user';
import { t } from './shell_test_kit';
import { companyRoadEachTest, openPage, reply } from './places/places_test_kit';
import { CreateActivityPage } from './activities/create_activity_page';
import { CompanyRuleBloc } from './company/company_rule_bloc';
import { CompanyRuleForm } from './company/company_rule_form';
import { CompanySchemaForm } from './company/company_schema_form';
import { CompanySchemaFormBloc } from './company/company_schema_form_bloc';
import { DetailCompanyPage } from './company/detail_company_page';
import { EmployeeSettings } from './user_detail/employee_settings';
import { employeeJson } from './user_detail/user_detail_test_kit';

companyRoadEachTest();

/**
 * Looks the response up on each call, so the page factories in the table read it when a test
 * renders them and not while the table is built at import.
 */
const session = () => registry.get(GetUserResponse);

/** A page, the name of one of its fields that opens a list, and what the page loads first. */
const pages: [string, string, () => ReactNode, () => void][] = [
  ['company data', `${t.nationTextField}*`, () => <DetailCompanyPage agency={session().agency!} />, () => {}],
  ['working-time rule: block', t.labelRoundBlockTextField, () => <CompanyRuleForm bloc={new CompanyRuleBloc()} />, () => {}],
  ['working-time rule: rounding', `${t.labelRoundBlockTextField}, ${t.hintType}`, () => <CompanyRuleForm bloc={new CompanyRuleBloc()} />, () => {}],
  [
    'weekly scheme: rest day',
    t.relaxDayTextField,
    () => <CompanySchemaForm bloc={new CompanySchemaFormBloc()} />,
    () => {
      reply('/rule/all', () => HttpResponse.json({ values: [{ id: '70', name: 'Standard' }] }));
      server.use(http.post(`${API}/track/lastRecord`, () => HttpResponse.json(lastRecordAnswer())));
    },
  ],
  [
    'employee settings: level',
    t.textFieldEmployeeLevel,
    () => <EmployeeSettings employee={User.fromJson({ id: '102' })} permissions={Permissions.fromMap({ employee: 4 })} />,
    () => reply('/employee/user', () => HttpResponse.json(employeeJson())),
  ],
  [
    'new activity: team leader',
    t.pageCreateActivityTeamLeader,
    () => <CreateActivityPage session={session()} />,
    () => {
      reply('/tag/tagsPicker', () => HttpResponse.json({ values: [{ id: '8', text: 'Facility' }] }));
      reply('/agency/employeesSelectPicker', () => HttpResponse.json({ values: [{ id: '104', name: 'Marta', surname: 'Rossi' }] }));
    },
  ],
];

describe('read-only fields that open a list', () => {
  it.each(pages)('%s: a combobox, expanded while its list is open and naming that list', async (_, name, page, prepare) => {
    prepare();
    openPage(page);
    // The name must match in full, which is what tells the block row from the rounding row: the
    // second name is the first plus a hint.
    const field = await screen.findByRole('combobox', { name });
    expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(field).not.toHaveAttribute('aria-controls');
    fireEvent.click(field);
    const sheet = await screen.findByRole('dialog');
    // The dialog can be in the document before the field is updated, and the aria-controls lookup
    // below needs the updated field.
    await waitFor(() => expect(field).toHaveAttribute('aria-expanded', 'true'));
    // An id that no element carries gives null here, so a dangling reference fails the next check.
    const list = document.getElementById(field.getAttribute('aria-controls') ?? '');
    expect(list).not.toBeNull();
    expect(sheet).toContainElement(list);
    // Pressing the barrier closes the sheet without a choice, so the attributes must reset on
    // dismissal too.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await waitFor(() => expect(field).toHaveAttribute('aria-expanded', 'false'));
    expect(field).not.toHaveAttribute('aria-controls');
  });
});
