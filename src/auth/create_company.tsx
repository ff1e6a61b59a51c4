/*
 * Runs the company wizard as a numbered step: 0 company data, 1 address, 2 working days, 3 working
 * hours, 4 and above done. CreateCompany owns the state and the text controllers and hands both,
 * with its actions, to the step components as one `wizard` object. On mount it loads the
 * countries, preselects the device's country and, on the registration road, resumes at the stored
 * step. Leaving step 1 creates the company and, if a position is found, its first work place; Next
 * on step 3 creates the rule and then the weekly scheme. Requests outlast renders, so they read
 * state through `latest` and write it through `update`.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AgencyApi } from '../api/agency_api';
import { getErrorMessage, reportedOnErrorStream } from '../api/api';
import { NewAgency } from '../records/new_agency';
import { AddPlaceRequest, coordinateText } from '../records/place_request';
import { PlacesApi } from '../api/places_api';
import { RulesApi } from '../api/rules_api';
import { SchemesApi } from '../api/schema_api';
import { devicePrimaryLocale } from '../app_locale';
import { CountriesViewModel } from '../countries/countries_view_model';
import type { Country } from '../countries/country';
import { useT } from '../gen_l10n/t';
import { buildLoader } from '../common/common_functions';
import { debugPrint } from '../platform/guarded_context';
import type { LatLng, MapController } from '../platform/map_view';
import { Preferences } from '../storage/preferences';
import { platformBrightness, useNavigator } from '../toolkit';
import { showErrorSnackBar } from '../common/snackbar';
import { OVLinearProgressIndicator } from '../widget/ov_linear_progress_indicator';
import { TextEditingController } from '../widget/text_fields/text_editing';
import { addressLookup } from './company/address_lookup';
import { WIZARD_STEP_KEY, type CompanyFields, type CompanyWizard, type CompanyWizardState } from './company/company_wizard';
import { CompanyAddressStep } from './company/company_address_step';
import { CompanyCompletedStep } from './company/company_completed_step';
import { CompanyDataStep } from './company/company_data_step';
import { WorkDays, weekFlags } from './company/work_days';
import { WorkingDaysStep } from './company/working_days_step';
import { WorkingHoursStep, workingHoursProblem } from './company/working_hours_step';
import layout from '../widget/page_layout.module.css';
import styles from './company/wizard.module.css';

export { WIZARD_STEP_KEY };
/** The category every company made by the wizard is filed under. */
const WIZARD_CATEGORY = '48';

/**
 * Uses the current local day with minutes and seconds at zero, so the default start and end share
 * one date and can be compared directly.
 */
function todayAt(hour: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0, 0);
}

/**
 * `loading` starts true so that the stored step is read before the saving effect can overwrite it
 * with 0. `workDuration` and `lunchBreak` are in seconds, so 3600 is a 60 minute break.
 */
function initialState(): CompanyWizardState {
  return {
    step: 0,
    progress: 0.25,
    loading: true,
    companyFormValid: false,
    addressFormValid: false,
    hoursCardSelected: true,
    durationCardSelected: false,
    checkinTime: todayAt(9),
    checkoutTime: todayAt(18),
    workDuration: 0,
    lunchBreak: 3600,
    latitude: 41.9109,
    longitude: 12.4818,
    positionFromDevice: false,
    locating: false,
    showPositionButton: true,
    timezones: [],
    countryValue: null,
    markers: [],
    hoursError: null,
  };
}

/** The step the registration road resumes at: 2 and 3 resume at the working days, 4 and more at the end. */
export function resumeStep(stored: number | null): number {
  const value = stored ?? 0;
  if (value >= 4) return value;
  if (value >= 2) return 2;
  return 0;
}

/** The region of a locale name such as "it_IT" or "it-IT", or null. */
export function localeRegion(name: string): string | null {
  try {
    // `Intl.Locale` accepts hyphens only, so "it_IT" is rewritten first and gives "IT". A bare
    // "it" has no region and gives null; a malformed name throws and also ends as null.
    return new Intl.Locale(name.replace(/_/g, '-')).region ?? null;
  } catch {
    return null;
  }
}

function useFields(): CompanyFields {
  // The initializer runs once per mount, so the same controllers, and the text in them, last
  // through every step change.
  const [fields] = useState<CompanyFields>(() => ({
    nation: new TextEditingController(),
    timezone: new TextEditingController(),
    name: new TextEditingController(),
    vat: new TextEditingController(),
    city: new TextEditingController(),
    cap: new TextEditingController(),
    address: new TextEditingController(),
    number: new TextEditingController(),
  }));
  return fields;
}

function failureMessage(error: unknown): string | null {
  return getErrorMessage(error);
}

/** The company wizard: company data, address and first work place, working days and hours, done. */
export function CreateCompany({ fromRegistration }: { fromRegistration: boolean }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const fields = useFields();
  const [state, setState] = useState<CompanyWizardState>(initialState);
  // The latest state, for the asynchronous steps that outlive a render.
  const latest = useRef(state);
  // Assigned on each render, so a value passed to `update` shows up here only after the next
  // render, not on the following line.
  latest.current = state;
  const mapController = useRef<MapController | null>(null);
  const firstWizardSent = useRef(false);
  const alive = useRef(true);

  // Patches merge into the newest state, so overlapping asynchronous steps don't undo each other's
  // fields. Once the page is gone, late answers are dropped.
  const update = useCallback((patch: Partial<CompanyWizardState>) => {
    if (!alive.current) return;
    setState((s) => ({ ...s, ...patch }));
  }, []);

  // Takes the country's first time zone as the default and an empty text if it has none. The form
  // check is not run here; a caller that needs the Next button updated must run it afterwards.
  const changeState = useCallback(
    (country: Country) => {
      fields.timezone.text = country.timezones[0] ?? '';
      fields.nation.text = country.name ?? '';
      update({ timezones: country.timezones, countryValue: country.value ?? null });
    },
    [fields, update],
  );

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has turned it off and `update`
    // would otherwise ignore everything.
    alive.current = true;
    let cancelled = false;
    const start = async () => {
      let step = 0;
      if (fromRegistration) step = resumeStep(Preferences.getInt(WIZARD_STEP_KEY));
      await CountriesViewModel.loadCountries();
      // `cancelled` belongs to this run alone. `alive` may already be true again for a newer run,
      // so it can't stop an older one that finishes late.
      if (cancelled) return;
      const region = localeRegion(devicePrimaryLocale());
      const country = region ? CountriesViewModel.countries.find((c) => c.countryCode === region) : undefined;
      if (country) changeState(country);
      // Step, progress and the end of loading go in one patch, so the saving effect never sees a
      // finished load with the old step. A resumed step 2 gives (2 + 1) / 4 = 0.75.
      update({ step, progress: (step + 1) / 4, loading: false });
    };
    void start();
    return () => {
      cancelled = true;
      alive.current = false;
    };
  }, [fromRegistration, changeState, update]);

  // The step shown is kept so that an interrupted sign-up comes back to it.
  useEffect(() => {
    // Waiting for loading to end protects the stored step during start-up. The effect also runs
    // after each later load and then writes the step in force.
    if (!state.loading) Preferences.setInt(WIZARD_STEP_KEY, state.step);
  }, [state.step, state.loading]);

  useEffect(() => {
    // The ref limits the call to one per mount, even if the step changes again above 4. A wizard
    // resumed at 4 sends it too, and a failure is ignored so that it can't hold up the last page.
    if (state.step >= 4 && fromRegistration && !firstWizardSent.current) {
      firstWizardSent.current = true;
      AgencyApi.updateFirstWizard().catch(() => undefined);
    }
  }, [state.step, fromRegistration]);

  const checkNewCompanyForm = useCallback(() => {
    update({ companyFormValid: fields.nation.text !== '' && fields.timezone.text !== '' && fields.name.text !== '' });
  }, [fields, update]);

  const checkCompanyAddress = useCallback(() => {
    // The civic number is left out, so an address without one still enables Next.
    update({ addressFormValid: fields.city.text !== '' && fields.cap.text !== '' && fields.address.text !== '' });
  }, [fields, update]);

  const getGeolocalization = async () => {
    const lookup = addressLookup();
    let allowed: boolean;
    try {
      // A failing permission check counts as a refusal, and a refusal hides the position button.
      allowed = await lookup.locationAllowed();
    } catch {
      allowed = false;
    }
    if (!allowed) {
      update({ showPositionButton: false });
      return;
    }
    try {
      const position = await lookup.currentPosition();
      // This only supplies coordinates to the state. `positionFromDevice` stays false, so creating
      // the company still looks up the typed address unless the position button is used.
      update({ latitude: position.latitude, longitude: position.longitude });
    } catch (error) {
      debugPrint(`No device position for the address step: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const setMapPage = () => {
    // On the first visit the map doesn't exist yet and this does nothing; `onMapCreated` then
    // applies the style.
    mapController.current?.setMapStyle(platformBrightness() === 'dark' ? 'dark' : null);
    void getGeolocalization();
  };

  const updateStep = () => {
    const next = latest.current.step + 1;
    // `latest` still holds the old step until the next render, so step and progress are both
    // worked out from the same starting point.
    update({ step: next, progress: latest.current.progress + 0.25 });
    if (next === 1) setMapPage();
  };

  const createCompany = async () => {
    // The loader replaces the form while a request runs, and this check also turns away a press
    // that comes in meanwhile, so that the company isn't created twice.
    if (latest.current.loading) return;
    update({ loading: true });
    const s = latest.current;
    const agency = new NewAgency({
      name: fields.name.text,
      vat: fields.vat.text,
      city: fields.city.text,
      address: fields.address.text,
      number: fields.number.text,
      cap: fields.cap.text,
      country: s.countryValue ?? '',
      timezone: fields.timezone.text,
      category: WIZARD_CATEGORY,
    });
    let created = false;
    try {
      created = await AgencyApi.create(agency);
    } catch (error) {
      // On the menu road the signed-in shell beneath shows what reached the app-wide error
      // stream; outside it nobody else shows the server's reason.
      const message = failureMessage(error);
      const shownByShell = !fromRegistration && reportedOnErrorStream(error);
      if (message && !shownByShell) void showErrorSnackBar(message);
    }
    // Everything after this needs an existing company, so a refusal or a false answer ends here
    // with the step unchanged and the typed text kept.
    if (!created) {
      update({ loading: false });
      return;
    }
    let position: LatLng | undefined;
    if (s.positionFromDevice) {
      position = { latitude: s.latitude, longitude: s.longitude };
    } else {
      try {
        // An empty result makes `[0]` undefined, which is treated like a failed lookup: no work
        // place is sent and the wizard goes on.
        position = (await addressLookup().locations(`${fields.address.text} ${fields.number.text}, ${fields.city.text}`))[0];
      } catch {
        position = undefined;
      }
    }
    if (position) {
      const place = new AddPlaceRequest({
        title: fields.name.text,
        country: s.countryValue ?? '',
        city: fields.city.text,
        address: fields.address.text,
        number: fields.number.text,
        cap: fields.cap.text,
        lat: coordinateText(position.latitude),
        lng: coordinateText(position.longitude),
      });
      try {
        await PlacesApi.create(place);
      } catch (error) {
        // The failure is only logged. The company exists by now, and staying on this step would
        // let another press create it a second time.
        debugPrint(`The first work place was not created: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    update({ loading: false });
    updateStep();
  };

  const setRule = async () => {
    if (latest.current.loading) return;
    const s = latest.current;
    // Checked before loading starts and before any request, so a bad pair of times leaves the form
    // open with its message.
    const problem = workingHoursProblem(s);
    if (problem) {
      update({ hoursError: t.pageCreateCompanyWorkingHoursEndBeforeStart });
      return;
    }
    update({ loading: true, hoursError: null });
    const rule = await RulesApi.create({
      name: `Rule ${fields.name.text}`,
      range: s.hoursCardSelected ? { start: s.checkinTime, end: s.checkoutTime } : undefined,
      lengthMinutes: s.workDuration / 60,
      pauseMinutes: s.lunchBreak / 60,
    });
    // The scheme refers to the rule by id, so it must come second and is left out when the rule
    // was not accepted.
    if (rule.ok) await SchemesApi.wizardCreate(`Schema ${fields.name.text}`, rule.id, weekFlags(WorkDays.days));
    update({ loading: false });
    updateStep();
  };

  const nextStep = () => {
    const step = latest.current.step;
    if (step === 1) void createCompany();
    else if (step === 3) void setRule();
    else updateStep();
  };

  // Skipping the address step still creates the company, because the later steps build on it.
  // Skipping the hours step moves on without sending a rule.
  const skipStep = () => {
    if (latest.current.step === 1) void createCompany();
    else updateStep();
  };

  const goBack = () => {
    const s = latest.current;
    if (s.step === 0) {
      nav.maybePop();
      return;
    }
    // Clears the hours message too, so it isn't still showing when the user returns to that step.
    // On step 0 there is nothing before, so the navigator is asked to close the page instead.
    update({ step: s.step - 1, progress: s.progress - 0.25, hoursError: null });
  };

  const changeLatLong = async () => {
    if (latest.current.locating) return;
    update({ locating: true });
    const lookup = addressLookup();
    try {
      const position = await lookup.currentPosition();
      // Set before the address is looked up, so the device's coordinates are used for the work
      // place even if no address is found for them.
      update({ positionFromDevice: true, latitude: position.latitude, longitude: position.longitude });
      mapController.current?.moveCamera(position, 15);
      const mark = (await lookup.placemarks(position))[0];
      if (!mark) return;
      const snippet = [mark.street, mark.postalCode, mark.locality, mark.country].join(', ');
      // The list is replaced, not extended, so repeated presses leave a single pin.
      update({ markers: [{ id: '1', position, title: `${mark.locality} · ${snippet}` }] });
      fields.city.text = mark.locality;
      fields.address.text = mark.street;
      fields.cap.text = mark.postalCode;
      // Must follow the three assignments, because the check reads the controllers.
      checkCompanyAddress();
    } catch (error) {
      debugPrint(`The position button found no address: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs after the early return and after a failure as well; otherwise the button would stay
      // blocked by the check at the top.
      update({ locating: false });
    }
  };

  const onMapCreated = (controller: MapController) => {
    mapController.current ??= controller;
    controller.setMapStyle(platformBrightness() === 'dark' ? 'dark' : null);
  };

  const wizard: CompanyWizard = {
    state,
    fields,
    fromRegistration,
    update,
    nextStep,
    skipStep,
    goBack,
    updateStep,
    chooseCountry: (country) => {
      // The country has to be applied first, since the form check reads the nation and time zone
      // it fills in.
      changeState(country);
      checkNewCompanyForm();
    },
    checkNewCompanyForm,
    checkCompanyAddress,
    onMapCreated,
    changeLatLong,
    // An edited address no longer matches the device position, so the next creation looks up the
    // text again.
    addressEdited: () => update({ positionFromDevice: false }),
  };

  return (
    <main className={styles.page}>
      {state.step < 4 && (
        <div className={styles.bar}>
          <OVLinearProgressIndicator fraction={state.progress} label={t.pageCreateCompany} />
        </div>
      )}
      <div className={layout.column}>{state.loading ? buildLoader() : buildStepSwitch(wizard)}</div>
    </main>
  );
}

function buildStepSwitch(wizard: CompanyWizard): ReactNode {
  switch (wizard.state.step) {
    case 0:
      return <CompanyDataStep wizard={wizard} />;
    case 1:
      return <CompanyAddressStep wizard={wizard} />;
    case 2:
      return <WorkingDaysStep wizard={wizard} />;
    case 3:
      return <WorkingHoursStep wizard={wizard} />;
    // Takes 4 and everything above, since a larger stored step is resumed unchanged.
    default:
      return <CompanyCompletedStep wizard={wizard} />;
  }
}
