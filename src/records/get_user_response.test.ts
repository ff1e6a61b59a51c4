/*
 * Pins down how a /user/get answer becomes a session, how the session is written to text and
 * restored, and which answers fail. The first suite starts from fixture answers with one part
 * changed, then from generated ones. The second does the same for a single membership through
 * Agency alone. The last compares the lists built on first use with an eager reading of the same
 * answer, which is the reference for both the records and the failures.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { Agency } from './agency';
import { GetUserResponse, getUserResponseFromMap, getUserResponseToMap } from './get_user_response';
import { backendMap, expectStoredRoundTrip } from './model_test_kit';
import { readList, type JsonMap } from './record_fields';
import { Group } from './group';
import { Place } from './place';
import { Tag } from './tag';
import { User } from './user';
import { userFields } from './user';
import { agencyFields } from './agency';
import { permissionFields } from './permissions';
import { membershipAnswer, userGetAnswer } from './user_get_fixture';

/** What a restore cannot give back: the person's PIN and contracts, team members, "italyAccounting". */
function restorable(session: GetUserResponse): unknown {
  // Spreading the session runs the getters of the lists not yet built, so the copy holds real
  // records. Applied to both sides of a comparison, it sets the parts lost in storing to the
  // values a restored session shows for them, and any other difference still fails the test.
  return {
    ...session,
    user: { ...session.user, pin: '', contracts: [] },
    permissions: session.permissions && { ...session.permissions, italyAccounting: 0 },
    groups: session.groups?.map((g) => ({ ...g, users: null })) ?? null,
  };
}

describe('GetUserResponse', () => {
  test('reads a /user/get answer with three memberships', () => {
    const session = GetUserResponse.fromMap(userGetAnswer());
    expect(session.user).toMatchObject({
      id: '5',
      name: 'Luca',
      session: 'sess-4f9a',
      currentAgency: '7',
      step1: 1,
      step2: null,
      pin: '4711',
      selected: false,
    });
    expect(session.user.contracts[0].contractCode).toBe('CCNL-01');
    // Date months count from 0, so month 2 is March: the expected moment is 5 March 2024, 08:30
    // local time.
    expect(session.user.lastLogin).toEqual(new Date(2024, 2, 5, 8, 30));
    expect(session.permissions).toMatchObject({
      employee: 4,
      team: 2,
      tag: '4',
      attendance: '5',
      inAppReview: 2,
      italyAccounting: 1,
      badge: null,
      home: 4,
    });
    expect(session.agency).toMatchObject({
      idAgency: '7',
      idUser: '5',
      manual: '1',
      nfc: '0',
      disableOffline: true,
      disableWebCheckin: false,
      disableAutoPause: true,
      requestType: 3,
      startDate: '2023-09-01',
      boardSrc: 0,
    });
    expect(session.agency?.created).toEqual(new Date(2021, 1, 3, 10, 20, 30));
    expect(session.agencies.map((a) => [a.idAgency, a.name, a.disableOffline, a.created === null, a.idUser, a.requestType])).toEqual([
      ['7', 'Acme Logistics', true, false, '5', 3],
      ['8', 'Beta Srl', false, true, '5', 3],
      ['9', 'Gamma Coop', true, false, null, 2],
    ]);
    expect(session.agencies[1].tags).toBeNull();
    expect(session.ticket).toEqual({ open: 2 });
    expect(session.devices[0]).toMatchObject({ id: '88', uid: 'b6f1c0de', battery: '87', activated: false });
    expect(session.places?.[0]).toMatchObject({ id: '31', lat: '44.4949', range: '150' });
    expect(session.tags).toEqual([]);
    expect(session.skills?.[0].name).toBe('Forklift');
    expect(session.groups?.[0].users?.[0].name).toBe('Anna');
    expect(session.reqVoices?.[0].value).toBe('Holiday');
    expect(session.expVoices?.[0].format).toBe('km');
    expect(session.ticketsNumber).toBe(2);
    expect(session.market?.map((m) => m.id)).toEqual([7]);
    expect(session.hasNoAgencies).toBe(false);
  });

  test('stores, restores and compares the session', () => {
    const session = GetUserResponse.fromMap(userGetAnswer());
    const text = getUserResponseToMap(session);
    expect(text).not.toMatch(/\n|": /);
    const restored = getUserResponseFromMap(text);
    expect(restorable(restored)).toEqual(restorable(session));
    expect(restored.user).toMatchObject({ pin: '', contracts: [], mobilePhone: '+39 333 1234567', session: 'sess-4f9a' });
    expect(restored.permissions?.italyAccounting).toBe(0);
    expect(restored.groups?.[0].users).toBeNull();
    // Embedded records stay objects: storing the restored session gives the very same text.
    expect(getUserResponseToMap(restored)).toBe(text);
    const stored = JSON.parse(text) as JsonMap;
    // Array equality checks order as well as names. The order matters because stored sessions are
    // also compared as whole texts, where the same keys in another order would differ.
    expect(Object.keys(stored)).toEqual([
      'user',
      'permissions',
      'agency',
      'ticket',
      'devices',
      'agencies',
      'places',
      'tags',
      'skills',
      'groups',
      'req_voices',
      'exp_voices',
      'tickets_number',
      'market',
    ]);
    expect(typeof stored.agency).toBe('object');
    expect(stored.market).toEqual([{ id: 7, name: 'Payroll', app_url: 'https://apps.example.test/payroll', icon_url: '' }]);
  });

  test.each<[string, JsonMap, (s: JsonMap) => unknown, unknown]>([
    [
      'numeric ids are stored as texts',
      {},
      (s) => [(s.user as JsonMap).id, (s.agency as JsonMap).id, (s.agency as JsonMap).id_agency],
      ['5', '107', '7'],
    ],
    ['"tags" absent is stored as the empty array', {}, (s) => s.tags, []],
    [
      '"places", "skills" and "groups" absent are stored as null',
      { places: undefined, skills: undefined, groups: undefined },
      (s) => [s.places, s.skills, s.groups],
      [null, null, null],
    ],
    ['"market" as a list is stored as that list', { market: [{ id: 7, name: 'Payroll' }] }, (s) => (s.market as JsonMap[])[0].id, 7],
    ['"market" absent is stored as null', { market: undefined }, (s) => s.market, null],
    ['"disable_offline" "1" is stored as true', {}, (s) => (s.agency as JsonMap).disable_offline, true],
    ['"request_type" "3" is stored as the number 3', {}, (s) => (s.agency as JsonMap).request_type, 3],
    [
      '"created" "0000-00-00" is stored as null',
      { agency: membershipAnswer(7, 'Acme', { created: '0000-00-00' }) },
      (s) => (s.agency as JsonMap).created,
      null,
    ],
    ['"created" as a date and time is stored in ISO 8601', {}, (s) => (s.agency as JsonMap).created, '2021-02-03T10:20:30.000'],
    [
      '"id_user" absent is stored as null',
      { agency: membershipAnswer(7, 'Acme', { id_user: undefined }) },
      (s) => (s.agency as JsonMap).id_user,
      null,
    ],
    ['"start_date" is stored as the text received', {}, (s) => (s.agency as JsonMap).start_date, '2023-09-01'],
    [
      'the PIN and contracts of the person are not stored',
      {},
      (s) => [(s.user as JsonMap).pin, (s.user as JsonMap).contracts],
      [undefined, undefined],
    ],
  ])('%s', (_name, change, pick, expected) => {
    // A change replaces whole top-level keys. One set to undefined stays in the object but reads
    // as absent, which is how rows drop "places" or "market".
    const answer = { ...userGetAnswer(), ...change };
    const stored = JSON.parse(getUserResponseToMap(GetUserResponse.fromMap(answer))) as JsonMap;
    expect(pick(stored)).toEqual(expected);
    // Storing must settle after one pass: whatever form the answer had, the stored form reads back
    // to the identical text. With "created" sent as "0000-00-00", the first pass writes null, and
    // null must be written again.
    expect(getUserResponseToMap(getUserResponseFromMap(JSON.stringify(stored)))).toBe(JSON.stringify(stored));
  });

  test.each<[string, JsonMap]>([
    ['"devices" missing', { devices: undefined }],
    ['"agencies" missing', { agencies: undefined }],
    ['"user" missing', { user: undefined }],
    ['"user" not an object', { user: 'Luca' }],
    ['a device without "created"', { devices: [{ id: 88 }] }],
    ['a membership that is not an object', { agencies: ['7'] }],
    ['a work place without "nfc"', { places: [{ id: 31 }] }],
    ['a membership with a malformed "created"', { agency: { created: '03/02/2021' } }],
    ['a flag sent as a real number', { agency: { disable_offline: 1.5 } }],
    ['"last_login" sent as the number 0', { user: { last_login: 0 } }],
  ])('fails as a whole with %s', (_name, change) => {
    // The change replaces the whole part, so `{ last_login: 0 }` is the entire person; an empty
    // person decodes elsewhere, so the throw comes from the named value. No list is used after
    // `fromMap`: a bad membership or work place has to fail in the decode itself, although such
    // records are built later.
    expect(() => GetUserResponse.fromMap({ ...userGetAnswer(), ...change })).toThrow();
  });

  test.each([
    ['not JSON', '{"user":'],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
    ['a session without devices', '{"user":{},"agencies":[]}'],
  ])('the stored text fails to restore when it is %s', (_n, text) => {
    expect(() => getUserResponseFromMap(text)).toThrow();
  });

  test.each<[string, JsonMap | null | undefined, boolean]>([
    ['no current membership', undefined, true],
    ['a membership with "id_agency" ""', { id_agency: '' }, true],
    ['a membership without "id_agency"', { name: 'Acme' }, true],
    ['a membership with "id_agency" 7', { id_agency: 7 }, false],
  ])('hasNoAgencies with %s is %s', (_n, agency, expected) => {
    // This is a minimal answer: an empty person and two empty lists. A missing "id_agency" reads
    // as an empty text and counts like no membership, while the number 7 reads as "7" and gives
    // false.
    expect(GetUserResponse.fromMap({ user: {}, devices: [], agencies: [], agency }).hasNoAgencies).toBe(expected);
  });

  test('any session answer round trips through its stored text', () => {
    const person = backendMap(userFields);
    const levels = backendMap(permissionFields);
    const membership = backendMap(agencyFields);
    fc.assert(
      fc.property(
        person,
        fc.option(levels, { nil: undefined }),
        fc.array(membership, { maxLength: 2 }),
        fc.option(fc.array(fc.record({ id: fc.integer(), name: fc.string() }), { maxLength: 2 }), { nil: undefined }),
        fc.jsonValue({ maxDepth: 1 }),
        (user, permissions, agencies, market, ticket) => {
          // The current membership is the first of the generated list, so an empty list also
          // covers a session without a current company. "devices" and "agencies" are sent in every
          // run because a decode fails without them.
          const answer = { user, permissions, agency: agencies[0], agencies, devices: [], market, ticket, tickets_number: agencies.length };
          expectStoredRoundTrip(answer, GetUserResponse.fromMap, (s) => s.toMap(), restorable as (s: GetUserResponse) => unknown);
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('Agency', () => {
  test('an empty object gives empty texts, none, false and 0, written as 207 keys', () => {
    const agency = Agency.fromJson({});
    expect(agency).toMatchObject({ idAgency: '', idUser: null, disableOffline: false, requestType: 0, created: null, startDate: null, tags: null });
    const stored = agency.toJson();
    expect(Object.keys(stored)).toHaveLength(207);
    // The subtracted numbers count the keys whose empty value is null, false or 0 and not an empty
    // text: 1 + 8 + 1 + 1 + 10 + 1 = 22, which leaves 185 of 207. A field added to the membership
    // or changed in kind moves these counts.
    expect(Object.values(stored).filter((v) => v === '')).toHaveLength(207 - 1 - 8 - 1 - 1 - 10 - 1);
  });

  test.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    [2, true],
    [true, true],
    ['true', true],
    ['FALSE', true],
    ['0', false],
    [0, false],
    ['', false],
    ['false', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('"disable_offline" %j reads %s and reads back unchanged', (value, expected) => {
    // The text comparison is exact: "false" reads false but "FALSE" reads true, as does the number
    // 2. The stored form holds a real boolean, so the reader must also accept its own output,
    // which the true and false rows cover.
    const restored = expectStoredRoundTrip({ disable_offline: value }, Agency.fromJson, (a) => a.toJson());
    expect(restored.disableOffline).toBe(expected);
  });

  test.each<[string, unknown, unknown]>([
    ['"id_user" null', null, null],
    ['"id_user" the empty text', '', ''],
    ['"id_user" the number 5', 5, '5'],
  ])('%s is stored as %j', (_n, idUser, expected) => {
    expect(Agency.fromJson({ id_user: idUser }).toJson().id_user).toBe(expected);
  });

  test('"tags" are stored in the activity form', () => {
    const agency = Agency.fromJson(membershipAnswer(7, 'Acme'));
    const tags = agency.toJson().tags as JsonMap[];
    expect(tags[0]).toMatchObject({ id: '9', total: 120.5, minutes: 30 });
    expect(() => Agency.fromJson({ tags: { id: 9 } })).toThrow(TypeError);
  });

  test('a raw field keeps its JSON type', () => {
    // 0 is the telling value: a reader that tested for truth would lose it, and one for texts
    // would store "0".
    expect(Agency.fromJson({ start_date: 0 }).toJson().start_date).toBe(0);
  });

  test('compares its company with the external work-site setting', () => {
    const agency = Agency.fromJson({ id: 25 });
    expect(agency.hasExternalConfiguration('25')).toBe(true);
    expect(agency.hasExternalConfiguration('26')).toBe(false);
    // An empty setting must not match even a membership decoded from an empty object. The lines
    // above show the numeric id 25 compared as the text "25".
    expect(Agency.fromJson({}).hasExternalConfiguration('')).toBe(false);
  });
});

describe('the large lists of a session, read on first use', () => {
  const base = userGetAnswer();
  // The stored form names only what is written, so keys that are read but not stored, such as
  // "pin" or "users", are added by hand.
  const keysOf = (stored: JsonMap, ...more: string[]) => [...Object.keys(stored), ...more];
  const awkward = fc.oneof(
    fc.constantFrom<unknown>(null, '', 'x', '03/02/2021', '2024-03-01', '2024-03-01 08:30:00', '0000-00-00', 1.5, 7, -0, true, {}, [], [{}], ['x'], {
      id: 1,
    }),
    fc.jsonValue({ maxDepth: 1 }),
  );
  /**
   * A record of the fixture with a few of its keys set to awkward values, now and then no object
   * at all. Most keys are texts, which never fail: the keys whose reader can refuse a value (found
   * by trying a list in each) are drawn as often as all the others together.
   */
  const changed = (record: JsonMap, keys: string[], read: (map: JsonMap) => unknown) => {
    // The probe needs `record` to decode as it stands; otherwise every key would seem to refuse.
    // At least one key must refuse the list `[1]`, because `constantFrom` can't draw from nothing.
    const refusing = keys.filter((key) => {
      try {
        read({ ...record, [key]: [1] });
        return false;
      } catch {
        return true;
      }
    });
    const key = fc.oneof(fc.constantFrom(...keys), fc.constantFrom(...refusing));
    // Up to three keys change, and when a key is drawn twice the later value wins. About one
    // record in ten is a text, null or a list, to check that both readings reject what is no
    // object.
    return fc.oneof(
      { weight: 9, arbitrary: fc.array(fc.tuple(key, awkward), { maxLength: 3 }).map((pairs) => ({ ...record, ...Object.fromEntries(pairs) })) },
      { weight: 1, arbitrary: fc.constantFrom<unknown>('7', null, []) },
    );
  };
  const user = changed(base.user as JsonMap, keysOf(User.fromJson({}).toJson(), 'pin', 'contracts', 'current_datetime'), User.fromJson);
  const membership = changed(membershipAnswer(7, 'Acme'), keysOf(Agency.fromJson({}).toJson()), Agency.fromJson);
  const place = changed((base.places as JsonMap[])[0], keysOf(Place.fromJson({ nfc: [] }).toJson()), Place.fromJson);
  const tag = changed({ id: 9, title: 'Inventory count', start_tag: '2024-03-01', total: '10.5' }, keysOf(Tag.fromMap({}).toMap()), Tag.fromMap);
  // The drawn members go in only when the group is still an object and its "users" is the
  // fixture's own list, compared by identity. An awkward value that `changed` put there stays;
  // overwriting it would hide the case of a "users" that is no list.
  const group = fc
    .tuple(changed((base.groups as JsonMap[])[0], keysOf(Group.fromMap({}).toMap(), 'users'), Group.fromMap), fc.array(user, { maxLength: 2 }))
    .map(([g, users]) =>
      g !== null &&
      typeof g === 'object' &&
      !Array.isArray(g) &&
      !('users' in (g as JsonMap) && (g as JsonMap).users !== (base.groups as JsonMap[])[0].users)
        ? { ...g, users }
        : g,
    );
  const list = <T>(element: fc.Arbitrary<T>) =>
    fc.oneof(
      { weight: 8, arbitrary: fc.array(element, { maxLength: 3 }) },
      { weight: 1, arbitrary: fc.constantFrom<unknown>(undefined, null, 'none') },
    );

  /** The lists as the whole-answer reader builds them at once. */
  function eager(answer: JsonMap) {
    // The fallbacks repeat those of `GetUserResponse.fromMap`: absent memberships and activities
    // give an empty list, absent places and teams give null. The two must change together.
    return {
      agencies: readList(answer.agencies, 'agencies', Agency.fromJson) ?? [],
      places: readList(answer.places, 'places', Place.fromJson),
      tags: readList(answer.tags, 'tags', Tag.fromMap) ?? [],
      groups: readList(answer.groups, 'groups', Group.fromMap),
    };
  }

  /** The lazy session holds the lists an eager read gives, and fails the decode where that read fails. */
  function expectAsEager(answer: JsonMap): void {
    let expected: ReturnType<typeof eager> | undefined;
    try {
      expected = eager(answer);
    } catch {
      expected = undefined;
    }
    // A check laxer than its reader shows here as a missing throw, since the lists are not used
    // afterwards. A check stricter than its reader shows below, when `fromMap` throws on an answer
    // the eager read accepts.
    if (expected === undefined) {
      expect(() => GetUserResponse.fromMap(answer)).toThrow();
      return;
    }
    const session = GetUserResponse.fromMap(answer);
    expect({ agencies: session.agencies, places: session.places, tags: session.tags, groups: session.groups }).toEqual(expected);
  }

  test('hold what a reading at once gives, and fail the decode exactly where it fails', () => {
    fc.assert(
      fc.property(list(membership), list(place), list(tag), list(group), (agencies, places, tags, groups) => {
        // Absent memberships become an empty list first, because the session requires "agencies"
        // and would throw where `eager` falls back to an empty list. The text "none" passes
        // through and must fail both.
        expectAsEager({ ...base, agencies: agencies ?? [], places, tags, groups });
      }),
      { numRuns: 300 },
    );
  });

  test('fail the decode for any one key of any record set to a value its reader refuses, as a reading at once does', () => {
    // A bad date text, a real number, an object and a list: between them every reader but the texts' refuses one.
    const values: unknown[] = ['03/02/2021', 1.5, {}, [1]];
    const member = base.user as JsonMap;
    // Each row holds the answer's key, the keys to vary and a builder that puts one value into an
    // otherwise unchanged record, so a failure can be laid to that key. The last row varies a
    // person inside a team, to reach the nested check of `Group`.
    const records: [string, string[], (key: string, value: unknown) => JsonMap][] = [
      ['agencies', keysOf(Agency.fromJson({}).toJson()), (k, v) => ({ ...membershipAnswer(7, 'Acme'), [k]: v })],
      ['places', keysOf(Place.fromJson({ nfc: [] }).toJson()), (k, v) => ({ ...(base.places as JsonMap[])[0], [k]: v })],
      ['tags', keysOf(Tag.fromMap({}).toMap()), (k, v) => ({ id: 9, title: 'Inventory count', [k]: v })],
      ['groups', keysOf(Group.fromMap({}).toMap(), 'users'), (k, v) => ({ ...(base.groups as JsonMap[])[0], [k]: v })],
      // A member of a team.
      ['groups', keysOf(User.fromJson({}).toJson(), 'pin', 'contracts', 'current_datetime'), (k, v) => ({ id: 3, users: [{ ...member, [k]: v }] })],
    ];
    for (const [list, keys, build] of records) {
      // Exhaustive where the property above samples: the 207 membership keys alone give 207 × 4 =
      // 828 answers.
      for (const key of keys) for (const value of values) expectAsEager({ ...base, [list]: [build(key, value)] });
    }
  });

  test('are read once, stored like the rest, and give way to a list set before their first use', () => {
    const session = GetUserResponse.fromMap(userGetAnswer());
    // `toEqual` would pass on two separately built lists; `toBe` proves that the getter replaced
    // itself with the first result.
    expect(session.agencies).toBe(session.agencies);
    // The accessors have to stay enumerable and in their places, or spreading and comparing a
    // session would lose these lists.
    expect(Object.keys(session)).toEqual(Object.keys(new GetUserResponse()));
    const replaced = GetUserResponse.fromMap(userGetAnswer());
    // Assigning runs the setter, which puts the new list in place of the accessor, so the received
    // places are checked but never built.
    replaced.places = [];
    expect(replaced.places).toEqual([]);
    expect(JSON.parse(getUserResponseToMap(session))).toEqual(JSON.parse(getUserResponseToMap(GetUserResponse.fromMap(userGetAnswer()))));
    expect((JSON.parse(getUserResponseToMap(replaced)) as JsonMap).places).toEqual([]);
  });
});
