import { Country } from './country';

export type CountryAssetReader = () => Promise<unknown>;

/** The country list ships with the app as its own chunk, loaded on first use. */
const readCountryAsset: CountryAssetReader = async () => (await import('./countries2.json')).default;

let loaded: Country[] | undefined;

/** The process-wide country list, filled by loadCountries. */
export const CountriesViewModel = {
  get countries(): Country[] {
    if (!loaded) throw new Error('CountriesViewModel.countries read before loadCountries');
    return loaded;
  },

  /**
   * Starts the list afresh and appends the asset's countries in file order. A failure is logged
   * and ends the load, keeping the countries read so far.
   */
  async loadCountries(readAsset: CountryAssetReader = readCountryAsset): Promise<void> {
    // Each load fills its own list, so loads that overlap never leave two copies of a country.
    const list: Country[] = [];
    loaded = list;
    try {
      const asset = await readAsset();
      const entries = (asset as { countryes?: unknown } | null)?.countryes;
      if (!Array.isArray(entries)) throw new TypeError('The country list has no "countryes" list');
      for (const entry of entries) list.push(Country.fromJson(entry));
    } catch (error) {
      console.warn('The country list could not be read:', error instanceof Error ? error.message : error);
    }
  },
};
