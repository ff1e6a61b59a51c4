import { bodyBase, keyedTable } from './record_fields';

const addPlaceFields = keyedTable({
  id_empl: 'optText',
  title: 'text',
  country: 'text',
  city: 'text',
  address: 'text',
  number: 'text',
  cap: 'text',
  code: 'optText',
  lat: 'text',
  lng: 'text',
  range: 'optInt',
});

/** The body of "place/create"; `lat` and `lng` travel as decimal texts (see `coordinateText`). */
export class AddPlaceRequest extends bodyBase(addPlaceFields) {}

/** The body of "place/update": the place to change, then the keys of a new place. */
export class EditPlaceRequest extends bodyBase({ idPlace: ['id_place', 'text'], ...addPlaceFields } as const) {}

/** A coordinate as the decimal text of a real number: 45 gives "45.0", 9.19 gives "9.19". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
