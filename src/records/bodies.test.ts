/*
 * Pins the exact JSON that request bodies produce and the way loosely typed replies are read.
 * Request tests build a record from named fields, call toJson and compare keys, order and nulls.
 * Reply tests go the other way, from raw JSON through fromJson, and cover absent values, numbers
 * given as text and shapes that must be refused. Nothing is sent: the tests work on plain objects
 * alone.
 */
import { describe, expect, test } from 'vitest';
import { ActivityResponse, ActivitySelect } from './activity_response';
import { NewAgency, NewFreelance, UpdateAgency } from './new_agency';
import { AddEmployers, NewActivity, NewTagResponse } from './new_activity';
import { AddPlaceRequest, EditPlaceRequest, coordinateText } from './place_request';
import { UserSelect } from './user_select';
import { expectStoredRoundTrip } from './model_test_kit';

describe('company and place bodies', () => {
  // Where the company and its first place are, as the wizard's address step fills them.
  const street = { city: 'Bologna', address: 'Via Emilia', number: '12', cap: '40121' };

  test('a company is posted with its nine keys in order; an update sends an unset city as null', () => {
    const body = new NewAgency({
      name: 'Acme',
      vat: 'IT01234567890',
      ...street,
      country: 'IT',
      timezone: 'Europe/Rome',
      category: '3',
    }).toJson();
    // Key names are compared as an array because toEqual on two objects ignores key order.
    expect(Object.keys(body)).toEqual(['name', 'vat', 'city', 'address', 'number', 'cap', 'country', 'timezone', 'category']);
    // City was never set, yet it must be present as null: toEqual would not accept undefined in
    // its place.
    expect(new UpdateAgency({ name: 'Acme', country: 'IT', timezone: 'Europe/Rome', vat: 'IT0' }).toJson()).toEqual({
      name: 'Acme',
      city: null,
      country: 'IT',
      timezone: 'Europe/Rome',
      vat: 'IT0',
    });
    expect(Object.keys(new NewFreelance({ vat: 'x' }).toJson())).toEqual(['vat', 'city', 'address', 'number', 'cap', 'country', 'timezone']);
  });

  test('the company wizard posts its first place without employee, code and range', () => {
    const body = new AddPlaceRequest({
      title: 'Head office',
      country: 'IT',
      ...street,
      lat: coordinateText(44.4949),
      lng: coordinateText(11),
    }).toJson();
    // A whole number keeps one decimal as text, so 11 becomes "11.0", while 44.4949 is unchanged.
    // The postcode goes out under cap and does not fill code, which stays null.
    expect(body).toEqual({
      id_empl: null,
      title: 'Head office',
      country: 'IT',
      ...street,
      code: null,
      lat: '44.4949',
      lng: '11.0',
      range: null,
    });
  });

  test('an edited place is posted with "id_place" first and the eleven place keys after it', () => {
    // Cap and code get the same value here, yet each must appear under its own key.
    const body = new EditPlaceRequest({ idPlace: '31', idEmpl: '5', title: 'WH', cap: '40121', code: '40121', range: 150 }).toJson();
    expect(Object.keys(body)).toEqual(['id_place', 'id_empl', 'title', 'country', 'city', 'address', 'number', 'cap', 'code', 'lat', 'lng', 'range']);
    expect(body).toMatchObject({ id_place: '31', range: 150, code: '40121' });
  });
});

describe('activity bodies and replies', () => {
  test('a quick activity sends only the employee and the title', () => {
    const body = new NewActivity({ idEmpl: 5, title: 'Unloading' }).toJson();
    expect(Object.keys(body)).toHaveLength(12);
    // Twelve keys are written and two hold values, so the other ten must be null rather than left
    // out. The order of the result also shows that the employee comes before the title.
    expect(Object.values(body).filter((v) => v !== null)).toEqual([5, 'Unloading']);
  });

  test('an assignment is posted with "revenue-day" spelled with a hyphen', () => {
    const body = new AddEmployers({ idTag: 9, idEmpl: 5, revenueDay: '200', multiplier: 8, startSwitch: 1, endSwitch: -1 }).toJson();
    expect(body).toMatchObject({ id_tag: 9, id_empl: 5, id_elem: null, 'revenue-day': '200', multiplier: 8, start_switch: 1, end_switch: -1 });
    // toMatchObject tolerates extra keys, so the total is checked separately: the seven matched
    // above plus six more.
    expect(Object.keys(body)).toHaveLength(13);
  });

  test('a new-activity reply with "id" as the text 57 gives 57', () => {
    const reply = NewTagResponse.fromJson({ id: '57', title: 'Unloading', color: 4282339765, MESSAGE: 'ok' });
    // Conversion runs both ways: the id turns from text into a number, the colour from a number
    // into text, and the absent agency id reads as empty text.
    expect(reply).toMatchObject({ id: 57, title: 'Unloading', color: '4282339765', MESSAGE: 'ok', idAgency: '' });
    expectStoredRoundTrip({ id: '57', title: 'Unloading' }, NewTagResponse.fromJson, (r) => r.toJson());
    // An object cannot be read as an id, so parsing throws instead of falling back to a default.
    expect(() => NewTagResponse.fromJson({ id: { n: 1 } })).toThrow(TypeError);
  });

  test('a detail reply without "values" gives no activity list; with one, the activities', () => {
    // A missing list stays null, which keeps it distinct from a list that arrived empty.
    expect(ActivityResponse.fromJson({}).tags).toBeNull();
    const reply = ActivityResponse.fromJson({ values: [{ id: 9, title: 'Inventory count' }] });
    expect(reply.tags?.[0].title).toBe('Inventory count');
    // The list is read from "values" but written under "tags", so this output is not in the shape
    // of the reply.
    expect(reply.toJson().tags).toHaveLength(1);
    expect(() => ActivityResponse.fromJson({ values: 'x' })).toThrow(TypeError);
  });

  test('picker elements', () => {
    // The label arrives as "text" and leaves as "name", and the numeric id becomes text.
    expect(ActivitySelect.fromJson({ id: 9, text: 'Inventory count' }).toJson()).toEqual({ id: '9', name: 'Inventory count' });
    expect(UserSelect.fromJson({ id: 5, name: 'Luca' }).toJson()).toEqual({ id: '5', name: 'Luca', surname: '' });
  });
});
