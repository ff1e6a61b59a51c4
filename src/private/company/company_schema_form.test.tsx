/*
 * Drives the scheme form through its real bloc and compares the bodies sent to the faked schema
 * service. A scheme refers to a place, a typology and up to ten rules by id, and the cases follow
 * those references from the shown names to the sent ids and back. The lists to choose from are set
 * up before every test: one place in the registry, two rules, and a last record that supplies the
 * typologies. A page that pops true has saved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearSnackBars } from '@/toolkit';
import { registry } from '@/misc/registry';
import { API, server } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { Schema } from '@/records/schema';
import { t } from '../shell_test_kit';
import { bodiesOf, companyRoad, ok, openPage, placeOf, refusedPlain, reply, type Fakes } from '../places/places_test_kit';
import { CompanySchemaForm } from './company_schema_form';
import { CompanySchemaFormBloc } from './company_schema_form_bloc';

let fakes: Fakes;
/**
 * The request fields that each hold a rule id; in these tests w1 is Monday's and w2 Tuesday's.
 */
const SLOTS = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'r1', 'r2'];
const KEYS = ['id_schema', 'name', 'category', 'id_place', 'auto_rest', 'id_track_voice', ...SLOTS];
/**
 * All slots without a rule. Expected bodies spread this first and then name the slots that differ,
 * since a later key wins.
 */
const none = Object.fromEntries(SLOTS.map((k) => [k, '-1']));

/**
 * Resolves once the Monday field is on screen, so a test doesn't act on a form that isn't there
 * yet.
 */
function open(schema?: Schema) {
  openPage(() => <CompanySchemaForm bloc={new CompanySchemaFormBloc()} schema={schema} />);
  return screen.findByLabelText(t.mondayTextField);
}

const nameField = () => screen.getByLabelText(`${t.titleTextField}*`);
const save = () => fireEvent.click(screen.getByRole('button', { name: t.buttonSave }));
/**
 * Opens a field's list and picks by the shown text. The entry is awaited because the list appears
 * after the click.
 */
const choose = async (field: string, entry: string) => {
  fireEvent.click(screen.getByLabelText(field));
  fireEvent.click(await screen.findByRole('button', { name: entry }));
};

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  fakes = companyRoad();
  registry.get(GetUserResponse).places = [placeOf('31', 'Sede Milano')];
  reply('/rule/all', () =>
    HttpResponse.json({
      values: [
        { id: '70', name: 'Standard' },
        { id: '71', name: 'Short' },
      ],
    }),
  );
  // The default answer for the typologies. A handler added later in a test takes precedence over
  // it, and the reset after each test removes both.
  server.use(http.post(`${API}/track/lastRecord`, () => HttpResponse.json(lastRecordAnswer())));
});
afterEach(() => {
  server.resetHandlers();
  act(() => clearSnackBars());
});
afterAll(() => server.close());

describe('CompanySchemaForm', () => {
  // Save is disabled until a name is entered; everything else may stay unchosen. No id_schema is
  // expected, as the scheme doesn't exist yet.
  it('a new scheme with only a name sends "-1" for every reference, "0" for the rest mode and an empty category', async () => {
    reply('/schema/create', ok);
    await open();
    expect(screen.getByLabelText(t.pageCreateFreelanceWorkPlace)).toHaveValue(t.noPlace);
    expect(screen.getByLabelText(t.mondayTextField)).toHaveValue(t.noRule);
    expect(screen.getByRole('button', { name: t.buttonSave })).toBeDisabled();
    fireEvent.change(nameField(), { target: { value: 'Week' } });
    save();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    expect(bodiesOf('/schema/create', KEYS)).toEqual([{ name: 'Week', category: '', id_place: '-1', auto_rest: '0', id_track_voice: '-1', ...none }]);
  });

  // Names turn into ids: 'Sede Milano' into 31, 'Travel' into 4 and 'Short' into 71. The rest mode
  // counts from zero, so the third type is sent as "2".
  it("the choices send ids and the rest mode its number: a place, a typology of the last record, Monday's rule", async () => {
    reply('/schema/create', ok);
    await open();
    fireEvent.change(nameField(), { target: { value: 'Week' } });
    await choose(t.pageCreateFreelanceWorkPlace, 'Sede Milano');
    await choose(t.pageClockingTypology, 'Travel');
    await choose(t.relaxDayTextField, t.schemaRelaxType3);
    await choose(t.mondayTextField, 'Short');
    await waitFor(() => expect(screen.getByLabelText(t.mondayTextField)).toHaveValue('Short'));
    save();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    expect(bodiesOf('/schema/create', KEYS)).toEqual([
      { name: 'Week', category: '', id_place: '31', auto_rest: '2', id_track_voice: '4', ...none, w1: '71' },
    ]);
  });

  // The company has rules 70 and 71, so the 555 in w2 has no name to show and appears as its id.
  // It must still go back as 555, or saving another field would drop Tuesday's rule. Unlike the
  // rule form, this one keeps save disabled until something changes; the new category enables it.
  it('an edited scheme opens restored with save disabled, and keeps a rule the company list lacks', async () => {
    reply('/schema/update', ok);
    await open(
      Schema.fromMap({
        id: '4',
        name: 'Old',
        category: 'Office',
        id_place: '-1',
        id_track_voice: '3',
        auto_rest: '1',
        w1: '70',
        w2: '555',
        r1: '71',
      }),
    );
    // The restored name is awaited first, so the checks below see the stored scheme and not the
    // form's initial values.
    await waitFor(() => expect(nameField()).toHaveValue('Old'));
    expect(screen.getByLabelText(t.pageCreateFreelanceWorkPlace)).toHaveValue('Nessun luogo');
    expect(screen.getByLabelText(t.tuesdayTextField)).toHaveValue('555');
    expect(screen.getByLabelText(t.relaxDayTextField)).toHaveValue(t.schemaRelaxType2);
    expect(screen.getByRole('button', { name: t.buttonSave })).toBeDisabled();
    fireEvent.change(screen.getByLabelText(t.categoryTextField), { target: { value: 'Office 2' } });
    save();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    expect(bodiesOf('/schema/update', KEYS)).toEqual([
      {
        id_schema: '4',
        name: 'Old',
        category: 'Office 2',
        id_place: '-1',
        auto_rest: '1',
        id_track_voice: '3',
        ...none,
        w1: '70',
        w2: '555',
        r1: '71',
      },
    ]);
  });

  // The 500 for the last record leaves the typology list with its "none" entry alone, and the form
  // stays usable. The create is then refused: the name is still there, the message appears and
  // nothing has popped.
  it('without a last record only "Nessuna voce" is offered; a refused save keeps what was entered', async () => {
    server.use(http.post(`${API}/track/lastRecord`, () => HttpResponse.json({}, { status: 500 })));
    reply('/schema/create', refusedPlain);
    await open();
    fireEvent.change(nameField(), { target: { value: 'Week' } });
    fireEvent.click(screen.getByLabelText(t.pageClockingTypology));
    expect((await screen.findAllByRole('listitem')).map((li) => li.textContent)).toEqual(['Nessuna voce']);
    fireEvent.click(screen.getByRole('button', { name: 'Nessuna voce' }));
    save();
    await waitFor(() => expect(bodiesOf('/schema/create', ['name'])).toHaveLength(1));
    await waitFor(() => expect(nameField()).toHaveValue('Week'));
    expect(await screen.findByText(t.notSavedMessage)).toBeInTheDocument();
    expect(fakes.results).toEqual([]);
  });
});
