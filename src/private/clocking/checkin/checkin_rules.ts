/** The check-in form's rules and its request, as pure functions of what the form holds. */
import { CheckinRequest } from '@/records/clocking_requests';
import type { Contract } from '@/records/contract';
import type { Agency } from '@/records/agency';
import type { Place } from '@/records/place';
import type { TagDetail } from '@/records/tag_detail';
import type { TagWorkPlaceAssociation } from '@/records/tag_work_place_association';
import { Track } from '@/records/track';
import type { TrackFieldValue } from '@/records/track_field';
import type { TrackVoice } from '@/records/track_voice';
import { parseFiniteDouble, parseInt } from '@/misc/parse';
import { formatWireDate, formatWireDateTime, formatWireHm, formatWireHms } from '@/misc/wire_format';
import type { NfcValidValues } from './clocking_codes';

/** Letters a to z in either case; accented letters, digits and the rest do not count. */
export function countLatinLetters(text: string): number {
  return (text.match(/[a-zA-Z]/g) ?? []).length;
}

export interface FreeCheckinInputs {
  agency: Agency | null;
  /** The work places of the signed-in session. */
  sessionPlaces: readonly Place[] | null;
  nfcValidValues: NfcValidValues;
  nfcCode: string | null;
  isMifareMode: boolean;
  jobTypologyId: string;
  placeId: string;
  note: string;
  positionAllowed: boolean;
  isNearWorkPlace: boolean;
  noNfcReasonTypologyId: string;
}

/**
 * Whether a company that forbids free check-in lets this one through: a tag or code proves the
 * place; in MIFARE mode without a tag, a reason typology, a place and a written reason of ten
 * letters at least, and then a position allowed and near a work place.
 */
export function workPlacesNFCvalidity(i: FreeCheckinInputs): boolean {
  if (!i.agency?.disableFreeCheckin) return true;
  if (!i.sessionPlaces || i.sessionPlaces.length === 0) return true;
  if (i.agency.nfc !== '1') return true;
  if (i.nfcValidValues.size === 0) return true;
  if (i.nfcCode !== null && i.nfcCode !== '') return true;
  if (!i.isMifareMode) return false;
  if (i.jobTypologyId !== i.noNfcReasonTypologyId) return false;
  if (i.placeId === '-1') return false;
  if (countLatinLetters(i.note) < 10) return false;
  return i.positionAllowed && i.isNearWorkPlace;
}

/** What the district rule reads of the work-site user: its report type (`TipoRapportino`). */
export interface SiteUserInfo {
  readonly reportType: number;
}

/** A position that can be used: both coordinates, neither exactly 0. */
export function hasUsablePosition(position: Track | null | undefined): boolean {
  return !!position && position.lat !== null && position.lng !== null && position.lat !== 0 && position.lng !== 0;
}

/**
 * The check-in form's district rule: a work-site user allowed to name a district must, when
 * the position is not allowed, missing or poorer than 100 m.
 */
export function canShowCityField(siteUser: SiteUserInfo | null, positionAllowed: boolean | null, position: Track | null): boolean {
  if (siteUser === null || siteUser.reportType === 1) return false;
  if (positionAllowed !== false && hasUsablePosition(position)) return (position?.accuracy ?? 0) > 100;
  return true;
}

export function externalClockValidity(siteUser: SiteUserInfo | null, cityFieldShown: boolean, district: string): boolean {
  if (siteUser === null) return true;
  return !cityFieldShown || district !== '';
}

export interface WorkPlaceSelectInputs {
  agency: Agency | null;
  nfcCryptedLevel: number;
  jobTypologyId: string;
  noNfcReasonTypologyId: string;
  isConnected: boolean;
  gpsPermissionGranted: boolean;
  isGpsActive: boolean;
  isGpsChecked: boolean;
  placesCount: number;
  nfcValidValues: NfcValidValues;
}

/** When the work place may be chosen by hand. */
export function canShowWorkPlaceSelect(i: WorkPlaceSelectInputs): boolean {
  const reasonMode = i.agency?.nfc === '1' && i.nfcCryptedLevel === 4 && i.jobTypologyId === i.noNfcReasonTypologyId;
  if (i.isConnected && i.gpsPermissionGranted && i.isGpsActive) return reasonMode;
  if (!i.isGpsChecked) return reasonMode;
  if (!i.agency?.disableGpsCheckin) return reasonMode;
  const nfcInUse = i.agency.nfc === '1' && i.nfcValidValues.size > 0;
  if (i.placesCount > 1 && !nfcInUse) return true;
  return reasonMode;
}

/** The first contract that has not expired; the first one when all have. */
export function preselectedContract(contracts: readonly Contract[], now: Date): Contract {
  return contracts.find((c) => !c.isExpired(now)) ?? contracts[0];
}

/** A contract's option: the label's first word, and under it what follows that word's last occurrence. */
export function contractOption(label: string): { line: string; detail: string } {
  const line = label.split(' ')[0] ?? '';
  const at = line === '' ? -1 : label.lastIndexOf(line);
  return { line, detail: at < 0 ? '' : label.slice(at + line.length).trim() };
}

/** The typologies offered: the no-tag reason typology only where the company clocks with tags. */
export function typologyOptions(typologies: readonly TrackVoice[], agencyNfc: boolean, noNfcReasonTypologyId: string): TrackVoice[] {
  return typologies.filter((t) => agencyNfc || t.id !== noNfcReasonTypologyId);
}

/**
 * The activities offered at a place: those bound to no place, and those bound to it. The
 * no-place entry offers them all.
 */
export function activitiesForPlace(place: Place, available: readonly TagDetail[], tagsPlaces: readonly TagWorkPlaceAssociation[]): TagDetail[] {
  if (place.id === '-1') return [...available];
  const bound = new Set(tagsPlaces.map((a) => a.idTag));
  const here = new Set(tagsPlaces.filter((a) => a.idPlace === place.id).map((a) => a.idTag));
  return available.filter((a) => !bound.has(a.id ?? '') || here.has(a.id ?? ''));
}

/** The activity that stays current in a new list: itself when the list holds that very entry, else the list's first. */
export function keptActivity(current: TagDetail, offered: readonly TagDetail[]): TagDetail {
  return offered.includes(current) || offered.length === 0 ? current : offered[0];
}

export interface CheckinRequestInputs {
  /** The device clock, not corrected. */
  deviceNow: Date;
  /** Connectivity when the form opened. */
  isConnected: boolean;
  openingTime: Date;
  checkinTime: Date;
  manualChanged: boolean;
  idTask: number | null;
  contract: Contract;
  jobTypology: TrackVoice;
  activity: TagDetail;
  nfcCode: string | null;
  currentPlace: Place;
  codePlace: Place | null;
  isPositionShared: boolean;
  checkinPosition: Track;
  note: string;
  fields: readonly TrackFieldValue[];
}

/**
 * The check-in body. "day" and "date" name the check-in time on the server-corrected clock.
 * Opened offline, "date" is the chosen time with seconds; online, the chosen hour and minute only
 * when the user changed the time. A code's place is the place sent, the
 * chosen place's position the track.
 */
export function buildCheckinRequest(i: CheckinRequestInputs): CheckinRequest {
  const date = !i.isConnected ? formatWireHms(i.checkinTime) : i.manualChanged ? formatWireHm(i.checkinTime) : null;
  let idPlace = '-1';
  let placeTrack: Track | null = null;
  if (i.currentPlace.id !== '-1') {
    const p = i.currentPlace;
    idPlace = p.id;
    placeTrack = new Track({
      time: i.openingTime,
      country: p.country,
      city: p.city,
      address: p.address,
      number: p.number,
      lat: parseFiniteDouble(p.lat),
      lng: parseFiniteDouble(p.lng),
    });
  }
  if (i.codePlace) idPlace = i.codePlace.id;
  const sendPosition = i.isConnected && i.isPositionShared;
  // Offline the address is not looked up, but the position the phone had goes with the check-in
  // as its track, so that the backend can still tell where it was made.
  const offlinePosition =
    !i.isConnected && hasUsablePosition(i.checkinPosition) ? new Track({ ...i.checkinPosition, note: i.checkinPosition.note ?? '' }) : null;
  const activityId = parseInt(i.activity.id);
  return new CheckinRequest({
    currentTime: formatWireDateTime(i.deviceNow),
    date,
    idTask: i.idTask,
    lat: sendPosition ? i.checkinPosition.lat : null,
    lng: sendPosition ? i.checkinPosition.lng : null,
    idContract: parseInt(i.contract.id),
    idTrackVoice: parseInt(i.jobTypology.id),
    idTag: activityId === -1 ? null : activityId,
    idClient: i.activity.idClient,
    nfc: i.nfcCode === '' ? null : i.nfcCode,
    track: placeTrack ?? (i.isPositionShared ? i.checkinPosition : offlinePosition),
    note: i.note,
    idPlace,
    fields: [...i.fields],
    // The day of the check-in's own time, on the corrected clock like "date": the phone's calendar
    // day is another one for a phone in another zone near midnight.
    day: formatWireDate(i.checkinTime),
  });
}
