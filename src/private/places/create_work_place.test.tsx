/*
 * Drives the work place form through its labelled fields and buttons, with requests answered by
 * mocked replies and with fake location and geocoding services. A new place is opened through a
 * helper that waits until the locating done at the start has ended; only then do the tests change
 * the fakes, type or press a button. Outcomes are read from three sides: the field values on
 * screen, the request bodies recorded for a path, and the values the page closed with. An empty
 * list of results therefore means that the form is still open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '@/api/api_test_kit';
import { type Place } from '@/records/place';
import { t } from '../shell_test_kit';
import { bodiesOf, companyRoadEachTest, ok, openPage, placeJson, placemark, placeOf, refusedEnvelope, refusedPlain, reply } from './places_test_kit';
import { CreateWorkPlace } from './create_work_place';

/**
 * The list asks for "id_place" too, although the body expected for a new place has none.
 */
const KEYS = ['id_place', 'id_empl', 'title', 'country', 'city', 'address', 'number', 'cap', 'code', 'lat', 'lng', 'range'];
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Looks the button up again on each call, so that a wait sees its present state and not an element
 * kept from before.
 */
const locate = () => screen.getByRole('button', { name: t.pageCreateCompanyGeolocalButton });
const save = () => fireEvent.click(screen.getByRole('button', { name: t.buttonSave }));

/**
 * Ends only when the locating of the start is over. That run disables the locate button, so a
 * click made earlier would do nothing.
 */
async function create() {
  openPage(() => <CreateWorkPlace userId="101" />);
  await screen.findByRole('button', { name: t.buttonSave });
  // The start locates without filling the address.
  await waitFor(() => expect(locate()).toBeEnabled());
}

const fakes = companyRoadEachTest();

describe('CreateWorkPlace locating', () => {
  // Each row holds the test name, a change to the fakes, the message expected (null for none), and
  // the city, street, postal code and name expected afterwards.
  it.each<[string, () => void, string | null, [string, string, string, string]]>([
    ['a position with an address fills country, city, street and postal code', () => undefined, null, ['Milano', 'Via Roma', '20121', 'Sede']],
    [
      'no position (refused, or none to be had) says so',
      () => (fakes.location.position = null),
      t.workPlacePositionUnavailable,
      ['', '', '', 'Sede'],
    ],
    ['no address at the position says so', () => (fakes.geocoding.places = []), t.workPlaceAddressNotFound, ['', '', '', 'Sede']],
  ])('%s and the button is usable again', async (_, arrange, message, [city, street, cap, name]) => {
    await create();
    fireEvent.change(field(t.workPlaceName), { target: { value: 'Sede' } });
    fireEvent.change(field(t.civicNumberTextField), { target: { value: '7' } });
    // The fakes change only after the page has started. A missing position is reported at the
    // start as well, so changing it earlier would show the message before the button was pressed.
    arrange();
    fireEvent.click(locate());
    await waitFor(() => expect(locate()).toBeEnabled());
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    expect([field(t.cityTextField).value, field(t.addressTextField).value, field(t.postalCodeTextField).value, field(t.workPlaceName).value]).toEqual(
      [city, street, cap, name],
    );
    // Locating writes city, street and postal code only, so a typed civic number survives even
    // when a new address is filled in.
    expect(field(t.civicNumberTextField).value).toBe('7');
  });
});

describe('CreateWorkPlace saving', () => {
  it('a new place saved without locating: the company country, the start position, "range" null; closes with the place', async () => {
    reply('/place/create', () => HttpResponse.json(placeJson('77', 'Nuova')));
    await create();
    fireEvent.change(field(t.workPlaceName), { target: { value: 'Nuova' } });
    save();
    await waitFor(() => expect(fakes.results).toHaveLength(1));
    expect((fakes.results[0] as Place).id).toBe('77');
    // The position is the one found at the start, not the default of 41.9109 and 12.4818. The
    // country is the company's: the start stores no geocoded country, and the fallback would read
    // "Italia".
    expect(bodiesOf('/place/create', KEYS)).toEqual([
      {
        id_empl: '101',
        title: 'Nuova',
        country: 'Italy',
        city: '',
        address: '',
        number: '',
        cap: '',
        code: '',
        lat: '45.4642',
        lng: '9.19',
        range: null,
      },
    ]);
  });

  it('a located place takes the country found there; a chosen range is sent in metres', async () => {
    fakes.geocoding.places = [placemark({ country: 'Svizzera' })];
    reply('/place/create', () => HttpResponse.json(placeJson('77', 'Nuova')));
    await create();
    fireEvent.click(locate());
    // The country is stored just before the city is written, in the same run, so once "Milano"
    // shows, saving will send "Svizzera".
    await waitFor(() => expect(field(t.cityTextField).value).toBe('Milano'));
    fireEvent.click(field(t.rangeTextField));
    fireEvent.click(await screen.findByRole('button', { name: t.mapRange('400') }));
    await waitFor(() => expect(field(t.rangeTextField).value).toBe(t.mapRange('400')));
    save();
    await waitFor(() => expect(fakes.results).toHaveLength(1));
    expect(bodiesOf('/place/create', ['country', 'range'])).toEqual([{ country: 'Svizzera', range: 400 }]);
  });

  it.each<[string, () => Response]>([
    ['a new place answered 400', refusedPlain],
    ['a new place refused with an error object', refusedEnvelope],
  ])('%s keeps the form open with its fields', async (_, answer) => {
    reply('/place/create', answer);
    await create();
    fireEvent.change(field(t.workPlaceName), { target: { value: 'Nuova' } });
    save();
    // Waits for the request before looking at the button, which is also enabled before a save
    // begins.
    await waitFor(() => expect(bodiesOf('/place/create', ['title'])).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: t.buttonSave })).toBeEnabled());
    expect(fakes.results).toEqual([]);
    expect(field(t.workPlaceName).value).toBe('Nuova');
  });

  it('an edit shows the stored range, keeps it as a number and its place country; a refusal stays, a success closes with true', async () => {
    const place = placeOf('31', 'Sede', { country: 'Francia', range: '150', lat: '12', lng: 'x' });
    reply('/place/update', refusedPlain);
    openPage(() => <CreateWorkPlace userId="101" place={place} />);
    await screen.findByRole('button', { name: t.buttonSave });
    // 150 is not among the ranges offered, yet it is shown and later sent back unchanged.
    expect(field(t.rangeTextField).value).toBe('150mt');
    // An edit starts from the stored coordinates, so opening it asks the device for nothing.
    expect(fakes.location.requests).toBe(0);
    save();
    expect(await screen.findByText(t.notSavedMessage)).toBeInTheDocument();
    expect(fakes.results).toEqual([]);
    server.resetHandlers();
    reply('/place/update', ok);
    save();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    // Index 1 is the second attempt, because the refused body is recorded as well. The stored "12"
    // goes out as "12.0", and "x", which is no number, as "0.0".
    expect(bodiesOf('/place/update', ['id_place', 'country', 'range', 'lat', 'lng'])[1]).toEqual({
      id_place: '31',
      country: 'Francia',
      range: 150,
      lat: '12.0',
      lng: '0.0',
    });
  });
});
