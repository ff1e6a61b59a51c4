/*
 * Walks a freelancer through business data, work location and a completion page, held in one
 * component whose `step` picks the view. On a start at step 0 it loads the countries and locates
 * the device side by side, and both results land in text controllers that outlive the step change.
 * Leaving the location step, by Next or by Skip, posts one creation request; success stores the
 * completion flag and moves forward. The last button refreshes the user, then restarts the app or
 * closes the page, depending on `fromRegistration`. After waiting, the code checks `mounted`
 * before touching the page, and `sending` keeps the two submitting actions from overlapping.
 */
import { savedOrTold } from '../common/save_outcome';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AgencyApi } from '../api/agency_api';
import { NewFreelance } from '../records/new_agency';
import { devicePrimaryLocale } from '../app_locale';
import { CountriesViewModel } from '../countries/countries_view_model';
import type { Country } from '../countries/country';
import { useT } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { debugPrint } from '../platform/guarded_context';
import { PermissionManager } from '../service/permission_manager';
import { geocoding } from '../platform/geocoding';
import { deviceLocation } from '../platform/location';
import { permissions } from '../platform/permissions';
import { Preferences } from '../storage/preferences';
import { useNavigator } from '../toolkit';
import { AzureButton } from '../widget/button/azure_button';
import { ButtonNavigation } from '../widget/button/button_navigation';
import { SecondaryButton } from '../widget/button/secondary_button';
import { DynamicGeoMap } from '../widget/dynamic_geo_map';
import { OVLinearProgressIndicator } from '../widget/ov_linear_progress_indicator';
import { showPicker } from '../widget/picker_utility';
import { StandardTextField } from '../widget/text_fields/standard_text_field';
import { useFieldLists } from '../widget/text_fields/field_lists';
import { useControllerText, useFocusNode, useTextEditingController } from '../widget/text_fields/text_editing';
import { leaveFieldThen } from '../widget/text_fields/focus_moves';
import { StepTextField } from './step_text_field';
import { SignupStep, useWizardSteps } from './wizard_steps';
import { restartFromFirstPage, WIZARD_FREELANCE_COMPLETE_KEY } from './create_account';
import layout from '../widget/page_layout.module.css';
import styles from './signup.module.css';

/** Where the map starts while the device has not been located. */
export const DEFAULT_POSITION = { latitude: 41.902782, longitude: 12.496366 };

/** The device locale's region ("it_IT" gives "IT"), or null without one. */
export function localeRegion(localeName: string): string | null {
  // "it-IT" becomes "it_IT" and splits into "it" and "IT", giving "IT". "it" has one part and
  // "it_" an empty second one, so both give null.
  const parts = localeName.replace(/-/g, '_').split('_');
  return parts.length > 1 && parts[1] !== '' ? parts[1] : null;
}

/** The country a locale pre-fills: the first whose code equals the locale's region exactly. */
export function countryForLocale(countries: readonly Country[], localeName: string): Country | null {
  const region = localeRegion(localeName);
  if (region === null) {
    debugPrint('pre-fill: the locale has no region');
    return null;
  }
  // Case matters here: "it" does not match "IT". A match without a name is turned down below, so
  // the pre-fill cannot select a country whose field would look empty.
  const country = countries.find((c) => c.countryCode === region);
  if (!country || !country.name) {
    debugPrint('pre-fill: no listed country for the region');
    return null;
  }
  return country;
}

/** The freelance wizard: business data, work location, completion. */
export function CreateFreelance({ step: startStep, fromRegistration }: { step: number; fromRegistration: boolean }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const { step, progress, forward, back } = useWizardSteps(startStep, 0.5);
  // Changed only by `checkNewCompanyForm`, so a nation filled in from the locale does not enable
  // Next until something is edited or picked.
  const [dataComplete, setDataComplete] = useState(false);
  const [countries, setCountries] = useState<readonly Country[]>([]);
  // Kept apart from the nation field: the field shows the country's name, while the request sends
  // its `value`.
  const [countryValue, setCountryValue] = useState('');
  // Its length decides how step 0 shows the zone: nothing for an empty list, plain text for one, a
  // picker for more.
  const [timeZones, setTimeZones] = useState<readonly string[]>([]);
  const [position, setPosition] = useState<{ latitude: number; longitude: number } | null>(null);
  const [busy, setBusy] = useState(false);
  const lists = useFieldLists();
  const nation = useTextEditingController();
  const timeZone = useTextEditingController();
  const vat = useTextEditingController();
  const city = useTextEditingController();
  const cap = useTextEditingController();
  const address = useTextEditingController();
  const number = useTextEditingController();
  const vatFocus = useFocusNode();
  const cityFocus = useFocusNode();
  const capFocus = useFocusNode();
  const addressFocus = useFocusNode();
  const numberFocus = useFocusNode();
  const timeZoneText = useControllerText(timeZone);
  // Lets async work find out, after each wait, whether the page is still there.
  const mounted = useRef(true);
  // One request per tap run: a second tap while the call runs would create a second company.
  const sending = useRef(false);

  // Sets name, value, zone list and chosen zone together, so they always belong to the same
  // country. The first zone is preselected: ['Europe/Rome'] gives 'Europe/Rome', and an empty list
  // clears the field.
  const applyCountry = (country: Country) => {
    nation.text = country.name ?? '';
    setCountryValue(country.value ?? '');
    setTimeZones(country.timezones);
    timeZone.text = country.timezones[0] ?? '';
  };

  // Reads the controllers directly, so callers must write their text first. The VAT number is not
  // required, and a country without zones keeps the form incomplete.
  const checkNewCompanyForm = () => setDataComplete(nation.text !== '' && timeZone.text !== '');

  const changeGeolocalizationCoordinate = async (latitude: number, longitude: number) => {
    // Only the language part is passed on ("it" from "it_IT"), and only the first placemark is
    // used. With no placemark the address fields keep their text.
    const [place] = await geocoding().placemarkFromCoordinates(latitude, longitude, t.localeName.split('_')[0]);
    if (!place || !mounted.current) return;
    // These overwrite whatever was typed before. The house number is left alone, so it remains the
    // user's to enter.
    city.text = place.locality;
    address.text = place.thoroughfare;
    cap.text = place.postalCode;
  };

  const locate = async () => {
    const fix = await deviceLocation().getCurrentPosition({ highAccuracy: true });
    if (!fix || !mounted.current) return;
    // Stored before the address lookup, so the map gets the position even if geocoding then fails.
    // Without a fix, both position and fields stay as they were.
    setPosition({ latitude: fix.latitude, longitude: fix.longitude });
    await changeGeolocalizationCoordinate(fix.latitude, fix.longitude);
  };

  const getGeolocalization = async () => {
    try {
      // The `await` in `return await` matters: with a plain `return`, a failure inside `locate`
      // would bypass the catch below and surface as an unhandled rejection.
      if ((await permissions().status('location')) === 'granted') return await locate();
      // Asked once per press; a browser that keeps answering "prompt" must not loop here.
      if ((await PermissionManager.request()) === 'granted') await locate();
    } catch {
      debugPrint('the device could not be located');
    }
  };

  useEffect(() => {
    mounted.current = true;
    if (startStep === 0) {
      void CountriesViewModel.loadCountries().then(() => {
        if (!mounted.current) return;
        // Read after loading has finished, because `loadCountries` leaves its result on the view
        // model and the callback takes no value from it.
        const list = CountriesViewModel.countries;
        setCountries(list);
        const country = countryForLocale(list, devicePrimaryLocale());
        // The pre-fill waits for the next frame, and the page may be gone by then, so `mounted` is
        // read once more inside the callback.
        if (country) requestAnimationFrame(() => mounted.current && applyCountry(country));
      });
      // Not awaited: the user can fill in step 0 while the position and address for step 1 are on
      // their way.
      void getGeolocalization();
    }
    return () => {
      mounted.current = false;
    };
    // Runs once, at the step the page opened at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The keyboard's Done bypasses the disabled Next button, so the same condition is tested here.
  const validationFreelanceData = () => {
    if (dataComplete) forward();
  };

  // Nameless countries stay in the list as empty strings, because the picker answers with an index
  // that must line up with `countries`.
  const pickNation = () =>
    lists.open('nation', (id) =>
      showPicker(
        countries.map((c) => c.name ?? ''),
        (i) => {
          applyCountry(countries[i]);
          checkNewCompanyForm();
        },
        undefined,
        id,
      ),
    );

  const pickTimeZone = () =>
    lists.open('timeZone', (id) =>
      showPicker(
        timeZones,
        (i) => {
          // Runs the check after the text is written, since the check reads the controller.
          timeZone.text = timeZones[i];
          checkNewCompanyForm();
        },
        undefined,
        id,
      ),
    );

  const createFreelanceCompleted = async () => {
    if (sending.current) return;
    // Set before the first await and held in a ref, so a second tap sees it at once; `busy` takes
    // effect only with the next render.
    sending.current = true;
    setBusy(true);
    // Takes the fields as they stand, empty ones included; nothing on the location step is
    // validated here.
    const body = new NewFreelance({
      vat: vat.text,
      city: city.text,
      address: address.text,
      number: number.text,
      cap: cap.text,
      country: countryValue,
      timezone: timeZone.text,
    });
    // Sign-up pages sit outside the shell: the failure is told here, the server's message included.
    const created = await savedOrTold(
      () => AgencyApi.createFreelance(body),
      () => mounted.current,
      { outsideShell: true },
    );
    // Released on success and failure alike, before the `mounted` check, so a refused creation can
    // be sent again and `startUsing` finds the guard free.
    sending.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (created) {
      // Written before the last step appears, so the completion is on record even if the user
      // leaves from there.
      Preferences.setBool(WIZARD_FREELANCE_COMPLETE_KEY, true);
      forward();
    }
  };

  // Waits for the user refresh before leaving. On success `sending` stays set, so further taps are
  // ignored while the page goes away.
  const startUsing = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      await AgencyApi.accountGetUser();
    } catch {
      // Nothing happens: the button can be pressed again.
      sending.current = false;
      if (mounted.current) setBusy(false);
      return;
    }
    // A sign-up ends by clearing the flag and starting over; opened from elsewhere, the page just
    // closes and the flag remains.
    if (fromRegistration) {
      Preferences.remove(WIZARD_FREELANCE_COMPLETE_KEY);
      restartFromFirstPage(nav);
    } else {
      nav.maybePop();
    }
  };

  let view: ReactNode;
  if (step === 0) {
    view = (
      <SignupStep
        title={t.pageCreateFreelanceUserData}
        footer={<ButtonNavigation nextEnabled={dataComplete} onNext={forward} onBack={back} nextTitle={t.buttonNext} />}
      >
        <div className={styles.field}>
          <StandardTextField controller={nation} label={`${t.nationTextField}*`} readOnly popup={lists.popup('nation')} onTap={pickNation} />
        </div>
        {timeZones.length === 0 && <div className={styles.spacer} />}
        {timeZones.length === 1 && (
          <p className={styles.zoneText}>
            <span className={styles.zoneLabel}>{`${t.timeZoneTextField}\n\n`}</span>
            {timeZoneText}
          </p>
        )}
        {timeZones.length > 1 && (
          <div className={styles.field}>
            <StandardTextField controller={timeZone} label={t.timeZoneTextField} readOnly popup={lists.popup('timeZone')} onTap={pickTimeZone} />
          </div>
        )}
        <div className={styles.field}>
          <StepTextField
            controller={vat}
            label={t.partitaIvaTextField}
            onValueChanged={checkNewCompanyForm}
            focusNode={vatFocus}
            focusMove={leaveFieldThen}
            onDone={validationFreelanceData}
          />
        </div>
      </SignupStep>
    );
  } else if (step === 1) {
    // Uses the default until a fix arrives; the render that follows `setPosition` then hands the
    // map the device's coordinates.
    const start = position ?? DEFAULT_POSITION;
    // Skip, Next and Done on the house number all call `createFreelanceCompleted`. Done has no
    // disabled state, so only the `sending` guard holds it back while a request runs.
    view = (
      <SignupStep
        title={t.pageCreateFreelanceWorkPlace}
        footer={
          <>
            <SecondaryButton title={t.buttonSkipThisStep} onPressed={busy ? undefined : () => void createFreelanceCompleted()} />
            <ButtonNavigation nextEnabled={!busy} onNext={() => void createFreelanceCompleted()} onBack={back} nextTitle={t.buttonNext} />
          </>
        }
      >
        <div className={styles.map}>
          <DynamicGeoMap
            latitude={start.latitude}
            longitude={start.longitude}
            label={t.pageCreateFreelanceWorkPlace}
            // The map starts on the whole world; show the street around the start instead.
            onMapCreated={(map) => map.moveCamera(start, 15)}
          />
        </div>
        <button type="button" className={styles.flatButton} onClick={() => void getGeolocalization()}>
          {t.pageCreateCompanyGeolocalButton}
        </button>
        <div className={styles.row}>
          <StepTextField controller={city} label={t.cityTextField} focusNode={cityFocus} next={capFocus} focusMove={leaveFieldThen} />
          <StepTextField controller={cap} label={t.postalCodeTextField} focusNode={capFocus} next={addressFocus} focusMove={leaveFieldThen} />
        </div>
        <div className={styles.row}>
          <div className={styles.wide}>
            <StepTextField controller={address} label={t.addressTextField} focusNode={addressFocus} next={numberFocus} focusMove={leaveFieldThen} />
          </div>
          <StepTextField
            controller={number}
            label={t.civicNumberTextField}
            focusNode={numberFocus}
            focusMove={leaveFieldThen}
            onDone={() => void createFreelanceCompleted()}
          />
        </div>
      </SignupStep>
    );
  } else {
    // Any step other than 0 and 1 ends up here. There is no Back button, and a wizard opened at
    // this step has loaded neither countries nor position.
    view = (
      <>
        <div className={styles.center}>
          <h1 className={styles.title}>{t.pageCreateFreelanceCompleted}</h1>
          <p className={styles.text}>{t.pageCreateCompanyAddYourEmployee}</p>
          <div className={styles.picture}>
            <img src={assetUrl('./assets/images/img_freelance_created.png')} alt="" />
          </div>
        </div>
        <div className={styles.footer}>
          <AzureButton title={t.startUsingOrvantaNow} onPressed={busy ? undefined : () => void startUsing()} />
        </div>
      </>
    );
  }

  return (
    <main className={styles.page} data-step={step}>
      {(step === 0 || step === 1) && (
        <div className={styles.progress}>
          <OVLinearProgressIndicator fraction={progress} label={t.pageCreateFreelance} />
        </div>
      )}
      <div className={layout.column}>{view}</div>
    </main>
  );
}
