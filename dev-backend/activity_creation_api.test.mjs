// @vitest-environment node
// An activity created from the clocking page is offered by the next last record.
import { describe, expect, it } from 'vitest';
import { standInForServices } from './service_test_kit.mjs';
import { ActivityApi } from '../src/api/activity_api';
import { ClockingApi } from '../src/api/clocking_api';
import { LastRecordsRequest } from '../src/records/last_records_request';
import { NewActivity } from '../src/records/new_activity';

// Tag level 2 is set in prepare, before the test adds its activity as this employee.
standInForServices({
  email: 'employee@demo.orvanta.test',
  prepare: ({ db, testOps }) => testOps.setPermissionLevels(db, { email: 'employee@demo.orvanta.test', levels: { tag: 2 } }),
});

describe('creating an activity', () => {
  it('answers its record, and the last record lists it; a nameless one is refused', async () => {
    // The add and the read below name the same employee, 102, so the new title has to turn up
    // among that employee's tags.
    const created = await ActivityApi.addWithDetails(new NewActivity({ idEmpl: 102, title: 'Survey' }));
    expect(created?.title).toBe('Survey');
    const value = (await ClockingApi.getLastRecord(new LastRecordsRequest({ idEmpl: 102 })))?.values[0];
    // The tag ids here are strings, hence String() around the created id; toContainEqual leaves
    // room for other tags in the list.
    expect(value?.tags?.map((t) => [t.id, t.title])).toContainEqual([String(created?.id), 'Survey']);
    // A title of one space counts as no name, so the promise rejects instead of giving a record.
    await expect(ActivityApi.addWithDetails(new NewActivity({ idEmpl: 102, title: ' ' }))).rejects.toBeTruthy();
  });
});
