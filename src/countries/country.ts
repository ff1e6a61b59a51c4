/** One entry of the country list offered by the company and freelance wizards. */
export class Country {
  readonly name: string | undefined;
  readonly countryCode: string | undefined;
  /** What is sent for the country; the name when the entry has no value of its own. */
  readonly value: string | undefined;
  readonly timezones: readonly string[];

  constructor(fields: { name?: string; countryCode?: string; value?: string; timezones?: readonly string[] }) {
    this.name = fields.name;
    this.countryCode = fields.countryCode;
    this.value = fields.value ?? fields.name;
    this.timezones = fields.timezones ?? [];
  }

  static fromJson(json: unknown): Country {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('A country entry must be an object');
    const entry = json as Record<string, unknown>;
    const timezones = entry.timezones ?? [];
    if (!Array.isArray(timezones)) throw new TypeError('"timezones" must be a list');
    return new Country({
      name: optionalText(entry, 'name'),
      countryCode: optionalText(entry, 'country_code'),
      value: optionalText(entry, 'value'),
      timezones: timezones.map((zone) => {
        if (typeof zone !== 'string') throw new TypeError('"timezones" must hold texts');
        return zone;
      }),
    });
  }
}

function optionalText(entry: Record<string, unknown>, key: string): string | undefined {
  const value = entry[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}
