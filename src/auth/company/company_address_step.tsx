/*
 * Lays out the address form, with a map and, when the wizard asks for it, a position button above
 * four text fields. The field controllers and the state belong to the wizard; this component owns
 * just the focus nodes. Edits are reported to the wizard, whose addressFormValid flag then governs
 * both the Next button and the last field's done key.
 */
import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { DynamicGeoMap } from '@/widget/dynamic_geo_map';
import { useFocusNode } from '@/widget/text_fields/text_editing';
import type { CompanyWizard } from './company_wizard';
import { WizardFormStep } from './wizard_form_step';
import styles from './wizard.module.css';
import { StepTextField } from '../step_text_field';

/** Step 1: the address, helped by the map and the device's position; Next creates the company. */
export function CompanyAddressStep({ wizard }: { wizard: CompanyWizard }): ReactNode {
  const t = useT();
  // The controllers come from the wizard, so the typed text does not depend on this component
  // staying mounted.
  const { fields, state } = wizard;
  const capFocus = useFocusNode();
  const addressFocus = useFocusNode();
  const numberFocus = useFocusNode();
  // Focus moves from city to postal code, then address, then street number; no field here names
  // the city as its next.
  const cityFocus = useFocusNode();

  // Builds a change handler: every edit is reported through addressEdited, and with recheck true
  // checkCompanyAddress follows it. City, postal code and address pass true; the street number
  // passes false, so typing "12" there reports two edits without starting a check.
  const edited = (recheck: boolean) => () => {
    wizard.addressEdited();
    if (recheck) wizard.checkCompanyAddress();
  };

  return (
    <WizardFormStep
      wizard={wizard}
      title={t.pageCreateCompanyAddress}
      above={
        <>
          <div className={styles.map}>
            <DynamicGeoMap
              latitude={state.latitude}
              longitude={state.longitude}
              markers={state.markers}
              onMapCreated={wizard.onMapCreated}
              label={t.pageCreateCompanyAddress}
            />
          </div>
          {state.showPositionButton && (
            <div className={styles.gap}>
              <SecondaryButton title={t.pageCreateCompanyGeolocalButton} onPressed={state.locating ? undefined : () => void wizard.changeLatLong()} />
            </div>
          )}
        </>
      }
      nextEnabled={state.addressFormValid}
    >
      <div className={styles.rowHalf}>
        <StepTextField
          controller={fields.city}
          label={`${t.cityTextField}*`}
          textCapitalization="words"
          onValueChanged={edited(true)}
          focusNode={cityFocus}
          next={capFocus}
        />
        <StepTextField
          controller={fields.cap}
          label={`${t.postalCodeTextField}*`}
          onValueChanged={edited(true)}
          focusNode={capFocus}
          next={addressFocus}
        />
      </div>
      <div className={styles.rowWide}>
        <StepTextField
          controller={fields.address}
          label={`${t.addressTextField}*`}
          textCapitalization="words"
          onValueChanged={edited(true)}
          focusNode={addressFocus}
          next={numberFocus}
        />
        <StepTextField
          controller={fields.number}
          label={t.civicNumberTextField}
          onValueChanged={edited(false)}
          focusNode={numberFocus}
          onDone={() => {
            // The done key does not pass through the Next button, so the same flag is tested here,
            // read from the wizard at the moment the key is pressed.
            if (wizard.state.addressFormValid) wizard.nextStep();
          }}
        />
      </div>
    </WizardFormStep>
  );
}
