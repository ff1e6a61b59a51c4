/*
 * Pins the check-in rules as plain functions, without showing a form. The tables start from inputs
 * that hold together and change what one row is about, so a failing row points at one condition.
 * The groups go from whether Proceed may be used, through what is preselected, to the request body
 * built from those choices. The body tests keep two clocks apart, the phone's and the corrected
 * one, because the two can fall on different days.
 */
import { describe, expect, it } from 'vitest';
import { Agency } from '@/records/agency';
import { Contract } from '@/records/contract';
import { Place } from '@/records/place';
import { TagDetail } from '@/records/tag_detail';
import { TagWorkPlaceAssociation } from '@/records/tag_work_place_association';
import { Track } from '@/records/track';
import { TrackVoice } from '@/records/track_voice';
import {
  activitiesForPlace,
  buildCheckinRequest,
  canShowCityField,
  contractOption,
  countLatinLetters,
  externalClockValidity,
  keptActivity,
  preselectedContract,
  workPlacesNFCvalidity,
  type FreeCheckinInputs,
} from './checkin_rules';

function agency(values: Partial<Agency>): Agency {
  // Property names, not JSON keys, are set on a real `Agency`, so whatever a test leaves out keeps
  // the value that an empty JSON gives.
  return Object.assign(Agency.fromJson({}), values);
}

const place = Place.placeholder('Office', '7');
const nfcCompany = agency({ disableFreeCheckin: true, nfc: '1' });
/**
 * The passing case without a tag: MIFARE mode, reason typology, real place, long enough note, near
 * and allowed position. Each of these is needed, as the rows that break a single one show.
 */
const base: FreeCheckinInputs = {
  agency: nfcCompany,
  sessionPlaces: [place],
  nfcValidValues: new Map([['TAG', [place]]]),
  nfcCode: null,
  isMifareMode: true,
  jobTypologyId: '27964',
  placeId: '7',
  note: 'Late train today',
  positionAllowed: true,
  isNearWorkPlace: true,
  noNfcReasonTypologyId: '27964',
};

describe('the free check-in rule', () => {
  // The last four rows switch MIFARE mode off, which closes the route by written reason. Since
  // "outside MIFARE mode a tag is needed" fails with the same base, their pass can only come from
  // the company, places or tag values they change. In the accented note 10 of the 13 letters are
  // not counted, which leaves 3.
  it.each<[string, Partial<FreeCheckinInputs>, boolean]>([
    ['MIFARE without a tag: reason, place, a near allowed position', {}, true],
    ['a note of 9 letters is refused', { note: 'Reason 12345 abc' }, false],
    ['accented letters do not count', { note: 'àèìòù àèìòù abc' }, false],
    ['another typology', { jobTypologyId: '1' }, false],
    ['the no-place entry', { placeId: '-1' }, false],
    ['a position not near', { isNearWorkPlace: false }, false],
    ['a position not allowed', { positionAllowed: false }, false],
    ['a tag read passes whatever the rest', { nfcCode: 'TAG', note: '', placeId: '-1' }, true],
    ['outside MIFARE mode a tag is needed', { isMifareMode: false }, false],
    ['free check-in allowed', { agency: agency({ disableFreeCheckin: false, nfc: '1' }), isMifareMode: false }, true],
    ['no work places at all', { sessionPlaces: [], isMifareMode: false }, true],
    ['a company without NFC', { agency: agency({ disableFreeCheckin: true, nfc: '0' }), isMifareMode: false }, true],
    ['no tag values', { nfcValidValues: new Map(), isMifareMode: false }, true],
  ])('%s', (_name, change, valid) => {
    expect(workPlacesNFCvalidity({ ...base, ...change })).toBe(valid);
  });

  it('counts letters anywhere in the note', () => {
    // Digits and blanks are skipped and counting goes on after them: 6 + 3 = 9.
    expect(countLatinLetters('Reason 12345 abc')).toBe(9);
    expect(countLatinLetters('Late train today')).toBe(14);
  });
});

describe('the district rule', () => {
  const siteUser = { reportType: 2 };
  // Only a null accuracy reaches the track as null; the latitude has a default so that a row can
  // set it to 0.
  const at = (accuracy: number | null, lat = 45.1) => new Track({ lat, lng: 9.2, accuracy });
  // The limit is inclusive: 100 still counts as a good position, 100.5 does not. Only an explicit
  // false means not allowed, null does not. A latitude of 0 is treated like a missing position,
  // and report type 1 wins over all of this.
  it.each<[string, { reportType: number } | null, boolean | null, Track | null, boolean]>([
    ['accuracy 100 m asks for none', siteUser, true, at(100), false],
    ['accuracy 100.5 m asks for one', siteUser, true, at(100.5), true],
    ['no accuracy counts as 0', siteUser, true, at(null), false],
    ['position not allowed', siteUser, false, at(5), true],
    ['allowed unknown, good position', siteUser, null, at(5), false],
    ['a latitude of exactly 0', siteUser, true, at(5, 0), true],
    ['no position', siteUser, true, null, true],
    ['report type 1 never names a district', { reportType: 1 }, false, null, false],
    ['no work-site user', null, false, null, false],
  ])('%s', (_name, user, allowed, position, shown) => {
    expect(canShowCityField(user, allowed, position)).toBe(shown);
  });

  // The second argument says whether the field is shown, the third is its text. An empty text
  // blocks only when both a work-site user and a shown field are there.
  it('a shown district field must hold text; without a work-site user nothing is asked', () => {
    expect(externalClockValidity(siteUser, true, '')).toBe(false);
    expect(externalClockValidity(siteUser, true, 'Torino')).toBe(true);
    expect(externalClockValidity(siteUser, false, '')).toBe(true);
    expect(externalClockValidity(null, true, '')).toBe(true);
  });
});

describe('preselections and choices', () => {
  // Months count from 0, so this is 5 March 2024, and the expiry dates of 1 January and 1 February
  // below are both past.
  const now = new Date(2024, 2, 5, 10, 0);
  const contract = (id: string, expire: Date | null) => Contract.build({ id, expireDate: expire });
  // A null date means no expiry, so contract 2 wins over the equally valid 3 by order. The epoch
  // date lies before `now` and still counts as open. With nothing valid the first is returned, so
  // the form has a contract to start from.
  it.each([
    ['the first that has not expired', [contract('1', new Date(2024, 0, 1)), contract('2', null), contract('3', null)], '2'],
    ['the epoch placeholder never expires', [contract('1', new Date(1970, 0, 1))], '1'],
    ['all expired: the first', [contract('1', new Date(2024, 0, 1)), contract('2', new Date(2024, 1, 1))], '1'],
  ])('contract: %s', (_name, contracts, id) => {
    expect(preselectedContract(contracts, now).id).toBe(id);
  });

  // The first word becomes the line and the detail is what follows its last occurrence: "A B A C"
  // gives "A" and "C". A label of one word has an empty detail.
  it.each([
    ['Default', 'Default', ''],
    ['ACME Full time 01/01/2024 - 31/12/2024', 'ACME', 'Full time 01/01/2024 - 31/12/2024'],
    ['A B A C', 'A', 'C'],
  ])('contract option of %j', (label, line, detail) => {
    expect(contractOption(label)).toEqual({ line, detail });
  });

  it('activities at a place: the unbound ones and those bound to it, in order', () => {
    const [a, b, c] = ['1', '2', '3'].map((id) => new TagDetail(id, `Activity ${id}`));
    // Activity 2 is bound to place 7 and activity 3 to place 8, while activity 1 has no link and
    // fits anywhere.
    const links = [
      Object.assign(TagWorkPlaceAssociation.fromJson({}), { idPlace: '7', idTag: '2' }),
      Object.assign(TagWorkPlaceAssociation.fromJson({}), { idPlace: '8', idTag: '3' }),
    ];
    expect(activitiesForPlace(place, [a, b, c], links)).toEqual([a, b]);
    // The no-place entry filters nothing, so even activities bound to a place stay on offer.
    expect(activitiesForPlace(Place.placeholder('None'), [a, b, c], links)).toEqual([a, b, c]);
    // The current activity stays only as the very entry; an equal copy does not count.
    expect(keptActivity(b, [a, b])).toBe(b);
    // Same id and title, but another object: the choice falls back to the first entry of the list.
    expect(keptActivity(new TagDetail('2', 'Activity 2'), [a, b])).toBe(a);
  });
});

describe('the check-in body', () => {
  // The company's clock (the page's corrected time) against the phone's own: a phone six hours
  // behind, as New York is behind Rome, or an hour ahead.
  const inputs = (deviceNow: Date, checkinTime: Date, isConnected: boolean, manualChanged = false) => ({
    deviceNow,
    isConnected,
    openingTime: checkinTime,
    checkinTime,
    manualChanged,
    idTask: null,
    contract: Contract.build({ id: '14', name: 'Full time' }),
    jobTypology: TrackVoice.placeholder('None', '-1'),
    activity: new TagDetail('-1', ''),
    nfcCode: null,
    currentPlace: Place.placeholder('No place', '-1'),
    codePlace: null,
    isPositionShared: false,
    checkinPosition: new Track({}),
    note: '',
    fields: [],
  });
  // `inputs` uses one time for opening and check-in, so a row with `manualChanged` differs by that
  // flag, not by a moved time.
  const request = (deviceNow: Date, checkinTime: Date, isConnected: boolean, manualChanged = false) =>
    buildCheckinRequest(inputs(deviceNow, checkinTime, isConnected, manualChanged));

  it("offline the phone's own fix goes as the track; online only a shared one", () => {
    const fix = new Track({ lat: 45.46, lng: 9.19, accuracy: 12 });
    const build = (isConnected: boolean, checkinPosition: Track) =>
      JSON.parse(
        buildCheckinRequest({ ...inputs(new Date(2026, 11, 27, 9), new Date(2026, 11, 27, 9), isConnected, false), checkinPosition }).toJson(),
      ) as Record<string, unknown>;
    // Without sharing, the coordinates stay out of the body's own `lat` and `lng` and appear only
    // inside the track string.
    const offline = build(false, fix);
    expect([offline.lat ?? null, offline.lng ?? null]).toEqual([null, null]);
    expect(JSON.parse(offline.track as string)).toMatchObject({ lat: 45.46, lng: 9.19 });
    // An empty position must give no track at all, not a track full of nulls.
    expect(build(false, new Track({})).track ?? null).toBeNull();
    expect(build(true, fix).track ?? null).toBeNull();
  });

  // Month 11 is December. In the first row the phone still reads 18:20 on the 26th while the
  // corrected clock reads 00:20:05 on the 27th; taking "day" from the phone would put the check-in
  // a day early. Offline the time is sent with seconds, a time chosen online as "00:05", and
  // online with nothing chosen "date" is null while "day" is still sent.
  it.each([
    [
      'offline, phone behind, just after midnight',
      new Date(2026, 11, 26, 18, 20),
      new Date(2026, 11, 27, 0, 20, 5),
      false,
      false,
      '2026-12-27',
      '00:20:05',
    ],
    [
      'offline, phone ahead, just before midnight',
      new Date(2026, 11, 27, 0, 40),
      new Date(2026, 11, 26, 23, 40),
      false,
      false,
      '2026-12-26',
      '23:40:00',
    ],
    ['online, a time chosen by hand near midnight', new Date(2026, 11, 26, 18, 25), new Date(2026, 11, 27, 0, 5), true, true, '2026-12-27', '00:05'],
    ['online, nothing chosen', new Date(2026, 11, 26, 18, 25), new Date(2026, 11, 27, 0, 25), true, false, '2026-12-27', null],
  ])('%s: "day" and "date" name one instant of the corrected clock', (_name, deviceNow, checkinTime, online, manual, day, date) => {
    const body = JSON.parse(request(deviceNow, checkinTime, online, manual).toJson()) as Record<string, unknown>;
    // Compared as a pair, since either value alone could be right while the two name different
    // days.
    expect([body.day, body.date]).toEqual([day, date]);
    // What the phone itself reads stays its own.
    expect(body.current_time).toBe(
      `2026-12-${String(deviceNow.getDate()).padStart(2, '0')} ${String(deviceNow.getHours()).padStart(2, '0')}:${String(deviceNow.getMinutes()).padStart(2, '0')}:00`,
    );
  });
});
