/*
 * Checks how the scheme form's fields are filled, for a new scheme and for a stored one. Stored
 * schemes come from one base map with a few keys overridden per case, and are matched against a
 * small fixed set of choices. The assertions pair the ids that would be sent with the texts shown
 * beside them, because the two can differ: a slot may hold "-1" while its text is empty.
 */
import { describe, expect, it } from 'vitest';
import { Place } from '@/records/place';
import { Rule } from '@/records/rule';
import { Schema } from '@/records/schema';
import { TrackVoice } from '@/records/track_voice';
import { newSchemaFields, restoredSchemaFields, type SchemaLabels } from './schema_form_logic';

const labels: SchemaLabels = { noPlace: 'No place', noItem: 'No item', noRule: 'No rule', restLabels: ['Calendar', 'History', 'Cycle'] };
const choices = {
  rules: [new Rule('-1', 'No rule'), new Rule('70', 'Standard')],
  places: [Place.placeholder('Nessun luogo'), Place.placeholder('Sede', '31')],
  typologies: [TrackVoice.placeholder('Nessuna voce'), TrackVoice.placeholder('Cleaning', '3')],
};
/**
 * The overrides are spread last, so they win over the base keys. The base leaves w3 to w8 and r2
 * out, which gives the restore some unset slots to handle.
 */
const scheme = (values: Record<string, unknown>) =>
  Schema.fromMap({
    id: '4',
    name: 'Week',
    category: 'Office',
    id_place: '31',
    id_track_voice: '3',
    auto_rest: '1',
    w1: '70',
    w2: '-1',
    r1: '70',
    ...values,
  });

describe('a new scheme', () => {
  it('sends "-1" everywhere, rests by the calendar, and says so in its fields', () => {
    const fields = newSchemaFields(labels);
    expect([fields.placeId, fields.typologyId, fields.restMode, fields.slots]).toEqual([null, null, '0', Array(10).fill('-1')]);
    expect([fields.placeText, fields.typologyText, fields.restText, fields.slotTexts[0], fields.slotTexts[1]]).toEqual([
      'No place',
      'No item',
      'Calendar',
      'No rule',
      '',
    ]);
  });
});

describe('the restore of an edited scheme', () => {
  it('matches every stored id among the choices', () => {
    const fields = restoredSchemaFields(scheme({}), choices, labels);
    expect([fields.name, fields.category, fields.placeId, fields.placeText, fields.typologyId, fields.typologyText]).toEqual([
      'Week',
      'Office',
      '31',
      'Sede',
      '3',
      'Cleaning',
    ]);
    expect([fields.restMode, fields.restText]).toEqual(['1', 'History']);
    // The order is w1 to w8, then r1 and r2, so the stored r1 of "70" lands at index 8.
    expect(fields.slots).toEqual(['70', '-1', '-1', '-1', '-1', '-1', '-1', '-1', '70', '-1']);
    // The stored "-1" of w2 finds the "No rule" choice and takes its text. The absent w3 finds
    // nothing and keeps the new form's default, "-1" with an empty text.
    expect(fields.slotTexts.slice(0, 3)).toEqual(['Standard', 'No rule', '']);
  });

  it('keeps ids the choices lack, showing the id, so that saving does not drop them', () => {
    const fields = restoredSchemaFields(scheme({ id_place: '99', id_track_voice: '8', w3: '555' }), choices, labels);
    expect([fields.placeId, fields.placeText, fields.typologyId, fields.typologyText]).toEqual(['99', '99', '8', '8']);
    expect([fields.slots[2], fields.slotTexts[2]]).toEqual(['555', '555']);
  });

  it('a place of "-1" reads "Nessun luogo"; empty references stay none', () => {
    // "-1" is looked up like other ids and matches the first place, so placeId becomes "-1" and
    // not null.
    const fields = restoredSchemaFields(scheme({ id_place: '-1', id_track_voice: '', w1: '' }), choices, labels);
    expect([fields.placeId, fields.placeText, fields.typologyId, fields.typologyText, fields.slots[0]]).toEqual([
      '-1',
      'Nessun luogo',
      null,
      'No item',
      '-1',
    ]);
  });

  it.each([
    ['5', '5'],
    ['-1', '-1'],
    ['', '0'],
    ['x', '0'],
  ])('a rest mode of %j is kept as %j', (stored, mode) => {
    const fields = restoredSchemaFields(scheme({ auto_rest: stored }), choices, labels);
    expect(fields.restMode).toBe(mode);
    // There are labels for 0 to 2, so 5 and -1 index nothing and the text falls back to empty.
    expect(fields.restText).toBe(mode === '0' ? 'Calendar' : '');
  });
});
