/** A check-in or check-out place as the records list gives it. */
export interface RecordPlaceTexts {
  address: string;
  city: string;
  country: string;
}

/** True when the place exists and names an address, a city or a country. */
export function isRecordPlaceNotEmpty(place: RecordPlaceTexts | null | undefined): boolean {
  return !!place && (place.address !== '' || place.city !== '' || place.country !== '');
}
