import {
  asMap,
  checkFields,
  checkList,
  fieldsBase,
  keyedTable,
  readFields,
  readList,
  readValue,
  storedShape,
  tableReader,
  writeFields,
  type JsonMap,
} from './record_fields';
import { parseString } from '../misc/parse';

const placeTagFields = keyedTable({ id: 'text', id_agency: 'text', id_place: 'text', tag: 'text' });

/** One NFC tag placed at a work place; `tag` is the value read from the tag. */
export class PlaceTag extends fieldsBase(placeTagFields) {
  static readonly fromJson = tableReader(this, placeTagFields, 'PlaceTag');

  toJson(): JsonMap {
    return writeFields(this, placeTagFields);
  }
}

export const placeTextFields = keyedTable({
  id: 'text',
  id_agency: 'text',
  title: 'text',
  code: 'text',
  country: 'text',
  address: 'text',
  number: 'text',
  cap: 'text',
  city: 'text',
  lat: 'text',
  lng: 'text',
  range: 'text',
  auto_assign: 'text',
  auto_refine: 'text',
  refine_lat: 'text',
  refine_lng: 'text',
  refine_coordinates: 'text',
  refine_count: 'text',
  refine_fails: 'text',
  ref: 'text',
});

const newStoredPlace = storedShape(placeTextFields, 'nfc', 'ssids', 'ips', 'starred', 'id_contract', 'hash');

function rawList(value: unknown, key: string): unknown[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list`);
  return [...value];
}

/**
 * A work place: postal address, position ("lat", "lng" as texts), the range in metres within
 * which a position counts as at the place, its NFC tags, Wi-Fi names and IP addresses.
 */
export class Place extends fieldsBase(placeTextFields) {
  // Declared one by one so that every instance starts with all its fields (much faster to fill).
  override id = '';
  override idAgency = '';
  override title = '';
  override code = '';
  override country = '';
  override address = '';
  override number = '';
  override cap = '';
  override city = '';
  override lat = '';
  override lng = '';
  override range = '';
  override autoAssign = '';
  override autoRefine = '';
  override refineLat = '';
  override refineLng = '';
  override refineCoordinates = '';
  override refineCount = '';
  override refineFails = '';
  override ref = '';
  nfc: PlaceTag[] = [];
  ssids: unknown[] | null = null;
  ips: unknown[] | null = null;
  starred: string | null = null;
  idContract: string | null = null;
  hash = '';

  /** A list entry that stands for "no work place chosen". */
  static placeholder(title: string, id = '-1'): Place {
    const place = new Place();
    readFields({}, placeTextFields, place);
    place.id = id;
    place.title = title;
    return place;
  }

  static fromJson(json: JsonMap): Place {
    const map = asMap(json, 'Place');
    const place = new Place();
    readPlaceText(map, place);
    if (map.nfc === undefined) throw new TypeError('Place: "nfc" is required');
    place.nfc = readList(map.nfc, 'nfc', PlaceTag.fromJson) ?? [];
    place.ssids = rawList(map.ssids, 'ssids');
    place.ips = rawList(map.ips, 'ips');
    place.starred = readValue('optText', map.starred, 'starred') as string | null;
    place.idContract = readValue('optText', map.id_contract, 'id_contract') as string | null;
    place.hash = readValue('text', map.hash, 'hash') as string;
    return place;
  }

  /** Fails where `fromJson` would, without building the record. */
  static check(json: JsonMap): void {
    const map = asMap(json, 'Place');
    checkFields(map, placeTextFields);
    if (map.nfc === undefined) throw new TypeError('Place: "nfc" is required');
    checkList(map.nfc, 'nfc', (tag) => checkFields(asMap(tag, 'PlaceTag'), placeTagFields));
    rawList(map.ssids, 'ssids');
    rawList(map.ips, 'ips');
  }

  toJson(): JsonMap {
    const out = writeFields(this, placeTextFields, newStoredPlace());
    out.nfc = this.nfc.map((tag) => tag.toJson());
    out.ssids = this.ssids === null ? null : [...this.ssids];
    out.ips = this.ips === null ? null : [...this.ips];
    out.starred = this.starred;
    out.id_contract = this.idContract;
    out.hash = this.hash;
    return out;
  }
}

/**
 * The text fields read one by one: a list of hundreds of places reads several times faster so
 * than through the table's loop. The place tests hold the two to the same result.
 */
export function readPlaceText(map: JsonMap, place: Place): void {
  place.id = parseString(map.id);
  place.idAgency = parseString(map.id_agency);
  place.title = parseString(map.title);
  place.code = parseString(map.code);
  place.country = parseString(map.country);
  place.address = parseString(map.address);
  place.number = parseString(map.number);
  place.cap = parseString(map.cap);
  place.city = parseString(map.city);
  place.lat = parseString(map.lat);
  place.lng = parseString(map.lng);
  place.range = parseString(map.range);
  place.autoAssign = parseString(map.auto_assign);
  place.autoRefine = parseString(map.auto_refine);
  place.refineLat = parseString(map.refine_lat);
  place.refineLng = parseString(map.refine_lng);
  place.refineCoordinates = parseString(map.refine_coordinates);
  place.refineCount = parseString(map.refine_count);
  place.refineFails = parseString(map.refine_fails);
  place.ref = parseString(map.ref);
}
