export enum Flavor {
  ORVANTA = 'ORVANTA',
}

export class FlavorValues {
  constructor(
    readonly baseAddress: string,
    readonly apiPath: string = '/server/version_rc5_1',
  ) {}
}

let instance: FlavorConfig | undefined;

export class FlavorConfig {
  readonly flavor!: Flavor;
  readonly name!: string;
  readonly values!: FlavorValues;

  /** The first instance wins: later constructions return it unchanged. */
  constructor(values: FlavorValues) {
    if (instance) return instance;
    this.flavor = Flavor.ORVANTA;
    this.name = Flavor.ORVANTA;
    this.values = values;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the singleton is this first instance
    instance = this;
  }

  static get instance(): FlavorConfig {
    if (!instance) throw new Error('FlavorConfig used before start-up created it');
    return instance;
  }

  static get exists(): boolean {
    return instance !== undefined;
  }

  /** The backend client's base URL: base address directly followed by the API path. */
  static get apiBaseUrl(): string {
    const v = FlavorConfig.instance.values;
    return v.baseAddress + v.apiPath;
  }

  /** Only for tests. */
  static resetForTests(): void {
    instance = undefined;
  }
}

/** The build setting, or the origin the app was served from when it is empty. */
export function configuredBaseAddress(setting: string = __ORVANTA_BASE_ADDRESS__): string {
  const trimmed = setting.trim().replace(/\/+$/, '');
  if (trimmed) return trimmed;
  return typeof location !== 'undefined' ? location.origin : '';
}

/**
 * Build setting: the job typology under which an employee of a company that clocks with NFC
 * tags may check in without a tag, naming a place and a written reason.
 */
export function noNfcReasonTypologyId(
  setting: string = typeof __ORVANTA_NO_NFC_REASON_TYPOLOGY_ID__ === 'undefined' ? '' : __ORVANTA_NO_NFC_REASON_TYPOLOGY_ID__,
): string {
  return setting.trim() || '27964';
}
