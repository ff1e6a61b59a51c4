// @vitest-environment node
// The app's clocking and records services against the stand-in, through the whole client road.
import { describe, expect, it } from 'vitest';
import { standInForServices } from './service_test_kit.mjs';
import { DateFilter } from '../src/misc/date_filter';
import { ClockingApi } from '../src/api/clocking_api';
import { RecordsApi } from '../src/api/records_api';
import { CheckinRequest, CheckoutRequest, WorkBreakRequest, ChangeCurrentTagRequest } from '../src/records/clocking_requests';
import { LastRecordsRequest } from '../src/records/last_records_request';
import { AddRecordRequest, EditRecordRequest } from '../src/records/record_requests';

// The day clocked here is in 2024: the seeded history of this week would lie after it.
standInForServices({
  email: 'employee@demo.orvanta.test',
  // Starts the employee without clockings, so the first read below finds an idle last record and
  // the later reads meet just what this test writes.
  prepare: ({ db, testOps }) => testOps.clockingClear(db, { email: 'employee@demo.orvanta.test' }),
});

describe('the services against the stand-in', () => {
  // One chain of steps in a fixed order: the id of the record opened by the check-in feeds the
  // pause, the check-out and the comparison with the month's list, so a step moved or removed
  // breaks those after it.
  it('clock a day and read it back as the last record and as a record of the month', async () => {
    const idle = (await ClockingApi.getLastRecord(new LastRecordsRequest({ idEmpl: 102 })))?.values[0];
    expect(idle?.user).toMatchObject({ online: '0' });

    const checkin = await ClockingApi.doCheckin(
      new CheckinRequest({ currentTime: '2024-03-05 08:00:00', idTask: -39864, idPlace: '31', nfc: '04:A2:31:7F', day: '2024-03-05' }),
    );
    expect(checkin?.ckinValidity).toBe(0);
    // No request for the last record lies between the check-in and this read, so the check-in
    // itself must have left the new record in the cache.
    const open = await ClockingApi.getLastRecordFromCache(102);
    // Date counts months from zero, so 2 is March, and the clocked time is read as local time.
    expect(open?.checkin).toEqual(new Date(2024, 2, 5, 8));

    const pause = await ClockingApi.startWorkBreak(new WorkBreakRequest({ idTask: open?.id ?? '', currentTime: '2024-03-05 12:00:00' }));
    expect(pause?.tagsValues?.userTime).toEqual(new Date(2024, 2, 5, 12));
    // The end of the break names no record: idTask is empty here, while the start carried the open
    // record's id.
    expect(
      await ClockingApi.endWorkBreak(new WorkBreakRequest({ idTask: '', currentTime: '2024-03-05 12:30:00', date: '2024-03-05 12:30:00' })),
    ).not.toBeNull();
    expect(
      await ClockingApi.changeCurrentTag(new ChangeCurrentTagRequest({ idTag: '10', idClient: '', currentTime: '2024-03-05 13:00:00' })),
    ).not.toBeNull();
    // The check-out takes the record's id as a number, where the work break took it as a string.
    const checkout = await ClockingApi.doCheckout(
      new CheckoutRequest({ idTask: Number(open?.id), day: '2024-03-05', currentTime: '2024-03-05 17:00:00', idPlace: '-1' }),
    );
    expect(checkout?.checkout).toEqual(new Date(2024, 2, 5, 17));

    const closed = await ClockingApi.getLastRecord(new LastRecordsRequest({ idEmpl: 102, tags: open ? [open] : null }));
    // The pause ran from 12:00 to 12:30 and comes back as the string '30', not as a number.
    expect([closed?.values[0].checkout, closed?.values[0].ckoutPauseReg]).toEqual([new Date(2024, 2, 5, 17), '30']);

    const march = new DateFilter('2024-03-01', '2024-03-31');
    const list = await RecordsApi.filter(march, '102');
    // From 08:00 to 17:00 is 540 minutes; without the 30 of pause 510 remain, split into 480
    // worked (eight hours) and 30 extra.
    expect(list.records.map((r) => [r.idCk, r.workedMinutes, r.extraMinutes, r.totalPause])).toEqual([[open?.id, 480, 30, 30]]);
    expect((await RecordsApi.getRule('102', '2024-03-06')).hours).toBe(8);

    const add = new AddRecordRequest({
      idEmpl: '102',
      pause: 60,
      day: '2024-03-06',
      checkin: new Date(2024, 2, 6, 8, 30),
      checkout: new Date(2024, 2, 6, 17, 30),
      idContract: '14',
      idTrackVoice: 3,
    });
    expect(await RecordsApi.add(add)).toBe(true);
    // Adding answers with true and no id, so the new record is found by its day: the 6th, where
    // the clocked one lies on the 5th.
    const added = (await RecordsApi.getAll('102')).records.find((r) => r.day?.getDate() === 6);
    // Spreading the first request keeps its fields, so the edit differs from the added record in
    // the note alone.
    expect(await RecordsApi.update(new EditRecordRequest(added?.idCk ?? '', new AddRecordRequest({ ...add, ckoutNote: 'Left at 17:30' })))).toBe(
      true,
    );
    // The same day as start and end still finds the record, so both ends of the filter count.
    expect((await RecordsApi.filter(new DateFilter('2024-03-06', '2024-03-06'), '102')).records[0].ckoutNote).toBe('Left at 17:30');
    expect(await RecordsApi.delete(added, '102')).toBe(true);
    expect(await RecordsApi.prefill('102', new DateFilter('2024-03-11', '2024-03-17'))).toBe(true);
    // 11 to 17 March 2024 runs from Monday to Sunday: seven days asked for, five records made.
    expect((await RecordsApi.filter(new DateFilter('2024-03-11', '2024-03-17'), '102')).records).toHaveLength(5);

    // A refusal of the stand-in reaches the caller as a failure, not as an empty answer.
    await expect(ClockingApi.doCheckout(new CheckoutRequest({ idTask: 1, idPlace: '-1' }))).rejects.toBeDefined();
  });
});
