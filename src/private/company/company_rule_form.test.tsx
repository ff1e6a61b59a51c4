/*
 * Drives the rule form through its real bloc and checks the request bodies that reach the faked
 * rules service. The cases cover a new rule, an edited one, a change of time type, and the two
 * ways a save can fail: refused by the form or by the backend. A successful save is recognised by
 * the page popping true, which lands in the recorded results. Where nothing may pop, those results
 * must stay empty.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { Rule } from '@/records/rule';
import { t } from '../shell_test_kit';
import { bodiesOf, companyRoadEachTest, ok, openPage, refusedPlain, reply } from '../places/places_test_kit';
import { CompanyRuleBloc } from './company_rule_bloc';
import { CompanyRuleForm } from './company_rule_form';

/**
 * The body fields compared in most cases. A fixed-times rule carries hin and hout; a length rule
 * is expected without them.
 */
const TIME_KEYS = ['name', 'hin', 'hout', 'hours', 'minutes', 'pause', 'block_worked', 'block_worked_type'];

/**
 * A stored rule with its numbers as strings; the values passed in override the defaults because
 * they are spread last.
 */
function rule(values: Record<string, unknown>): Rule {
  return Rule.fromJson({ id: '70', name: 'Standard', hours: '8', minutes: '0', pause: '60', block_worked: '15', block_worked_type: '1', ...values });
}

function open(edited?: Rule) {
  openPage(() => <CompanyRuleForm bloc={new CompanyRuleBloc()} rule={edited} />);
  return screen.findByRole('button', { name: t.buttonSave });
}

const save = () => fireEvent.click(screen.getByRole('button', { name: t.buttonSave }));
const radio = (title: string) => screen.getByRole('radio', { name: title });

const fakes = companyRoadEachTest();

describe('CompanyRuleForm', () => {
  it('a new rule starts as a length rule at 0:00 with a block of one minute rounding down, and needs a name', async () => {
    await open();
    expect(radio(t.pageRequestTimeDuration)).toBeChecked();
    expect(screen.getByLabelText(t.labelRoundBlockTextField)).toHaveValue(t.labelRoundBlockMinutes(1));
    expect(screen.getByDisplayValue(t.labelRoundBlockType1)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t.buttonSave })).toBeDisabled();
    fireEvent.change(screen.getByLabelText(`${t.titleTextField}*`), { target: { value: 'Short' } });
    expect(screen.getByRole('button', { name: t.buttonSave })).toBeEnabled();
  });

  // The slider works in seconds, so 495 minutes is entered as 29700. The request splits it again:
  // 495 = 8 * 60 + 15. The pause limit goes out as -1 and the untouched pause as 0.
  it('a length of 495 minutes goes out as 8 hours and 15 minutes, with no times and no pause limit lost', async () => {
    reply('/rule/create', () => HttpResponse.json({ id: '80' }));
    await open();
    fireEvent.change(screen.getByLabelText(`${t.titleTextField}*`), { target: { value: 'Short' } });
    fireEvent.change(screen.getByRole('slider', { name: t.pageRequestTimeDuration }), { target: { value: String(495 * 60) } });
    save();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    expect(bodiesOf('/rule/create', [...TIME_KEYS, 'pause_limit_hour'])).toEqual([
      { name: 'Short', hours: 8, minutes: 15, block_worked: 1, block_worked_type: 1, pause_limit_hour: -1, pause: 0 },
    ]);
  });

  // The stored length is 8:00 but the times span 8:45, and the body carries 8 and 45: for fixed
  // times the length sent follows from the times. The locale may change the shown separator, never
  // the sent one.
  it.each([
    ['en_US', '9:00'],
    ['fi_FI', '9.00'],
  ])('under %s an edited 09:00 to 17:45 rule shows %s and goes back as ASCII "HH:mm"', async (locale, shown) => {
    setCurrentLocale(locale);
    reply('/rule/update', ok);
    await open(rule({ in: '09:00', out: '17:45' }));
    expect(radio(t.pageRequestTimeTitle)).toBeChecked();
    // The dot of "9.00" is escaped so that it matches only a dot, and a leading zero is allowed.
    expect(screen.getByRole('group', { name: t.pageRequestTimeStartTime })).toHaveTextContent(new RegExp(`0?${shown.replace('.', '\\.')}`));
    save();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    expect(bodiesOf('/rule/update', ['id_rule', ...TIME_KEYS])).toEqual([
      { id_rule: '70', name: 'Standard', hin: '09:00', hout: '17:45', hours: 8, minutes: 45, pause: 60, block_worked: 15, block_worked_type: 1 },
    ]);
  });

  // The times span nine hours while the stored length is 8:30. After the switch 8 and 30 are sent,
  // so the length comes from the stored fields and not from the times.
  it('an edited fixed-times rule switched to a length sends no times, only its length', async () => {
    reply('/rule/update', ok);
    await open(rule({ in: '08:30', out: '17:30', hours: '8', minutes: '30' }));
    fireEvent.click(radio(t.pageRequestTimeDuration));
    save();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    expect(bodiesOf('/rule/update', TIME_KEYS)).toEqual([
      { name: 'Standard', hours: 8, minutes: 30, pause: 60, block_worked: 15, block_worked_type: 1 },
    ]);
  });

  // Mode 0 would look up label index -1, which is undefined, so the first label is shown. The
  // number 0 itself stays in the form's values and goes back unchanged.
  it('a stored rounding mode it does not know shows the first label and is sent back as it was', async () => {
    reply('/rule/update', ok);
    await open(rule({ block_worked_type: '0' }));
    expect(screen.getByDisplayValue(t.labelRoundBlockType1)).toBeInTheDocument();
    save();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    expect(bodiesOf('/rule/update', ['block_worked_type'])).toEqual([{ block_worked_type: 0 }]);
  });

  // The stored times run from 18:00 to 09:00. Save is enabled because the rule is untouched, so
  // the refusal comes from the check inside save.
  it('fixed times that do not end after they start are refused with a message, and nothing is sent', async () => {
    reply('/rule/update', ok);
    await open(rule({ in: '18:00', out: '09:00' }));
    save();
    expect(await screen.findByRole('alert')).toHaveTextContent(t.pageCreateCompanyWorkingHoursEndBeforeStart);
    expect(bodiesOf('/rule/update', ['id_rule'])).toEqual([]);
  });

  it('a refused save brings the form back with what was entered', async () => {
    reply('/rule/create', refusedPlain);
    await open();
    fireEvent.change(screen.getByLabelText(`${t.titleTextField}*`), { target: { value: 'Kept' } });
    save();
    // The request must have gone out first; otherwise the field would be found still filled in
    // from before the save.
    await waitFor(() => expect(bodiesOf('/rule/create', ['name'])).toHaveLength(1));
    expect(await screen.findByLabelText(`${t.titleTextField}*`)).toHaveValue('Kept');
    expect(await screen.findByText(t.notSavedMessage)).toBeInTheDocument();
    expect(fakes.results).toEqual([]);
  });
});
