/*
 * Draws the company wizard's first form over the controllers in wizard.fields, so what is entered
 * outlives this component. Nation and zone are read-only fields that open a picker on tap, while
 * name and VAT number are typed. The zone part follows state.timezones: nothing for an empty list,
 * a fixed text for one entry, a picker for more. Edits and zone picks call checkNewCompanyForm,
 * and state.companyFormValid decides whether Next can be pressed.
 */
import type { ReactNode } from 'react';
import { CountriesViewModel } from '@/countries/countries_view_model';
import { useT } from '@/gen_l10n/t';
import { showPicker } from '@/widget/picker_utility';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useFieldLists } from '@/widget/text_fields/field_lists';
import { useControllerText, useFocusNode } from '@/widget/text_fields/text_editing';
import { StepTextField } from '../step_text_field';
import type { CompanyWizard } from './company_wizard';
import { WizardFormStep } from './wizard_form_step';
import styles from './wizard.module.css';

function countryList() {
  try {
    return CountriesViewModel.countries;
  } catch {
    // When the country list cannot be read, the nation picker gets no rows and the tap itself does
    // not throw.
    return [];
  }
}

/** Step 0: nation, time zone, company name and VAT number. Nothing is sent here. */
export function CompanyDataStep({ wizard }: { wizard: CompanyWizard }): ReactNode {
  const t = useT();
  const { fields, state } = wizard;
  const zone = useControllerText(fields.timezone);
  const nameFocus = useFocusNode();
  const vatFocus = useFocusNode();

  const lists = useFieldLists();

  const pickNation = () => {
    // Read once per tap, because the picker answers with an index: the names shown and
    // countries[i] must come from the same array.
    const countries = countryList();
    lists.open('nation', (id) =>
      showPicker(
        countries.map((c) => c.name ?? ''),
        (i) => wizard.chooseCountry(countries[i]),
        undefined,
        id,
      ),
    );
  };

  const pickZone = () => {
    lists.open('zone', (id) =>
      showPicker(
        state.timezones,
        (i) => {
          // The text is set before the check, so the form is judged with the new zone in place.
          fields.timezone.text = state.timezones[i];
          wizard.checkNewCompanyForm();
        },
        undefined,
        id,
      ),
    );
  };

  return (
    <WizardFormStep wizard={wizard} title={t.pageCreateCompany} nextEnabled={state.companyFormValid}>
      <StandardTextField controller={fields.nation} label={`${t.nationTextField}*`} readOnly popup={lists.popup('nation')} onTap={pickNation} />
      {state.timezones.length === 1 && (
        <div className={styles.zone}>
          {`${t.timeZoneTextField}\n\n`}
          <strong>{zone}</strong>
        </div>
      )}
      {state.timezones.length > 1 && (
        <StandardTextField controller={fields.timezone} label={t.timeZoneTextField} readOnly popup={lists.popup('zone')} onTap={pickZone} />
      )}
      <StepTextField
        controller={fields.name}
        label={`${t.companyNameTextField}*`}
        textCapitalization="words"
        onValueChanged={() => wizard.checkNewCompanyForm()}
        focusNode={nameFocus}
        next={vatFocus}
      />
      <StepTextField
        controller={fields.vat}
        label={t.partitaIvaTextField}
        onValueChanged={() => wizard.checkNewCompanyForm()}
        focusNode={vatFocus}
        onDone={() => {
          // The keyboard's done key does not pass through the Next button, so it needs the same
          // condition here; an incomplete form ignores it.
          if (wizard.state.companyFormValid) wizard.nextStep();
        }}
      />
    </WizardFormStep>
  );
}
