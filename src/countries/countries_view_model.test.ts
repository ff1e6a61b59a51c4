/*
 * Checks how one JSON entry becomes a Country and how the shared list behaves across loads. The
 * list lives in the module and survives from test to test, so each test loads what it needs.
 * Without an argument loadCountries reads the shipped file; the failure test passes its own
 * readers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountriesViewModel } from './countries_view_model';
import { Country } from './country';

afterEach(() => vi.restoreAllMocks());

describe('Country.fromJson', () => {
  it('takes the name as value when the entry has none', () => {
    expect(Country.fromJson({ name: 'Italy', country_code: 'IT', timezones: ['Europe/Rome'] })).toEqual(
      new Country({ name: 'Italy', countryCode: 'IT', value: 'Italy', timezones: ['Europe/Rome'] }),
    );
    // Only the exact key "value" counts: "value_" is ignored even though its number would be
    // refused under "value".
    expect(Country.fromJson({ name: 'Italy', value: 'ITA', value_: 1, timezones: [] }).value).toBe('ITA');
    expect(Country.fromJson({ name: null, value: null }).timezones).toEqual([]);
  });

  // Each row is an argument list, hence the double brackets: the last two pass an empty array and
  // null as the entry itself.
  it.each([[{ name: 7 }], [{ country_code: ['IT'] }], [{ timezones: 'Europe/Rome' }], [{ timezones: [1] }], [[]], [null]])(
    'raises a type error for %j',
    (json) => {
      expect(() => Country.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('CountriesViewModel', () => {
  it('refuses to be read before the first load', async () => {
    // Clearing the module cache makes the import below run the module anew, with no list loaded
    // yet.
    vi.resetModules();
    const fresh = await import('./countries_view_model');
    expect(() => fresh.CountriesViewModel.countries).toThrow();
  });

  it('reads the shipped list: every country has a code and at least one time zone', async () => {
    await CountriesViewModel.loadCountries();
    const countries = CountriesViewModel.countries;
    expect(countries.length).toBeGreaterThan(240);
    expect(countries.find((c) => c.countryCode === 'IT')).toEqual(new Country({ name: 'Italy', countryCode: 'IT', timezones: ['Europe/Rome'] }));
    expect(countries.find((c) => c.countryCode === 'US')?.timezones[0]).toBe('America/New_York');
    for (const c of countries) {
      expect(c.countryCode).toMatch(/^[A-Z]{2}$/);
      expect(c.timezones.length).toBeGreaterThan(0);
    }
    // A repeated code would make the set smaller than the list.
    expect(new Set(countries.map((c) => c.countryCode)).size).toBe(countries.length);
  });

  it('keeps one copy of each country after two loads, also when they overlap', async () => {
    await CountriesViewModel.loadCountries();
    const count = CountriesViewModel.countries.length;
    await CountriesViewModel.loadCountries();
    expect(CountriesViewModel.countries).toHaveLength(count);
    // The second call replaces the shared list while the first is still reading; the first then
    // fills a list nobody reads.
    await Promise.all([CountriesViewModel.loadCountries(), CountriesViewModel.loadCountries()]);
    expect(CountriesViewModel.countries).toHaveLength(count);
  });

  // Italy is added, the numeric name throws, and Malta is never reached. The next two loads fail
  // before any entry, so their fresh lists stay empty. Three failures give three warnings.
  it('logs a failure and keeps the countries read before it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await CountriesViewModel.loadCountries(async () => ({
      countryes: [{ name: 'Italy', timezones: ['Europe/Rome'] }, { name: 3 }, { name: 'Malta' }],
    }));
    expect(CountriesViewModel.countries.map((c) => c.name)).toEqual(['Italy']);

    await CountriesViewModel.loadCountries(async () => {
      throw new Error('missing');
    });
    expect(CountriesViewModel.countries).toEqual([]);
    await CountriesViewModel.loadCountries(async () => ({ countries: [] }));
    expect(CountriesViewModel.countries).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
