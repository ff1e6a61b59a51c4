/*
 * Checks the catalogue records (work places, job typologies, expense categories, skills,
 * marketplace apps, devices, tags and groups) in both directions: from a backend answer to a
 * record, and from the record to its stored form and back. Literal answers pin the conversions
 * field by field, including which absent values turn into an empty text, null or a failure. The
 * last block repeats the round trip over generated maps, with helpers from the test kit. Where a
 * record needs a key or loses detail when stored, the test adds that key or adjusts the expected
 * record.
 */
import { describe, expect, test } from 'vitest';
import { Device } from './device';
import { ExpVoice } from './exp_voice';
import { Group } from './group';
import { MarketItem } from './market_item';
import { Place, PlaceTag } from './place';
import { Skill } from './skill';
import { Tag } from './tag';
import { TagWorkPlaceAssociation } from './tag_work_place_association';
import { TrackVoice } from './track_voice';
import { backendMap, expectStoredRoundTrip, propertyRoundTrip, storedForm } from './model_test_kit';
import type { JsonMap } from './record_fields';

/**
 * Numbers and numeric texts are mixed on purpose: "lat" is a number and "lng" a text, yet both
 * must read as texts. The keys "ips" and "id_contract" are left out to show how absent values
 * read.
 */
const placeAnswer: JsonMap = {
  id: 31,
  id_agency: '7',
  title: 'Warehouse North',
  code: 'WH-N',
  country: 'IT',
  address: 'Via Emilia',
  number: '12',
  cap: '40121',
  city: 'Bologna',
  lat: 44.4949,
  lng: '11.3426',
  range: 150,
  auto_assign: '0',
  auto_refine: '1',
  refine_lat: null,
  refine_lng: null,
  refine_coordinates: '',
  refine_count: 3,
  refine_fails: 0,
  ref: 'A1',
  nfc: [{ id: 1, id_agency: 7, id_place: 31, tag: '04:A2:19:7B' }],
  ssids: ['wh-north', 'wh-guest'],
  starred: 1,
  hash: 'c0ffee',
};

describe('Place', () => {
  test('reads a backend work place field by field', () => {
    const place = Place.fromJson(placeAnswer);
    // A null "refine_lat" reads as an empty text, while the absent "ips" and "id_contract" read as
    // null, so the two kinds of field must not be swapped.
    expect(place).toMatchObject({
      id: '31',
      idAgency: '7',
      title: 'Warehouse North',
      code: 'WH-N',
      city: 'Bologna',
      lat: '44.4949',
      lng: '11.3426',
      range: '150',
      refineLat: '',
      refineCount: '3',
      refineFails: '0',
      ref: 'A1',
      ssids: ['wh-north', 'wh-guest'],
      ips: null,
      starred: '1',
      idContract: null,
      hash: 'c0ffee',
    });
    expect(place.nfc).toHaveLength(1);
    expect(place.nfc[0]).toMatchObject({ id: '1', idAgency: '7', idPlace: '31', tag: '04:A2:19:7B' });
  });

  test('stores "lat" as a text, "ssids" absent as null, and restores the same place', () => {
    const stored = Place.fromJson(placeAnswer).toJson();
    // The answer has 24 keys and the stored form 26, because absent values such as "ips" are
    // written as null instead of being dropped.
    expect(Object.keys(stored)).toHaveLength(26);
    expect(stored.lat).toBe('44.4949');
    expect(stored.ips).toBeNull();
    expectStoredRoundTrip(placeAnswer, Place.fromJson, (p) => p.toJson());
  });

  // "nfc" is required and must be a list of objects. The last case supplies a valid empty one, so
  // that its failure can only come from "ssids".
  test.each([
    ['"nfc" missing', { title: 'x' }],
    ['an NFC element that is not an object', { nfc: ['04:A2'] }],
    ['"nfc" that is not a list', { nfc: { id: 1 } }],
    ['"ssids" that is not a list', { nfc: [], ssids: 'wh' }],
  ])('fails on %s', (_name, map) => {
    expect(() => Place.fromJson(map as JsonMap)).toThrow(TypeError);
  });

  test('an empty "ssids" list reads back as an empty list, an empty "nfc" as no tags', () => {
    // An empty list and an absent one are different values for "ssids": the first must survive
    // storage as [] and not turn into null.
    const restored = expectStoredRoundTrip({ nfc: [], ssids: [] }, Place.fromJson, (p) => p.toJson());
    expect(restored.ssids).toEqual([]);
    expect(restored.nfc).toEqual([]);
  });

  test('a placeholder keeps its identifier and title and reads back with empty texts', () => {
    // A placeholder has no backend answer behind it, yet its stored form must satisfy the same
    // reader, which is why "nfc" has to be written as an empty list.
    const stored = storedForm(Place.placeholder('No work place').toJson());
    expect(stored).toMatchObject({ id: '-1', title: 'No work place', nfc: [], starred: null, id_contract: null });
    const restored = Place.fromJson(stored);
    expect(restored.city).toBe('');
    expect(restored.starred).toBeNull();
  });
});

describe('small catalogue records', () => {
  test('a job typology, an NFC tag and a link read numbers as texts', () => {
    expect(TrackVoice.fromJson({ id: 4, id_agency: 7, id_link: null, value: 'Assembly', code: 'ASM' })).toMatchObject({
      id: '4',
      idAgency: '7',
      idLink: '',
      value: 'Assembly',
      code: 'ASM',
    });
    expect(TrackVoice.placeholder('None').toJson()).toMatchObject({ id: '-1', value: 'None' });
    expect(
      TagWorkPlaceAssociation.decodeTagWorkPlaceAssociations([{ id_place: 31, id_tag: 9, place_title: 'WH', tag_title: 'Inventory' }])[0].toJson(),
    ).toEqual({ id_place: '31', id_tag: '9', place_title: 'WH', tag_title: 'Inventory' });
    // Null instead of a list gives no links, whereas a list holding something other than an object
    // fails.
    expect(TagWorkPlaceAssociation.decodeTagWorkPlaceAssociations(null)).toEqual([]);
    expect(() => TagWorkPlaceAssociation.decodeTagWorkPlaceAssociations([3])).toThrow(TypeError);
  });

  test('an expense category keeps "group_name" as received', () => {
    // "group_name" passes through as the object it was, while the number 0.42 becomes a text and
    // the missing "thresh" an empty text.
    const voice = ExpVoice.fromMap({ id: 2, value: 'Fuel', coeff: 0.42, format: 'km', group_name: { it: 'Auto' } });
    expect(voice).toMatchObject({ id: '2', value: 'Fuel', coeff: '0.42', format: 'km', thresh: '', groupName: { it: 'Auto' } });
    // Only five keys came in, but all eleven are written.
    expect(Object.keys(voice.toMap())).toHaveLength(11);
  });

  test('a skill reads three texts', () => {
    expect(Skill.fromMap({ id: 1, id_agency: 7, name: 'Forklift' }).toMap()).toEqual({ id: '1', id_agency: '7', name: 'Forklift' });
  });

  // The identifier is a number here, unlike the text identifiers of the other records: 7.9 loses
  // its fraction and an absent value becomes 0.
  test.each([
    ['the text 7', '7', 7],
    ['a real', 7.9, 7],
    ['absent', undefined, 0],
  ])('a marketplace app whose "id" is %s is stored with a number', (_n, id, expected) => {
    // The stored form is checked rather than the record, so the number must hold through reading
    // and writing.
    const stored = MarketItem.fromMap({ id, name: 'Payroll', app_url: 'https://apps.example/p', icon_url: '' }).toJson();
    expect(stored.id).toBe(expected);
  });

  test('a marketplace app whose "id" is a list fails', () => {
    expect(() => MarketItem.fromMap({ id: [7] })).toThrow(TypeError);
  });
});

describe('Device', () => {
  const answer = {
    id: 88,
    id_user: 5,
    uid: 'b6f1c0de-4f1e',
    platform: 'android',
    name: 'Pixel 8',
    created: '2024-03-05 08:30:00',
    trusted: 1,
    battery: 87,
    lat: 44.49,
    lng: 11.34,
  };

  test('reads a device, not activated when "activated" is absent, and toggles', () => {
    const device = Device.fromMap(answer);
    expect(device).toMatchObject({ id: '88', idUser: '5', uid: 'b6f1c0de-4f1e', trusted: '1', battery: '87', lat: '44.49', activated: false });
    // Month 2 is March, and the time is taken as local time.
    expect(device.created).toEqual(new Date(2024, 2, 5, 8, 30));
    // The stored text carries milliseconds and no zone, so it names the same local time as the
    // backend's text.
    expect(device.toMap().created).toBe('2024-03-05T08:30:00.000');
    device.toggle();
    expect(device.toMap().activated).toBe(true);
  });

  // The creation time is mandatory and strict: even a null fails, where the tag's days below
  // tolerate unreadable texts.
  test.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 1709627400],
    ['a placeholder day', '0000-00-00x'],
    ['not a date', 'yesterday'],
  ])('fails when "created" is %s', (_n, created) => {
    // The override comes after the spread, so an undefined value hides the valid date of the
    // shared answer.
    expect(() => Device.fromMap({ ...answer, created })).toThrow();
  });

  test.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
    ['null', null, false],
  ])('"activated" %s reads %s', (_n, activated, expected) => {
    expect(Device.fromMap({ ...answer, activated }).activated).toBe(expected);
  });
});

describe('Tag', () => {
  // "soon" is a text that is no date, and "sub_parent_title" is a number where a title would be
  // expected; neither may make the reading fail.
  const answer = {
    qr_src: 'qr_9',
    qr_ext: 'png',
    owner_name: 'Anna',
    owner_surname: null,
    id: 9,
    id_parent: 0,
    title: 'Inventory count',
    total: 1200.5,
    start_tag: '2024-03-05 08:30:00',
    end_tag: 'soon',
    sub_parent_title: 42,
  };

  test('stores the start as a day and a text that is no date as null', () => {
    const tag = Tag.fromMap(answer);
    // "total" is turned into a text, but the owner's surname and the parent's title stay as
    // received, null and the number 42.
    expect(tag).toMatchObject({
      id: '9',
      idParent: '0',
      title: 'Inventory count',
      total: '1200.5',
      ownerName: 'Anna',
      ownerSurname: null,
      subParentTitle: 42,
    });
    expect(tag.startTag).toEqual(new Date(2024, 2, 5, 8, 30));
    expect(tag.endTag).toBeNull();
    const stored = storedForm(tag.toMap());
    expect(Object.keys(stored)).toHaveLength(29);
    // Storing keeps the day and drops the time: 08:30 on 5 March is written as "2024-03-05" and
    // reads back as midnight of that day.
    expect(stored.start_tag).toBe('2024-03-05');
    expect(stored.end_tag).toBeNull();
    expect(Tag.fromMap(stored).startTag).toEqual(new Date(2024, 2, 5));
  });

  test('placeholder days read as no day', () => {
    expect(Tag.fromMap({ start_tag: '0000-00-00', end_tag: '' })).toMatchObject({ startTag: null, endTag: null });
  });

  test('a start that is not a text fails', () => {
    // Tolerance covers texts only; a number that looks like a day is still an error.
    expect(() => Tag.fromMap({ start_tag: 20240305 })).toThrow(TypeError);
  });
});

describe('Group', () => {
  test('reads its members, which the stored form does not keep', () => {
    const group = Group.fromMap({
      id: 3,
      name: 'Night shift',
      color: 4282339765,
      start: '2024-01-01',
      owner_name: 'Anna',
      users: [{ id: 5, name: 'Luca', surname: 'Bianchi' }],
      childs: [1, 2],
    });
    // The color exceeds the signed 32-bit range and must keep every digit as a text. The start
    // stays a text as well, not a date as in a tag.
    expect(group).toMatchObject({ id: '3', name: 'Night shift', color: '4282339765', start: '2024-01-01', ownerName: 'Anna', cloneName: null });
    expect(group.users?.[0].getUserFullName()).toBe('Luca Bianchi');
    const stored = storedForm(group.toMap());
    expect(Object.keys(stored)).toHaveLength(21);
    // The stored form has no members, so they read back as null, meaning not given, rather than as
    // an empty list.
    expect(Group.fromMap(stored).users).toBeNull();
  });

  test('fails when "users" is not a list of objects', () => {
    expect(() => Group.fromMap({ users: { id: 5 } })).toThrow(TypeError);
  });
});

describe('stored forms round trip', () => {
  // Each row pairs a reader and its writer with the kind of value every backend key may hold.
  test.each([
    ['Skill', Skill.fromMap, (r: Skill) => r.toMap(), { id: 'text', id_agency: 'text', name: 'text' }],
    ['MarketItem', MarketItem.fromMap, (r: MarketItem) => r.toJson(), { id: 'int', name: 'text', app_url: 'text', icon_url: 'text' }],
  ] as const)('%s', (_name, read, write, kinds) => {
    // Turns an entry such as id: "int" into id: ["id", "int"], the key-and-kind pair that the
    // generator is given in the other calls too.
    const table = Object.fromEntries(Object.entries(kinds).map(([k, kind]) => [k, [k, kind] as const]));
    propertyRoundTrip(backendMap(table), read as (m: JsonMap) => unknown, write as (r: unknown) => JsonMap);
  });

  test('every catalogue record', () => {
    // The readers' own tables describe what each key may hold.
    const withCreated = (m: JsonMap) => ({ ...m, created: '2024-03-05T08:30:00.000' });
    propertyRoundTrip(backendMap({ a: ['id', 'text'], b: ['tag', 'text'] }), PlaceTag.fromJson, (r) => r.toJson());
    // A work place cannot be read without "nfc", so each generated map gets an empty list.
    propertyRoundTrip(
      backendMap({ a: ['title', 'text'], b: ['lat', 'text'], c: ['starred', 'optText'], d: ['hash', 'text'] }).map((m) => ({ ...m, nfc: [] })),
      Place.fromJson,
      (r) => r.toJson(),
    );
    propertyRoundTrip(backendMap({ a: ['id', 'text'], b: ['value', 'text'] }), TrackVoice.fromJson, (r) => r.toJson());
    // A device fails without a valid creation time, so a fixed one is added to each generated map;
    // it is already in the stored format.
    propertyRoundTrip(backendMap({ a: ['uid', 'text'], b: ['activated', 'bool'], c: ['battery', 'text'] }).map(withCreated), Device.fromMap, (r) =>
      r.toMap(),
    );
    propertyRoundTrip(backendMap({ a: ['value', 'text'], b: ['group_name', 'raw'] }), ExpVoice.fromMap, (r) => r.toMap());
    propertyRoundTrip(backendMap({ a: ['name', 'text'], b: ['start', 'raw'], c: ['clone_name', 'raw'] }), Group.fromMap, (r) => r.toMap());
    // A day comes back at the start of that day; the stored text stays the same from then on.
    const asDay = (d: Date | null) => d && new Date(d.getFullYear(), d.getMonth(), d.getDate());
    // Tags do not return unchanged, since the time of day is lost. The last argument therefore
    // moves both days to midnight for the comparison and leaves null as null.
    propertyRoundTrip(
      backendMap({ a: ['title', 'text'], b: ['start_tag', 'looseDay'], c: ['end_tag', 'looseDay'], d: ['owner_name', 'raw'] }),
      Tag.fromMap,
      (r) => r.toMap(),
      (r) => ({ ...r, startTag: asDay(r.startTag), endTag: asDay(r.endTag) }),
    );
  });
});
