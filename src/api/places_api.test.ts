/*
 * Checks the work place calls against a mock server, one route at a time. Listing and creating
 * return places and must reject when the answer is unusable, while delete, assign and deassign
 * answer true or false by the status. Where a test needs a second answer, it resets the handlers
 * first and then sets the new route.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server, apiRoadEachTest } from './api_test_kit';
import { AddPlaceRequest } from '../records/place_request';
import { PlacesApi } from './places_api';

const { requests, route: reply } = apiRoadEachTest(10_000);

const place = (id: string, title: string) => ({ id, title, lat: '45.1', lng: '9.2', nfc: [] });

describe('PlacesApi', () => {
  it('lists the places of the person it names', async () => {
    reply('/place/all', () => HttpResponse.json({ values: [place('31', 'Sede'), place('32', 'Rho')] }));
    expect((await PlacesApi.getAll('102')).map((p) => [p.id, p.title])).toEqual([
      ['31', 'Sede'],
      ['32', 'Rho'],
    ]);
    // The person's id must travel in the body, since the path is the same for everyone.
    expect((requests[0].body as Record<string, unknown>).id_empl).toBe('102');
  });

  it.each<[string, () => Response]>([
    ['an answer without "values"', () => HttpResponse.json({})],
    ['an error object', () => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2 } })],
    ['a lost connection', () => HttpResponse.error()],
  ])('the list fails on %s', async (_, answer) => {
    // An empty list would hide a failed load, so even {} has to reject.
    reply('/place/all', answer);
    await expect(PlacesApi.getAll('101')).rejects.toBeTruthy();
  });

  it('a created place is read from the reply; a refusal without an error object fails', async () => {
    const body = new AddPlaceRequest({ idEmpl: '101', title: 'Nuova', lat: '45.0', lng: '9.0' });
    reply('/place/create', () => HttpResponse.json(place('77', 'Nuova')));
    expect((await PlacesApi.create(body)).id).toBe('77');
    server.resetHandlers();
    // The refused reply carries an id on purpose: with status 400 it must still fail, and with the
    // error create raises itself, whose text holds "refused".
    reply('/place/create', () => HttpResponse.json({ id: '78', title: 'Nuova', nfc: [] }, { status: 400 }));
    await expect(PlacesApi.create(body)).rejects.toThrow(/refused/);
  });

  it.each<[string, () => Promise<boolean>, string, [string, unknown][]]>([
    ['delete', () => PlacesApi.delete('31'), '/place/delete', [['id_place', '31']]],
    [
      'assign',
      () => PlacesApi.assign('102', '31'),
      '/place/assign',
      [
        ['id_empl', '102'],
        ['id_place', '31'],
      ],
    ],
    [
      'deassign',
      () => PlacesApi.deassign('102', '31'),
      '/place/deassign',
      [
        ['id_empl', '102'],
        ['id_place', '31'],
      ],
    ],
  ])('%s sends its ids and answers by the status', async (_, call, path, keys) => {
    reply(path, () => HttpResponse.json({ MESSAGE: 'Saved' }));
    expect(await call()).toBe(true);
    server.resetHandlers();
    reply(path, () => HttpResponse.json({}, { status: 400 }));
    expect(await call()).toBe(false);
    // Both calls are recorded, and the first entry is the accepted one. The filter keeps just the
    // id keys, in sending order.
    const body = requests[0].body as Record<string, unknown>;
    expect(Object.entries(body).filter(([k]) => k === 'id_place' || k === 'id_empl')).toEqual(keys);
  });
});
