/**
 * Records of the external work-site service: its user profile, the lists its clocking screens
 * offer, and the clock record the app mirrors every clocking to.
 */
import { ExternalServiceType, externalServiceTypeText } from '../misc/clocking';
import { parseDouble, parseInt, parseString } from '../misc/parse';

/**
 * In this file the type name Map stands for a plain JSON object, not for the built-in collection,
 * so entries are read as properties and there is no get or size.
 */
type Map = Record<string, unknown>;

/**
 * Both null and arrays have the typeof "object", so each needs its own test.
 */
function isMap(value: unknown): value is Map {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * "what" opens the error message, as in "The last pause is not an object", and so tells which
 * level of a nested reply was malformed.
 */
function requireMap(value: unknown, what: string): Map {
  if (!isMap(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

/**
 * Uses the imported parseInt, not the global one. A value it rejects becomes 0, so after reading,
 * a 0 can stand for a real zero or for something unreadable.
 */
function tolerantInt(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

function tolerantDouble(value: unknown): number {
  try {
    return parseDouble(value);
  } catch {
    return 0;
  }
}

function tolerantText(value: unknown): string {
  try {
    return parseString(value);
  } catch {
    return '';
  }
}

/**
 * No conversion takes place: 1, "true", null and a missing key all throw, and the message names
 * the key.
 */
function strictBoolean(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/**
 * The service's profile of the user, with the two decisions taken from it. The properties keep the
 * service's own words, and only toMap and fromMap know the exact spelling of its keys.
 */
export class SiteUser {
  constructor(
    readonly tipoRapportino: number,
    readonly no: string,
    readonly qualificaContabile: string,
    readonly centroLavoroEffettivo: string,
  ) {}

  /**
   * Only a value that is no object fails; the single fields fall back to 0 or empty text.
   */
  static fromMap(json: unknown): SiteUser {
    const m = requireMap(json, 'The work-site user');
    return new SiteUser(
      tolerantInt(m.TipoRapportino),
      tolerantText(m.No),
      tolerantText(m.Qualifica_Contabile),
      tolerantText(m.Centro_Lavoro_Effettivo),
    );
  }

  toMap(): Map {
    return {
      TipoRapportino: this.tipoRapportino,
      Qualifica_Contabile: this.qualificaContabile,
      No: this.no,
      Centro_Lavoro_Effettivo: this.centroLavoroEffettivo,
    };
  }

  /**
   * The qualification is compared as text, leading zero included. With type 1, "06" gives true and
   * "07" gives false; any other type gives false.
   */
  isAdministrativeEmployee(): boolean {
    return this.tipoRapportino === 1 && this.qualificaContabile !== '07';
  }

  /**
   * Type 0 sees the vehicles whatever the qualification, type 1 only with "06", and all other
   * types never. A user of type 1 with "06" therefore passes this test and
   * isAdministrativeEmployee alike.
   */
  canShowVehicles(): boolean {
    if (this.tipoRapportino === 0) return true;
    if (this.tipoRapportino === 1) return this.qualificaContabile === '06';
    return false;
  }
}

/**
 * The two type values are the same numbers as pauseStart and pauseEnd in SiteClockType.
 */
export class SiteLastPause {
  constructor(
    readonly id: number,
    /** 2: a pause is open; 3: the last pause has ended. */
    readonly type: number,
  ) {}

  static fromMap(json: unknown): SiteLastPause {
    const m = requireMap(json, 'The last pause');
    return new SiteLastPause(tolerantInt(m.id), tolerantInt(m.type));
  }

  toMap(): Map {
    return { id: this.id, type: this.type };
  }
}

export class SiteLastRecord {
  constructor(
    readonly id: number,
    readonly lastPause: SiteLastPause | null,
  ) {}

  static fromMap(json: unknown): SiteLastRecord {
    const m = requireMap(json, 'The last work-site record');
    // No pause at all is a valid state and gives null, but a pause that is present and no object
    // makes the whole record fail.
    return new SiteLastRecord(tolerantInt(m.id), m.last_pause === undefined || m.last_pause === null ? null : SiteLastPause.fromMap(m.last_pause));
  }

  toMap(): Map {
    // Without the ?? null the key would be undefined, and JSON.stringify would drop it from the
    // stored text.
    return { id: this.id, last_pause: this.lastPause?.toMap() ?? null };
  }
}

/**
 * Combines the profile, the last record and two switches. It is read from the service's reply and
 * from stored text through the same fromMap, so toMap has to produce the keys and types that
 * fromMap accepts.
 */
export class SiteGetUserResponse {
  constructor(
    readonly user: SiteUser,
    readonly lastRecord: SiteLastRecord | null,
    readonly assistant: boolean,
    readonly wifi: boolean,
  ) {}

  /**
   * The user and both booleans are required, and a missing one throws. Only last_record may be
   * absent or null.
   */
  static fromMap(json: unknown): SiteGetUserResponse {
    const m = requireMap(json, 'The work-site user reply');
    return new SiteGetUserResponse(
      SiteUser.fromMap(m.user),
      m.last_record === undefined || m.last_record === null ? null : SiteLastRecord.fromMap(m.last_record),
      strictBoolean(m.assistant, 'assistant'),
      strictBoolean(m.wifi, 'wifi'),
    );
  }

  toMap(): Map {
    return { user: this.user.toMap(), last_record: this.lastRecord?.toMap() ?? null, assistant: this.assistant, wifi: this.wifi };
  }

  /**
   * The fields are read-only, so a changed last record means a new object, which shares the same
   * user. Passing null clears the last record.
   */
  withLastRecord(lastRecord: SiteLastRecord | null): SiteGetUserResponse {
    return new SiteGetUserResponse(this.user, lastRecord, this.assistant, this.wifi);
  }
}

/** Decodes the stored or received text; fails on anything that is not a whole record. */
export function getSiteGetUserResponseFromMap(text: string): SiteGetUserResponse {
  // Malformed JSON throws a SyntaxError, while valid JSON of the wrong form, such as "null",
  // throws a TypeError. Callers have to expect both.
  return SiteGetUserResponse.fromMap(JSON.parse(text));
}

export function getSiteGetUserResponseToMap(record: SiteGetUserResponse): string {
  return JSON.stringify(record.toMap());
}

/** A team leader or a technical assistant. */
export class SiteEmployee {
  constructor(
    readonly id: number,
    readonly no: string,
    readonly fullname: string,
  ) {}

  static fromMap(json: unknown): SiteEmployee {
    const m = requireMap(json, 'A work-site employee');
    return new SiteEmployee(tolerantInt(m.id), tolerantText(m.no), tolerantText(m.fullname));
  }

  toMap(): Map {
    return { id: this.id, no: this.no, fullname: this.fullname };
  }
}

/**
 * The vehicle's own id is a number, but the site it refers to is kept as text, so the two kinds of
 * id cannot be compared directly.
 */
export class SiteVehicle {
  constructor(
    readonly id: number,
    readonly plate: string,
    readonly siteId: string,
  ) {}

  static fromMap(json: unknown): SiteVehicle {
    const m = requireMap(json, 'A work-site vehicle');
    return new SiteVehicle(tolerantInt(m.id), tolerantText(m.plate), tolerantText(m.site_id));
  }

  toMap(): Map {
    return { id: this.id, plate: this.plate, site_id: this.siteId };
  }
}

/** A kind of weather stoppage, offered as a pause type. */
export class SiteWeather {
  constructor(
    readonly id: number,
    readonly code: string,
  ) {}

  static fromMap(json: unknown): SiteWeather {
    const m = requireMap(json, 'A weather stoppage');
    return new SiteWeather(tolerantInt(m.id), tolerantText(m.code));
  }

  toMap(): Map {
    return { id: this.id, code: this.code };
  }
}

export type WeatherLabelKey = 'badWeatherRain' | 'badWeatherWind' | 'badWeatherSnow' | 'badWeatherIce';

const weatherLabels: Readonly<Record<string, WeatherLabelKey>> = {
  PIOGGIA: 'badWeatherRain',
  VENTO: 'badWeatherWind',
  NEVE: 'badWeatherSnow',
  GELO: 'badWeatherIce',
};

/** The catalog key of a weather code (exact, case-sensitive); none for any other code. */
export function getWeatherLabelKeyFromCode(code: string): WeatherLabelKey | null {
  // The own-property test matters because a plain object inherits names such as "toString"; a
  // simple lookup with that code would return a function instead of null.
  return Object.prototype.hasOwnProperty.call(weatherLabels, code) ? weatherLabels[code] : null;
}

/** The label of a weather code in the given catalog; empty for an unknown code. */
export function getWeatherLabelFromCode(t: Readonly<Record<WeatherLabelKey, string>>, code: string): string {
  const key = getWeatherLabelKeyFromCode(code);
  // For example "NEVE" leads to badWeatherSnow and so to that entry of the catalog, while "neve"
  // has no key and gives the empty text.
  return key === null ? '' : t[key];
}

/** Reply of a clock: only its record id is used. */
export class SiteClockResponse {
  constructor(
    readonly id: number,
    readonly recordId: number,
    readonly type: number,
    readonly date: string,
  ) {}

  static fromMap(json: unknown): SiteClockResponse {
    const m = requireMap(json, 'The clock reply');
    return new SiteClockResponse(tolerantInt(m.id), tolerantInt(m.record_id), tolerantInt(m.type), tolerantText(m.date));
  }
}

/**
 * Passed on so that users of SiteClock can take the service type from this module as well.
 */
export { ExternalServiceType, externalServiceTypeText };

/**
 * The numbers go out as they are in the "type" of a clock, so changing one changes the wire format
 * and the meaning of clocks already queued.
 */
export const SiteClockType = { checkin: 0, checkout: 1, pauseStart: 2, pauseEnd: 3 } as const;

type Opt<T> = T | null;

/**
 * The optional part of a clock. The is/has flags are numbers, not booleans, and a key left out
 * means the same as null, since the constructor turns both into null.
 */
export interface SiteClockFields {
  recordId?: Opt<number>;
  isDriver?: Opt<number>;
  isPassenger?: Opt<number>;
  hasNightShift?: Opt<number>;
  isSecured?: Opt<number>;
  isInternalPlace?: Opt<number>;
  isTeamLeader?: Opt<number>;
  vehiclePlate?: Opt<string>;
  teamLeaderNo?: Opt<string>;
  assistantNo?: Opt<string>;
  district?: Opt<string>;
  precision?: Opt<number>;
  weatherId?: Opt<number>;
  isNetwork?: Opt<number>;
  isWifi?: Opt<number>;
  isGps?: Opt<number>;
  lat?: Opt<number>;
  lng?: Opt<number>;
  currentTime?: Opt<string>;
  date?: Opt<string>;
  day?: Opt<string>;
  note?: Opt<string>;
}

/** The clock record mirrored to the work-site service; its JSON text is what the offline queue keeps. */
export class SiteClock {
  /**
   * Fixed for this class: toMap writes it, but fromMap does not read it back.
   */
  readonly serviceType = ExternalServiceType.site;
  recordId: Opt<number>;
  isDriver: Opt<number>;
  isPassenger: Opt<number>;
  hasNightShift: Opt<number>;
  isSecured: Opt<number>;
  isInternalPlace: Opt<number>;
  isTeamLeader: Opt<number>;
  vehiclePlate: Opt<string>;
  teamLeaderNo: Opt<string>;
  assistantNo: Opt<string>;
  district: Opt<string>;
  precision: Opt<number>;
  weatherId: Opt<number>;
  isNetwork: Opt<number>;
  isWifi: Opt<number>;
  isGps: Opt<number>;
  lat: Opt<number>;
  lng: Opt<number>;
  currentTime: Opt<string>;
  date: Opt<string>;
  day: Opt<string>;
  note: Opt<string>;

  constructor(
    public groupCode: string,
    public isOffline: number,
    public type: number,
    public version: string,
    f: SiteClockFields = {},
  ) {
    // These defaults use ?? and not ||, so that a 0 or an empty text given on purpose survives:
    // isDriver 0 stays 0 and does not turn into null.
    this.recordId = f.recordId ?? null;
    this.isDriver = f.isDriver ?? null;
    this.isPassenger = f.isPassenger ?? null;
    this.hasNightShift = f.hasNightShift ?? null;
    this.isSecured = f.isSecured ?? null;
    this.isInternalPlace = f.isInternalPlace ?? null;
    this.isTeamLeader = f.isTeamLeader ?? null;
    this.vehiclePlate = f.vehiclePlate ?? null;
    this.teamLeaderNo = f.teamLeaderNo ?? null;
    this.assistantNo = f.assistantNo ?? null;
    this.district = f.district ?? null;
    this.precision = f.precision ?? null;
    this.weatherId = f.weatherId ?? null;
    this.isNetwork = f.isNetwork ?? null;
    this.isWifi = f.isWifi ?? null;
    this.isGps = f.isGps ?? null;
    this.lat = f.lat ?? null;
    this.lng = f.lng ?? null;
    this.currentTime = f.currentTime ?? null;
    this.date = f.date ?? null;
    this.day = f.day ?? null;
    this.note = f.note ?? null;
  }

  /** The wire form: twenty-seven keys in the service's order, none written as null. */
  toMap(): Map {
    // Unset fields are null and not undefined, so all the keys remain in the JSON text. Two keys
    // do not follow their property names: teamLeaderNo goes out as "no_leader" and assistantNo as
    // "no_assistant".
    return {
      type: this.type,
      // The service expects the type's name as a JSON-encoded text, quotes included.
      external_service_type: JSON.stringify(externalServiceTypeText(this.serviceType)),
      lat: this.lat,
      lng: this.lng,
      current_time: this.currentTime,
      date: this.date,
      day: this.day,
      note: this.note,
      record_id: this.recordId,
      is_driver: this.isDriver,
      is_passenger: this.isPassenger,
      has_night_shift: this.hasNightShift,
      is_secured: this.isSecured,
      is_internal_place: this.isInternalPlace,
      is_team_leader: this.isTeamLeader,
      vehicle_plate: this.vehiclePlate,
      no_leader: this.teamLeaderNo,
      no_assistant: this.assistantNo,
      district: this.district,
      group_code: this.groupCode,
      weather_id: this.weatherId,
      version: this.version,
      is_network: this.isNetwork,
      is_wifi: this.isWifi,
      is_gps: this.isGps,
      precision: this.precision,
      is_offline: this.isOffline,
    };
  }

  /**
   * Call this instead of JSON.stringify on the clock itself, which does not use a method of this
   * spelling and would write property names such as recordId that fromMap does not look for.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Reads a queued clock back. A value written as none stays none, so a replayed clock reaches
   * the service as it was built (no position 0,0, no weather kind 0); others are read tolerantly.
   */
  static fromMap(json: unknown): SiteClock {
    const m = requireMap(json, 'A work-site clock');
    const absent = (v: unknown) => v === undefined || v === null;
    // Absence is tested before the conversion, since the tolerant readers alone could not keep it
    // apart from a real value. A missing lat stays null and a lat of 0 stays 0, while one that
    // cannot be parsed becomes 0.
    const int = (v: unknown) => (absent(v) ? null : tolerantInt(v));
    const real = (v: unknown) => (absent(v) ? null : tolerantDouble(v));
    const text = (v: unknown) => (absent(v) ? null : tolerantText(v));
    // The four required values skip the absence test, because their fields do not admit null.
    return new SiteClock(tolerantText(m.group_code), tolerantInt(m.is_offline), tolerantInt(m.type), tolerantText(m.version), {
      recordId: int(m.record_id),
      isDriver: int(m.is_driver),
      isPassenger: int(m.is_passenger),
      hasNightShift: int(m.has_night_shift),
      isSecured: int(m.is_secured),
      isInternalPlace: int(m.is_internal_place),
      isTeamLeader: int(m.is_team_leader),
      weatherId: int(m.weather_id),
      isNetwork: int(m.is_network),
      isGps: int(m.is_gps),
      isWifi: int(m.is_wifi),
      lat: real(m.lat),
      lng: real(m.lng),
      precision: real(m.precision),
      note: text(m.note),
      vehiclePlate: text(m.vehicle_plate),
      teamLeaderNo: text(m.no_leader),
      assistantNo: text(m.no_assistant),
      district: text(m.district),
      currentTime: text(m.current_time),
      date: text(m.date),
      day: text(m.day),
    });
  }
}

/**
 * The inverse of toJson for a queued clock. Text that is not JSON, or JSON that is no object,
 * throws, so whoever reads the queue must handle a failing entry.
 */
export function getSiteClockFromMap(text: string): SiteClock {
  return SiteClock.fromMap(JSON.parse(text));
}
