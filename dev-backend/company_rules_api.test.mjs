// @vitest-environment node
// The working-time rule and weekly scheme roads of the stand-in through the app's own services.
import { describe, expect, it } from 'vitest';
import { standInForServices } from './service_test_kit.mjs';
import { RulesApi } from '../src/api/rules_api';
import { SchemesApi } from '../src/api/schema_api';

standInForServices({ email: 'admin@demo.orvanta.test' });

/**
 * Builds a time of day on a fixed date. The date never shows in the results: the rule gives back
 * "07:00" and "15:30" alone.
 */
const at = (h, m) => new Date(2026, 2, 29, h, m);
const slots = (w1) => [w1, '-1', '-1', '-1', '-1', '-1', '-1', '-1', '-1', '-1'];

describe('the rule and scheme roads of the stand-in', () => {
  it('keeps a fixed-times rule as "in" and "out", turns it into a length rule, and deletes it', async () => {
    const made = await RulesApi.create({ name: 'Early', range: { start: at(7, 0), end: at(15, 30) }, pauseMinutes: 30, blockSize: 1, blockMode: 1 });
    expect(made.ok).toBe(true);
    const find = async () => (await RulesApi.getRules()).find((r) => r.id === made.id);
    // From 07:00 to 15:30 is 8 hours 30 minutes; the pause of 30 is not taken off the length.
    expect([(await find())?.ruleIn, (await find())?.out, (await find())?.hours, (await find())?.minutes]).toEqual(['07:00', '15:30', '8', '30']);
    expect(await RulesApi.update({ idRule: made.id, name: 'Early', lengthMinutes: 495, pauseMinutes: 0, blockSize: 5, blockMode: 2 })).toBe(true);
    // 495 minutes are 8 × 60 + 15, hence '8' and '15'. The former times must be emptied, or the
    // rule would carry both forms at once.
    expect([(await find())?.ruleIn, (await find())?.out, (await find())?.hours, (await find())?.minutes]).toEqual(['', '', '8', '15']);
    expect(await RulesApi.delete(made.id)).toBe(true);
    expect(await find()).toBeUndefined();
    // A rule that is already gone gives false, not a rejection.
    expect(await RulesApi.delete(made.id)).toBe(false);
  });

  it('creates and edits a scheme with a rule per day, and refuses a rule the company lacks', async () => {
    const fields = { name: 'Mondays', category: '', idTrackVoice: '-1', idPlace: '-1', autoRest: '0', slots: slots('71') };
    expect(await SchemesApi.create(fields)).toBe(true);
    // Creating answers with true alone, so the id needed for the edit and the deletion is looked
    // up by name.
    const created = (await SchemesApi.getAll()).find((s) => s.name === 'Mondays');
    expect([created?.w1, created?.w2, created?.r2, created?.autoRest]).toEqual(['71', '-1', '-1', '0']);
    expect(await SchemesApi.update(created.id, { ...fields, autoRest: '2', slots: slots('72') })).toBe(true);
    const edited = (await SchemesApi.getAll()).find((s) => s.id === created.id);
    expect([edited?.w1, edited?.autoRest]).toEqual(['72', '2']);
    // The fields are those accepted above except for the unknown rule 9999, so the refusal can
    // come from nothing else.
    expect(await SchemesApi.create({ ...fields, slots: slots('9999') })).toBe(false);
    expect(await SchemesApi.delete(created.id)).toBe(true);
  });

  it('lists, adds and removes the employees of a scheme ("id_empl" in, "id_user" out)', async () => {
    expect(await SchemesApi.assignedEmployees('4')).toEqual(['102', '201']);
    expect(await SchemesApi.assign('4', '203')).toBe(true);
    expect(await SchemesApi.deassign('4', '102')).toBe(true);
    expect(await SchemesApi.assignedEmployees('4')).toEqual(['201', '203']);
    // Employee 102 was taken off two steps earlier, so removing them again changes nothing and
    // gives false.
    expect(await SchemesApi.deassign('4', '102')).toBe(false);
    expect(await SchemesApi.assign('4', 'nobody')).toBe(false);
  });
});
