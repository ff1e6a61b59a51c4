/*
 * Feeds backend-shaped maps to the readers of a person, the permission levels, the login reply and
 * the stored credentials, then compares the fields or the written forms. Several cases write the
 * record again, pass it through `storedForm` and read it back, so reader and writer are held
 * against each other. The table-driven cases carry their title in the first column and the input
 * and expected value after it.
 */
import { describe, expect, test } from 'vitest';
import { LoginResponse } from './login_response';
import { Permissions, permissionFields } from './permissions';
import { UpdateUserAgencyRequest } from './update_user_agency_request';
import { User, userFields } from './user';
import { UserCredentials, getUserCredentialsFromMap, getUserCredentialsToMap } from './user_credentials';
import { backendMap, propertyRoundTrip, storedForm } from './model_test_kit';
import type { JsonMap } from './record_fields';
import { membershipAnswer, userGetAnswer } from './user_get_fixture';

describe('User', () => {
  test.each([
    ['Luca', 'Bianchi', 'Luca Bianchi'],
    ['Luca', '', 'Luca'],
    ['', 'Bianchi', 'Bianchi'],
    [undefined, undefined, ''],
  ])('%j and %j give the full name %j', (name, surname, full) => {
    // Missing names read as empty texts. With only a surname the joined text is " Bianchi", and
    // the trim in `getUserFullName` removes the leading space.
    expect(User.fromJson({ name, surname }).getUserFullName()).toBe(full);
  });

  test('writes every key but the PIN and the contracts; the mobile phone survives', () => {
    const user = User.fromJson(userGetAnswer().user as JsonMap);
    const stored = storedForm(user.toJson());
    // 48 is the 37 keys of the first field table, "current_datetime", and the 10 keys of the
    // second. A key added to either table changes this count.
    expect(Object.keys(stored)).toHaveLength(48);
    expect(stored).toMatchObject({
      id: '5',
      last_login: '2024-03-05T08:30:00.000',
      step_1: 1,
      step_3: { done: true },
      current_datetime: '2024-03-05T08:31:02.123',
      selected: false,
    });
    // The stored form goes through the same reader as a backend reply, so the absent "pin" and
    // "contracts" take the reader's defaults.
    const restored = User.fromJson(stored);
    expect(restored).toMatchObject({ pin: '', contracts: [], mobilePhone: '+39 333 1234567', session: 'sess-4f9a' });
    expect([restored.imageSrc, restored.imageExt]).toEqual(['avatar_5', 'jpg']);
  });

  test.each<[string, JsonMap, unknown]>([
    ['"contracts" missing gives an empty list', {}, []],
    ['"contracts" null gives an empty list', { contracts: null }, []],
    ['"contracts" empty gives an empty list', { contracts: [] }, []],
  ])('%s', (_n, map, expected) => {
    expect(User.fromJson(map).contracts).toEqual(expected);
  });

  test('"current_datetime" "1970-01-01" is no date; a number is read as its text', () => {
    expect(User.fromJson({ current_datetime: '1970-01-01' }).currentDatetime).toBeNull();
    // The number becomes the text "20240305" before it is parsed as a day. Months count from 0 in
    // the Date constructor, so 2 is March.
    expect(User.fromJson({ current_datetime: 20240305 }).currentDatetime).toEqual(new Date(2024, 2, 5));
  });

  test.each<[string, JsonMap]>([
    ['"last_login" the number 0', { last_login: 0 }],
    ['"step_2" a list', { step_2: [] }],
    ['"current_datetime" malformed', { current_datetime: 'soon' }],
    ['"contracts" not a list', { contracts: { id: 1 } }],
    ['"selected" a real number', { selected: 0.5 }],
  ])('fails on %s', (_n, map) => {
    // Each row spoils a single key, so a throw can be traced to the reader of that key.
    expect(() => User.fromJson(map)).toThrow();
  });

  test('round trips the stored form', () => {
    // `userFields` has no "current_datetime", because `User` reads it apart from the tables, so it
    // is added here. The last callback gives the expected record after a round trip, with PIN and
    // contracts reset.
    propertyRoundTrip(
      backendMap(userFields, { currentDatetime: ['current_datetime', 'date'] }),
      User.fromJson,
      (u) => u.toJson(),
      (u) => ({ ...u, pin: '', contracts: [] }),
    );
  });
});

describe('Permissions', () => {
  test.each<[string, JsonMap, (p: Permissions) => unknown, unknown]>([
    ['"employee" the text 4 is the integer 4', { employee: '4' }, (p) => p.toMap().employee, 4],
    ['"tag" the text 4 stays a text', { tag: '4' }, (p) => p.toMap().tag, '4'],
    ['"attendance" 6 is held as a text', { attendance: 6 }, (p) => p.attendance, '6'],
    ['"home" 4.9 is truncated', { home: 4.9 }, (p) => p.home, 4],
    ['"in_app_review" true reads 1', { in_app_review: true }, (p) => p.inAppReview, 1],
    ['"import_ZUC" keeps its key', { import_ZUC: 2 }, (p) => [p.importZUC, p.toMap().import_ZUC], [2, 2]],
  ])('%s', (_n, map, pick, expected) => {
    // Rows that pick through `toMap` check the written value, the others the field as held in
    // memory.
    expect(pick(Permissions.fromMap(map))).toEqual(expected);
  });

  test('an empty object: integers 0, texts empty, raw levels none; 57 keys written', () => {
    const levels = Permissions.fromMap({});
    expect(levels).toMatchObject({ employee: 0, accountant: '', badge: null, italyAccounting: 0 });
    expect(Object.keys(levels.toMap())).toHaveLength(57);
  });

  test('"italyAccounting" 1 reads as 1 and as 0 after a restore', () => {
    const levels = Permissions.fromMap({ italyAccounting: 1 });
    expect(levels.italyAccounting).toBe(1);
    // 0 is also what an absent integer gives, so a restored record looks like one that never had
    // the level.
    expect(Permissions.fromMap(storedForm(levels.toMap())).italyAccounting).toBe(0);
  });

  test('an integer level holding a list fails', () => {
    // JavaScript's own `Number([4])` is 4, so a loose conversion would let this list through.
    expect(() => Permissions.fromMap({ team: [4] })).toThrow(TypeError);
  });

  test('round trips the stored form', () => {
    propertyRoundTrip(backendMap(permissionFields), Permissions.fromMap, (p) => p.toMap());
  });
});

describe('login reply, company switch and stored credentials', () => {
  test('a login reply with and without a membership', () => {
    const reply = LoginResponse.fromJson({ user: { id: 5, session: 'sess-4f9a' }, agency: membershipAnswer(7, 'Acme'), ticket: 3 });
    expect(reply.user.session).toBe('sess-4f9a');
    expect(reply.agency?.idAgency).toBe('7');
    const bare = LoginResponse.fromJson({ user: { id: 5 } });
    expect(bare.agency).toBeNull();
    expect(bare.toJson()).toMatchObject({ agency: null, ticket: null });
    // The written forms are compared after a restore, which shows that a second write loses
    // nothing more.
    expect(LoginResponse.fromJson(storedForm(reply.toJson())).toJson()).toEqual(storedForm(reply.toJson()));
    expect(() => LoginResponse.fromJson({ agency: {} })).toThrow(TypeError);
  });

  test('the company switch body', () => {
    const body = new UpdateUserAgencyRequest('8');
    expect(body.toMap()).toEqual({ agency: '8' });
    expect(body.toJson()).toBe('{"agency":"8"}');
  });

  test('credentials as text and back; an e-mail alone gives an empty password', () => {
    // The quote and the backslash in the password need escaping in JSON, so a badly escaped text
    // would fail here.
    const text = getUserCredentialsToMap(new UserCredentials('luca@example.test', 'p"w\\d'));
    expect(getUserCredentialsFromMap(text)).toEqual(new UserCredentials('luca@example.test', 'p"w\\d'));
    expect(getUserCredentialsFromMap('{"email":"luca@example.test"}').pwd).toBe('');
    // The text is valid JSON but holds a text, so the failure comes from the object check and not
    // from `JSON.parse`.
    expect(() => getUserCredentialsFromMap('"luca"')).toThrow(TypeError);
  });
});
