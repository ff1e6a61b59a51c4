// A /track/lastRecord answer shaped as the backend sends it: numbers where the backend sends
// numbers, placeholder dates, a running pause in "user". Shared by the record tests and the bench.
import type { JsonMap } from './record_fields';

/** Where the fixtures' work place stands, and where the clockings' tracks find the device. */
export const warehouseSpot = { country: 'IT', city: 'Bologna', address: 'Via Emilia', number: '12', lat: 44.4949, lng: 11.3426 };

/**
 * Spreading `extra` last lets a caller's key replace the default while the rest stays: the
 * Saturday rule of `lastRecordEntry` passes empty `in` and `out` and hours '4', yet keeps pause 60
 * and day '1'. Text and number values are mixed on purpose of shape, '8' beside 60, so an override
 * should keep the type a test means to exercise.
 */
export function ruleAnswer(id: number, name: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    id_agency: 7,
    name,
    hours: '8',
    minutes: '0',
    pause: 60,
    block_worked_type: '1',
    block_worked: 15,
    in: '08:30',
    out: '17:30',
    rules: '[{"from":"18:00","coeff":"1.25"}]',
    h8: '1',
    c8: '1.00',
    is_auto: false,
    week_ref: null,
    day: '1',
    date: '2024-03-04',
    ...extra,
  };
}

/**
 * The id is also written into the tag row: 31 gives `id_place` 31 and tag '04:A2:31', while the
 * row's own id stays 1 for each place. Overrides are shallow, so `nfc: []` replaces the whole
 * list, and an `id` passed in `extra` would leave the tag row on the argument's id.
 */
export function placeAnswer(id: number, title: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    id_agency: 7,
    title,
    ...warehouseSpot,
    range: 150,
    nfc: [{ id: 1, id_agency: 7, id_place: id, tag: `04:A2:${id}` }],
    ssids: ['ACME-WIFI'],
    ...extra,
  };
}

/**
 * Both client rows repeat the activity's id as `id_tag`, so set it through the argument and not
 * through `extra`. The second client has no `city` or `vat` and an empty `places`, which gives
 * readers a row with absent keys beside a full one.
 */
export function activityAnswer(id: number, title: string, extra: JsonMap = {}): JsonMap {
  return {
    item_name: null,
    id,
    id_parent: 2,
    title,
    parent_title: 'Warehouse',
    start_tag: '2024-03-01',
    end_tag: '0000-00-00',
    total: 120.5,
    clients: [
      { id_tag: id, id: 41, name: 'Acme Logistics', city: 'Bologna', vat: 'IT01234567890', places: [31] },
      { id_tag: id, id: 42, name: 'Beta Srl', places: [] },
    ],
    ...extra,
  };
}

/**
 * The ids refer to each other: place 31 appears in `places`, `schemas` and `tags_places`,
 * activities 9 and 10 in both `tags_values` and `tags`, contract 14 in `contracts` and `user`.
 * Overriding one side leaves the others unchanged. An override of a nested key replaces it whole:
 * `user: { online: '1' }` drops `online_value` and `contracts`. The object is built anew per call,
 * so changing one result does not affect the next.
 */
export function lastRecordEntry(extra: JsonMap = {}): JsonMap {
  return {
    id: 9001,
    id_agency: 7,
    id_user: 5,
    id_place: 31,
    day: '2024-03-05',
    checkin: '2024-03-05 08:02:00',
    tags_values: {
      tags: [
        { id: 9, title: 'Inventory count', id_client: 41, user_time: '2024-03-05 08:02:00' },
        { id: 10, title: 'Unloading', user_time: '2024-03-05 10:30:00' },
      ],
      time: '2024-03-05 08:02:00',
      user_time: '2024-03-05 12:00:00',
    },
    ckin_place: 'Warehouse North',
    ckin_lat: 44.4949,
    ckin_lng: 11.3426,
    ckin_validity: 0,
    ckin_insert: '2024-03-05T08:02:03.250',
    checkout: null,
    checkout_off: 0,
    ckout_pause_reg: '25',
    ckout_pause_log: [{ start: '10:00', end: '10:25' }],
    ckout_validity: '',
    ckout_insert: '0000-00-00',
    tags: [activityAnswer(9, 'Inventory count'), activityAnswer(10, 'Unloading', { parent_title: null })],
    rule: 'Standard 08:30 - 17:30',
    type: 1,
    id_contract: 14,
    id_track_voice: 3,
    id_ck: 9001,
    week: [{ day: 1, hours: 8 }],
    schemas: [
      {
        id: 4,
        name: 'Standard week',
        id_place: 31,
        id_track_voice: 3,
        start: '2024-01-01',
        end: null,
        w1: ruleAnswer(70, 'Standard'),
        w2: ruleAnswer(70, 'Standard'),
        w6: ruleAnswer(71, 'Saturday', { in: '', out: '', hours: '4' }),
        w7: null,
        r1: ruleAnswer(72, 'Rest'),
      },
    ],
    minutes: 480,
    places: [placeAnswer(31, 'Warehouse North'), placeAnswer(32, 'Office', { range: '80', nfc: [] })],
    track_voices: [
      { id: 3, id_agency: 7, value: 'Ordinary work', code: 'ORD' },
      { id: 4, id_agency: 7, value: 'Travel', code: 'TRV' },
    ],
    contracts: [
      { id: 14, contract_code: 'CCNL-01', contract: 'Full time', join_date: '2023-09-01', expire_date: '0000-00-00', lat: '44.5', lng: '11.3' },
    ],
    gf_start: null,
    gf_end: '18:00',
    current_time: '2024-03-05T12:00:05',
    server_time: '2024-03-05T11:00:05.000Z',
    user: {
      online: '3',
      online_value: '2024-03-05 12:00:00',
      contracts: [{ id: 14, contract_code: 'CCNL-01' }],
    },
    legal_pause: '6',
    default_pause: '30',
    close_check: '',
    manual: 1,
    pause_button: '1',
    station_codes: ['A1'],
    station_buttons: true,
    people: [{ id: 6, name: 'Anna', online: 1 }],
    last_checkin: '2024-03-04 08:00:00',
    last_checkout: '2024-03-04 17:05:00',
    last_track_voice: '3',
    rules: [null, { hours: '8' }, { hours: '8', minutes: '0', in: '08:30', out: '17:30', maximum: '0', minimum: '0' }],
    rule_string: '08:30-17:30',
    track_fields: [
      { id: 1, id_agency: 7, value: 'Vehicle plate', code: 'PLATE' },
      { id: 2, id_agency: 7, code: 'KM' },
    ],
    tags_places: [{ id_place: 31, id_tag: 9, place_title: 'Warehouse North', tag_title: 'Inventory count' }],
    week_tracks: { '1': 2 },
    ...extra,
  };
}

/**
 * `extra` goes to the single entry and not to the envelope, so `values` holds exactly one element
 * whatever is passed.
 */
export function lastRecordAnswer(extra: JsonMap = {}): JsonMap {
  return { values: [lastRecordEntry(extra)] };
}
