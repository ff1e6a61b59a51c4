import type { Country } from '@/countries/country';
import type { MapController, MapMarker } from '@/platform/map_view';
import type { TextEditingController } from '@/widget/text_fields/text_editing';

/** The step the company wizard shows, kept so that an interrupted sign-up comes back to it. */
export const WIZARD_STEP_KEY = 'wizard_step';

export interface CompanyWizardState {
  step: number;
  progress: number;
  loading: boolean;
  companyFormValid: boolean;
  addressFormValid: boolean;
  hoursCardSelected: boolean;
  durationCardSelected: boolean;
  checkinTime: Date;
  checkoutTime: Date;
  /** Seconds. */
  workDuration: number;
  /** Seconds. */
  lunchBreak: number;
  latitude: number;
  longitude: number;
  positionFromDevice: boolean;
  locating: boolean;
  showPositionButton: boolean;
  timezones: readonly string[];
  countryValue: string | null;
  markers: readonly MapMarker[];
  /** Shown under the working-hours cards when the range cannot be sent. */
  hoursError: string | null;
}

export interface CompanyFields {
  nation: TextEditingController;
  timezone: TextEditingController;
  name: TextEditingController;
  vat: TextEditingController;
  city: TextEditingController;
  cap: TextEditingController;
  address: TextEditingController;
  number: TextEditingController;
}

/** What the step bodies see of the wizard. */
export interface CompanyWizard {
  state: CompanyWizardState;
  fields: CompanyFields;
  fromRegistration: boolean;
  update(patch: Partial<CompanyWizardState>): void;
  nextStep(): void;
  skipStep(): void;
  goBack(): void;
  updateStep(): void;
  chooseCountry(country: Country): void;
  checkNewCompanyForm(): void;
  checkCompanyAddress(): void;
  onMapCreated(controller: MapController): void;
  changeLatLong(): Promise<void>;
  /** The user typed in the address form. */
  addressEdited(): void;
}
