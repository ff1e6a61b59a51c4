import { tellNotSaved } from '@/common/save_outcome';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { Api } from '@/api/api';
import { AgencyApi } from '@/api/agency_api';
import type { Agency } from '@/records/agency';
import { UpdateAgency } from '@/records/new_agency';
import { CountriesViewModel } from '@/countries/countries_view_model';
import type { Country } from '@/countries/country';
import { filePicker } from '@/platform/file_picker';
import { debugPrint } from '@/platform/guarded_context';
import { AppBar } from '@/common/app_bar';
import { AzureButton } from '@/widget/button/azure_button';
import { showPicker } from '@/widget/picker_utility';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useFieldLists } from '@/widget/text_fields/field_lists';
import { useFocusNode, useTextEditingController } from '@/widget/text_fields/text_editing';
import { DEFAULT_COMPANY_PICTURE } from './company_data_page_assets';
import { moveFocus } from '@/widget/text_fields/focus_moves';
import layout from '@/widget/page_layout.module.css';
import styles from './detail_company_page.module.css';
import { nextKey, doneKey } from '@/widget/field_keys';

function loadedCountries(): Country[] {
  try {
    return CountriesViewModel.countries;
  } catch {
    return [];
  }
}

/** The file name a picked file is sent under: what follows the last "/" of its name. */
export function uploadName(file: File): string {
  return file.name.slice(file.name.lastIndexOf('/') + 1);
}

/**
 * The company's name, country, time zone and VAT number, and its logo. The logo is stored as
 * soon as it is picked; the rest when the user saves. Closes with true once the backend took it.
 */
export function DetailCompanyPage({ agency }: { agency: Agency }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const name = useTextEditingController(agency.name);
  const vat = useTextEditingController(agency.vat);
  // Before any choice the field shows the stored country value.
  const nation = useTextEditingController(agency.country);
  const choice = useRef({ country: agency.country, timezone: agency.timezone });
  // The last logo the backend took, and the one on its way; a refused one goes from the preview.
  const [logo, setLogo] = useState<string | null>(null);
  const [pending, setPending] = useState<string | null>(null);
  const pictureUrls = useRef<string[]>([]);
  const [busy, setBusy] = useState(false);
  const lists = useFieldLists();
  const nameFocus = useFocusNode();
  const vatFocus = useFocusNode();
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void CountriesViewModel.loadCountries();
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => () => pictureUrls.current.forEach((url) => URL.revokeObjectURL(url)), []);

  /** Says why a call did not go through, unless the shell shows the server's own message. */
  const refused = (failure?: unknown) => {
    tellNotSaved(failure);
  };

  const changeNation = () => {
    const countries = loadedCountries();
    lists.open('nation', (id) =>
      showPicker(
        countries.map((c) => c.name ?? ''),
        (index) => {
          const country = countries[index];
          if (!country) return;
          // The time zone follows the country; an entry without zones keeps the current one.
          choice.current = { country: country.value ?? '', timezone: country.timezones[0] ?? choice.current.timezone };
          nation.text = country.name ?? '';
        },
        undefined,
        id,
      ),
    );
  };

  const attachFile = async () => {
    let file: File | null;
    try {
      file = await filePicker().pickImage('gallery');
    } catch (error) {
      debugPrint(`Unsupported operation${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (!file || !alive.current) return;
    const url = URL.createObjectURL(file);
    pictureUrls.current.push(url);
    setPending(url);
    setBusy(true);
    const form = new FormData();
    form.append('files', file, uploadName(file));
    let stored = false;
    let failure: unknown;
    try {
      stored = await AgencyApi.uploadLogo(form);
    } catch (error) {
      failure = error;
    }
    if (!alive.current) return;
    setBusy(false);
    setPending(null);
    if (stored) {
      setLogo(url);
      return;
    }
    URL.revokeObjectURL(url);
    pictureUrls.current = pictureUrls.current.filter((u) => u !== url);
    refused(failure);
  };

  const save = async () => {
    setBusy(true);
    const body = new UpdateAgency({
      name: name.text,
      country: choice.current.country,
      timezone: choice.current.timezone,
      vat: vat.text,
    });
    let saved = false;
    let failure: unknown;
    try {
      saved = await AgencyApi.update(body);
    } catch (error) {
      failure = error;
    }
    if (!alive.current) return;
    setBusy(false);
    // Closed only when the backend took it; otherwise every input stays for another try.
    if (saved) nav.pop(true);
    else refused(failure);
  };

  const stored = agency.agencySrc && agency.agencyExt ? Api.remoteImagePath(agency.agencySrc, agency.agencyExt) : '';
  const [failedPicture, setFailedPicture] = useState('');
  const picture = pending ?? logo ?? (stored && failedPicture !== stored ? stored : assetUrl(DEFAULT_COMPANY_PICTURE));

  return (
    <main className={layout.positionedPage} aria-label={t.pageCompanyDataCompanySetting} aria-busy={busy || undefined}>
      <AppBar showBack title={t.pageCompanyDataCompanySetting} />
      <div className={styles.scroll}>
        <div className={styles.logoBox}>
          <img className={styles.logo} src={picture} alt="" onError={() => stored && setFailedPicture(stored)} />
          <button type="button" className={styles.camera} aria-label={t.addImage} onClick={() => void attachFile()}>
            <img src={assetUrl('btn_camera.png')} alt="" />
          </button>
        </div>
        <form className={styles.form} noValidate onSubmit={(e) => e.preventDefault()}>
          <StandardTextField
            controller={name}
            label={t.companyNameTextField}
            textCapitalization="words"
            {...nextKey(nameFocus, vatFocus, moveFocus)}
          />
          <StandardTextField controller={nation} label={`${t.nationTextField}*`} readOnly popup={lists.popup('nation')} onTap={changeNation} />
          <StandardTextField controller={vat} label={t.partitaIvaTextField} {...doneKey(vatFocus, () => vatFocus.unfocus(), moveFocus)} />
        </form>
      </div>
      <div className={styles.footer}>
        <AzureButton title={t.buttonSave} onPressed={busy ? undefined : () => void save()} />
      </div>
    </main>
  );
}
