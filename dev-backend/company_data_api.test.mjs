// @vitest-environment node
// The company data roads of the stand-in through the app's own services.
import { describe, expect, it } from 'vitest';
import { standInForServices } from './service_test_kit.mjs';
import { PlacesApi } from '../src/api/places_api';
import { EmployeesApi } from '../src/api/employees_api';
import { RulesApi } from '../src/api/rules_api';
import { SchemesApi } from '../src/api/schema_api';
import { AgencyApi } from '../src/api/agency_api';
import { UpdateAgency } from '../src/records/new_agency';
import { EditPlaceRequest } from '../src/records/place_request';

const app = standInForServices({ email: 'admin@demo.orvanta.test' });

const titles = (places) => places.map((p) => p.title);

describe('the company data roads of the stand-in', () => {
  it("lists every company place for its own id and for an employee's, and assigns and removes one", async () => {
    const all = ['Sede Milano', 'Magazzino Rho', 'Cantiere Monza', 'Ufficio Bergamo'];
    // The comparison is of whole arrays, so it fixes the order of the places as well as their
    // number.
    expect(titles(await PlacesApi.getAll('101'))).toEqual(all);
    expect(titles(await PlacesApi.getAll('102'))).toEqual(all);
    // Assigned places are read from the employee's detail, since PlacesApi.getAll gives the
    // company's whole list whichever of the two ids is asked for. A detail that comes back null
    // counts as no places.
    const placesOf = async (id) => titles((await EmployeesApi.getById(id))?.places ?? []);
    expect(await placesOf('102')).toEqual([]);
    expect(await PlacesApi.assign('102', '32')).toBe(true);
    expect(await placesOf('102')).toEqual(['Magazzino Rho']);
    // Removing the place again must bring the detail back to the empty list it started from.
    expect(await PlacesApi.deassign('102', '32')).toBe(true);
    expect(await placesOf('102')).toEqual([]);
  });

  it('edits and deletes a place of the company, and refuses one it does not know', async () => {
    const edit = new EditPlaceRequest({
      idPlace: '34',
      idEmpl: '101',
      title: 'Ufficio Bergamo',
      country: 'Italy',
      city: 'Bergamo',
      address: 'Via XX Settembre',
      number: '3',
      cap: '24122',
      code: '24122',
      lat: '45.6983',
      lng: '9.6773',
      range: 400,
    });
    expect(await PlacesApi.update(edit)).toBe(true);
    // The range is sent as the number 400 and read back as the string '400'.
    expect((await PlacesApi.getAll('101')).find((p) => p.id === '34')?.range).toBe('400');
    expect(await PlacesApi.delete('34')).toBe(true);
    expect(titles(await PlacesApi.getAll('101'))).not.toContain('Ufficio Bergamo');
    // The place was deleted just above, so the same id is now unknown and the call rejects instead
    // of resolving to false.
    await expect(PlacesApi.delete('34')).rejects.toBeTruthy();
  });

  it('lists the rules and the schemes with rule ids, and keeps the company details', async () => {
    expect((await RulesApi.getRules()).map((r) => r.name)).toEqual(['Standard 08:30 - 17:30', 'Part time 4h', 'Saturday shift']);
    // Takes the first scheme of the list. Its w1 holds the id of a rule, not the rule itself, and
    // w6 holds '-1'.
    const [scheme] = await SchemesApi.getAll();
    expect([scheme.name, scheme.w1, scheme.w6]).toEqual(['Standard week', '70', '-1']);
    expect(await AgencyApi.update(new UpdateAgency({ name: 'Renamed', country: 'Italy', timezone: 'Europe/Rome', vat: 'IT1' }))).toBe(true);
    expect(app.standIn.api.db.agencies[0]).toMatchObject({ name: 'Renamed', vat: 'IT1' });
    // With name and vat both empty the update rejects, so a caller has to catch it and cannot wait
    // for a false.
    await expect(AgencyApi.update(new UpdateAgency({ name: '', country: 'Italy', timezone: 'Europe/Rome', vat: '' }))).rejects.toBeTruthy();
  });
});
