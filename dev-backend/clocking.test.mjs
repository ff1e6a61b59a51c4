// The stand-in's clocking model, driven with the app's own bodies and read with its own readers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, API_PATH } from './server.mjs';
import { WALL_CLOCK_FIELDS } from './routes/clocking_times.mjs';
import { CheckinRequest, CheckoutRequest, WorkBreakRequest, ChangeCurrentTagRequest } from '../src/records/clocking_requests';
import { ChangeActivityResponse, CheckinDateResponse, CheckoutDateResponse } from '../src/records/clocking_responses';
import { LastRecord, lastRecordFromJson, lastRecordToJson } from '../src/records/last_record';
import { LastRecordsRequest } from '../src/records/last_records_request';
import { AddRecordRequest, EditRecordRequest, RecordRule } from '../src/records/record_requests';
import { RecordsResponse } from '../src/records/records';
import { TagNewRecord } from '../src/records/tag_new_record';
import { Track } from '../src/records/track';

let standIn;
let base;
let token;

beforeAll(async () => {
  standIn = createStandIn({ testMode: true, staticDir: '/nonexistent' });
  // Port 0 lets the system choose a free port, and listen() gives back the one it got.
  base = `http://127.0.0.1:${await standIn.listen(0)}`;
});
afterAll(() => standIn.close());

/**
 * Runs a test operation over HTTP; "db" with an op name is the form used for reading or changing
 * the stored data.
 */
async function control(path, body = {}) {
  return (await fetch(`${base}/__test__/${path}`, { method: 'POST', body: JSON.stringify(body) })).json();
}

/**
 * The default session is read at call time, so it is the token of the current test. It is spread
 * last and therefore wins over a session in the body.
 */
async function post(path, body = {}, session = token) {
  const r = await fetch(`${base}${API_PATH}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, session }),
  });
  return r.json();
}

const EMPLOYEE = 'employee@demo.orvanta.test';

/**
 * The token is made after the reset and the clearing, so it belongs to the state the test then
 * works on.
 */
async function freshStandIn({ history }) {
  await control('reset');
  // These days are set in 2024: the seeded history of this week would lie after them.
  if (!history) await control('db', { op: 'clockingClear', args: { email: EMPLOYEE } });
  ({ token } = await control('db', { op: 'createSession', args: { email: EMPLOYEE } }));
}

// Runs before the nested beforeEach further down as well; that one resets again and keeps the
// seeded history.
beforeEach(() => freshStandIn({ history: false }));

/**
 * Reads the last record with the app's own request and parser. Passing "tags" sends back an
 * earlier answer, as the app does with its stored copy.
 */
const lastValue = async (tags = null) =>
  LastRecord.fromJson(await post('/track/lastRecord?cache=1', new LastRecordsRequest({ idEmpl: 102, tags }).toMap())).values[0];
const ledger = async () => (await control('db', { op: 'clockingLedger', args: { email: EMPLOYEE } })).values;
/**
 * Asks the session road instead of the last record, so a test can check that both tell the same:
 * '0' out, '1' working, '3' on a pause.
 */
const online = async () => (await post('/user/get', { reduced: 1 })).agency.online;

describe('a day of clocking', () => {
  it('check-in, pause, check-out give a consistent last record, session state and records list', async () => {
    const before = await lastValue();
    // With the history cleared there is no check-in, no activity and nobody at work.
    expect([before.checkin, before.tagsValues, before.user.online]).toEqual([null, null, '0']);
    expect(before.places.map((p) => [p.id, p.range, p.nfc.map((t) => t.tag)])).toEqual([
      ['31', '150', ['04:A2:31:7F']],
      ['32', '300', ['04:B7:32:1C']],
      ['33', '100', []],
      ['34', '200', []],
    ]);
    expect(before.trackVoices.map((t) => t.value)).toEqual(['Ordinary work', 'Travel']);
    expect(before.contracts.map((c) => c.contractCode)).toEqual(['CCNL-01']);
    expect(before.trackFields.map((f) => f.value)).toEqual(['Vehicle plate']);
    expect(before.schemas[0].w1?.ruleIn).toBe('08:30');
    expect(before.schemas[0].w6).toBeNull();

    const checkin = CheckinDateResponse.fromJson(
      await post(
        '/track/checkinDate',
        new CheckinRequest({
          currentTime: '2024-03-05 08:00:00',
          idTask: -39864,
          idContract: 14,
          idTrackVoice: 3,
          idTag: 9,
          idClient: 61,
          nfc: '04:A2:31:7F',
          idPlace: '31',
          day: '2024-03-05',
          track: new Track({ lat: 45.4642, lng: 9.19 }),
        }).toMap(),
      ),
    );
    // Months count from zero in Date, so 2 is March.
    expect(checkin.checkin).toEqual(new Date(2024, 2, 5, 8, 0));
    // Validity 0 is a check-in at a known place: the body names place 31, that place's own tag and
    // a fix.
    expect(checkin.ckinValidity).toBe(0);
    expect(checkin.tagsValues?.tags.map((t) => [t.id, t.idClient])).toEqual([['9', 61]]);

    const working = await lastValue();
    expect(working.checkin).toEqual(new Date(2024, 2, 5, 8, 0));
    // The ids went out as numbers and come back as strings.
    expect([working.checkout, working.user.online, working.idPlace, working.idContract, working.idTrackVoice]).toEqual([null, '1', '31', '14', '3']);
    expect(await online()).toBe('1');

    const started = ChangeActivityResponse.fromMap(
      await post('/track/startPause', new WorkBreakRequest({ idTask: working.id, currentTime: '2024-03-05 12:00:00' }).toMap()),
    );
    expect(started?.tagsValues?.userTime).toEqual(new Date(2024, 2, 5, 12, 0));
    const paused = await lastValue();
    expect(paused.user).toMatchObject({ online: '3', online_value: '2024-03-05 12:00:00' });
    expect(await online()).toBe('3');

    await post('/track/endPause', new WorkBreakRequest({ idTask: working.id, currentTime: '2024-03-05 12:45:00' }).toMap());
    const back = await lastValue();
    // From 12:00 to 12:45 the finished pause counts as '45' minutes, and the state goes back from
    // '3' to '1'.
    expect([back.user.online, back.ckoutPauseReg]).toEqual(['1', '45']);

    await post('/tag/updateCurrent', new ChangeCurrentTagRequest({ idTag: '10', idClient: '', currentTime: '2024-03-05 14:00:00' }).toMap());
    // Changing the activity adds a second one starting at 14:00 and leaves the first with its
    // start at 8.
    expect((await lastValue()).tagsValues?.tags.map((t) => [t.id, t.startTime?.getHours()])).toEqual([
      ['9', 8],
      ['10', 14],
    ]);

    // The minutes add up to the time worked. Activity 9 ran from 8:00 to 14:00, 360 minutes less
    // the pause of 45, which is 315; activity 10 ran from 14:00 to 17:30, which is 210.
    const checkout = CheckoutDateResponse.fromMap(
      await post(
        '/track/checkoutDate',
        new CheckoutRequest({
          idTask: Number(working.id),
          day: '2024-03-05',
          currentTime: '2024-03-05 17:30:00',
          pause: 45,
          idPlace: '-1',
          groupTags: [new TagNewRecord({ idClient: 61, id: 9, minutes: '315' }), new TagNewRecord({ id: 10, minutes: '210' })],
        }).toMap(),
      ),
    );
    expect(checkout.checkout).toEqual(new Date(2024, 2, 5, 17, 30));
    const after = await lastValue();
    // The closed session stays as the last record with both its times, but its activities are gone
    // and the user is out.
    expect([after.checkin, after.checkout, after.user.online, after.tagsValues]).toEqual([
      new Date(2024, 2, 5, 8),
      new Date(2024, 2, 5, 17, 30),
      '0',
      null,
    ]);
    expect(await online()).toBe('0');

    const records = RecordsResponse.fromJson(await post('/record/all', { id_empl: '102', from: '2024-03-01', to: '2024-03-31' }));
    // From 8:00 to 17:30 are 570 minutes; less 45 of pause that is 525, split into the 480 of a
    // working day and 45 extra.
    expect(records.records.map((r) => [r.idCk, r.workedMinutes, r.extraMinutes, r.totalPause, r.ckinValidity])).toEqual([
      [working.id, 480, 45, 45, '0'],
    ]);
    expect(records.records[0].tags?.group.map((t) => [t.id, t.minutes])).toEqual([
      ['9', 315],
      ['10', 210],
    ]);

    // Five calls, five entries in the order sent, and none taken for a repeat.
    expect((await ledger()).map((e) => [e.call, e.current_time, e.repeat])).toEqual([
      ['checkin', '2024-03-05 08:00:00', false],
      ['startPause', '2024-03-05 12:00:00', false],
      ['endPause', '2024-03-05 12:45:00', false],
      ['updateCurrent', '2024-03-05 14:00:00', false],
      ['checkout', '2024-03-05 17:30:00', false],
    ]);
  });

  // The three rows send no chosen place, so the fix alone decides. The first lies at Sede Milano
  // and gives 0; the second is about 15 km further north, beyond the range of any listed place,
  // and gives 2, as having no fix does.
  it.each([
    ["the phone's fix in range of Sede Milano, no place chosen", { lat: 45.4642, lng: 9.19 }, '-1', 0],
    ['the fix far from every place', { lat: 45.6, lng: 9.19 }, '-1', 2],
    ['no fix at all', null, '-1', 2],
  ])('an offline check-in is placed by the fix in its track: %s', async (_name, fix, idPlace, validity) => {
    const track = fix ? new Track({ time: new Date(2024, 2, 5, 7, 58), lat: fix.lat, lng: fix.lng, accuracy: 12 }) : null;
    const queued = new CheckinRequest({ currentTime: '2024-03-05 07:58:10', date: '07:58:10', idTask: -39864, idPlace, day: '2024-03-05', track });
    // The request goes through JSON and back before it is sent, as a queued one does. A fix lost
    // on the way would turn the first row's 0 into 2.
    const reply = CheckinDateResponse.fromJson(await post('/track/checkinDate', CheckinRequest.fromJson(queued.toJson()).toMap()));
    expect(reply.ckinValidity).toBe(validity);
  });

  it('replays of queued clockings take "day" plus "date" as their time and are counted as doubles', async () => {
    const queued = new CheckinRequest({
      currentTime: '2024-03-05 07:58:10',
      date: '07:58:10',
      idTask: -39864,
      idPlace: '-1',
      day: '2024-03-05',
    }).toJson();
    const first = CheckinDateResponse.fromJson(await post('/track/checkinDate', CheckinRequest.fromJson(queued).toMap()));
    // The very same body again: the answer must repeat the first check-in's time and not open
    // another session.
    const again = CheckinDateResponse.fromJson(await post('/track/checkinDate', CheckinRequest.fromJson(queued).toMap()));
    expect(first.checkin).toEqual(new Date(2024, 2, 5, 7, 58, 10));
    expect(again.checkin).toEqual(first.checkin);
    // A chosen time far from the device's clock is a manual check-in; no place is an unknown one.
    const manual = new CheckinRequest({ currentTime: '2024-03-06 09:00:00', date: '08:00', idTask: -39864, day: '2024-03-06' });
    // The queued check-in named no place and carried no fix, so its validity is '2'.
    expect((await lastValue()).ckinValidity).toBe('2');

    // Here "date" is a full date and time, four seconds later than the device's time, and it is
    // the one that counts as the start of the pause.
    const pause = new WorkBreakRequest({ idTask: '', currentTime: '2024-03-05 12:00:00', date: '2024-03-05 12:00:04' }).toJson();
    await post('/track/startPause', WorkBreakRequest.fromJson(pause).toMap());
    await post('/track/startPause', WorkBreakRequest.fromJson(pause).toMap());
    expect((await lastValue()).user.online_value).toBe('2024-03-05 12:00:04');

    const out = new CheckoutRequest({
      idTask: -39864,
      day: '2024-03-05',
      currentTime: '2024-03-05 17:00:00',
      date: '17:00:00',
      idPlace: '-1',
    }).toJson();
    const closed = CheckoutDateResponse.fromMap(await post('/track/checkoutDate', CheckoutRequest.fromJson(out).toMap()));
    const repeated = CheckoutDateResponse.fromMap(await post('/track/checkoutDate', CheckoutRequest.fromJson(out).toMap()));
    expect(repeated.checkout).toEqual(closed.checkout);

    const entries = await ledger();
    // A call sent twice leaves two entries, the second marked as a repeat, so one double is
    // expected for each of the three kinds.
    const doubles = (call) => entries.filter((e) => e.call === call && e.repeat).length;
    expect([doubles('checkin'), doubles('startPause'), doubles('checkout')]).toEqual([1, 1, 1]);
    // Both entries keep 12:00:04, the time of the pause, and not the time they arrived.
    expect(entries.filter((e) => e.call === 'startPause').map((e) => e.clocked_at)).toEqual(['2024-03-05 12:00:04', '2024-03-05 12:00:04']);

    // Sent after the check-out, so it opens a new session on the next day.
    const next = CheckinDateResponse.fromJson(await post('/track/checkinDate', manual.toMap()));
    // The chosen 08:00 lies an hour before the device's 09:00, which makes the check-in a manual
    // one, 6. That goes before the 2 a missing place would give.
    expect(next.ckinValidity).toBe(6);
    expect(next.checkin).toEqual(new Date(2024, 2, 6, 8, 0));
  });

  it('refuses clockings without an open check-in and sessions of another user', async () => {
    // These four calls need an open session, and the history was cleared, so there is none.
    for (const path of ['/track/checkoutDate', '/track/startPause', '/track/endPause', '/tag/updateCurrent']) {
      expect((await post(path, { id_task: -39864, current_time: '2024-03-05 12:00:00' })).ERROR.MESSAGE).toBe('There is no open check-in');
    }
    // Asking for employee 101 with the session of 102 is an error of type 2, a refusal; the
    // unknown session on the next line gives type 0.
    expect((await post('/track/lastRecord', { type: '-5', id_empl: 101, reduced: '1' })).ERROR.TYPE).toBe(2);
    expect((await post('/track/lastRecord', {}, 'not-a-session')).ERROR.TYPE).toBe(0);
    // Refused calls leave no entry in the ledger.
    expect(await ledger()).toEqual([]);
  });

  it('the stored last record goes back as "tags" and reads the same three times', async () => {
    await post('/track/checkinDate', new CheckinRequest({ currentTime: '2024-03-05 08:00:00', idTask: -39864, day: '2024-03-05' }).toMap());
    let stored = lastRecordToJson(new LastRecord([await lastValue()]));
    // Each round sends the last answer back and stores the new one. A field that changed its form
    // in either direction would show up by the third round.
    for (let round = 0; round < 3; round++) {
      const value = await lastValue(lastRecordFromJson(stored).values);
      stored = lastRecordToJson(new LastRecord([value]));
    }
    const last = lastRecordFromJson(stored).values[0];
    // In the stored form "user" is JSON text and needs parsing, while a fresh answer holds it as
    // an object.
    expect(JSON.parse(last.user)).toMatchObject({ online: '1' });
    // Sending an answer back is still a read, so the one check-in remains the user's one record.
    expect(standIn.api.db.clocking.records.filter((r) => r.userId === '102')).toHaveLength(1);
  });
});

describe('attendance records', () => {
  it('creates, corrects, lists and deletes a record by hand, and fills a week from the rule', async () => {
    // The rule's hours leave out the pause: 08:30 to 17:30 is nine hours, less 60 minutes gives 8.
    expect(RecordRule.fromJson(await post('/record/rule', { id_empl: '102', date: '2024-03-05' }))).toMatchObject({
      checkin: '08:30',
      checkout: '17:30',
      hours: 8,
      pause: 60,
    });
    // 9 March 2024 is a Saturday, for which the rule asks no hours.
    expect(RecordRule.fromJson(await post('/record/rule', { id_empl: '102', date: '2024-03-09' })).hours).toBe(0);

    const add = new AddRecordRequest({
      idEmpl: '102',
      pause: 30,
      day: '2024-03-04',
      checkin: new Date(2024, 2, 4, 9),
      checkout: new Date(2024, 2, 4, 18),
      idContract: '14',
      idTrackVoice: 3,
    });
    const created = await post('/record/create', add.toJson());
    expect(created.MESSAGE).toBe('Record created');
    let list = RecordsResponse.fromJson(await post('/record/all', { page: 0, limit: 50, id_empl: '102' }));
    // From 9:00 to 18:00 less the pause of 30 is 510 minutes, listed as 480 of ordinary work and
    // 30 extra. Validity '6' marks a time entered by hand.
    expect(list.records.map((r) => [r.workedMinutes, r.extraMinutes, r.totalPause, r.ckinValidity, r.trackVoiceName])).toEqual([
      [480, 30, 30, '6', 'Ordinary work'],
    ]);

    // Equal check-in and check-out at midnight stand for a record given in hours alone, here 7
    // hours 30.
    const hours = new AddRecordRequest({
      idEmpl: '102',
      pause: 0,
      day: '2024-03-04',
      checkin: new Date(2024, 2, 4),
      checkout: new Date(2024, 2, 4),
      workedHours: 7,
      workedMinutes: 30,
      idTrackVoice: -1,
    });
    // An edit goes to the same road as a creation and differs by naming the record, so the list
    // below must show the same id.
    await post('/record/create', new EditRecordRequest(created.id, hours).toJson());
    list = RecordsResponse.fromJson(await post('/record/all', { id_empl: '102', from: '2024-03-04', to: '2024-03-04' }));
    // 7 hours 30 is 450 minutes, 30 short of the day's 480, and the midnight times are not shown
    // as a check-in.
    expect(list.records.map((r) => [r.idCk, r.workedMinutes, r.outMinutes, r.checkin])).toEqual([[created.id, 450, 30, null]]);

    expect((await post('/record/delete', { id: created.id, id_empl: '102' })).MESSAGE).toBe('Record deleted');
    // A second delete finds nothing and must say so instead of answering as the first did.
    expect((await post('/record/delete', { id: created.id, id_empl: '102' })).ERROR.MESSAGE).toBe('Unknown record');

    // The week of the spring change: five working days, each at its local 08:30.
    expect((await post('/record/createMulti', { id_empl: '102', from: '2024-03-25', to: '2024-03-31' })).created).toBe(5);
    list = RecordsResponse.fromJson(await post('/record/all', { id_empl: '102', from: '2024-03-25', to: '2024-03-31' }));
    // The list runs from the newest day to the oldest; Saturday 30 and Sunday 31 got no record.
    expect(list.records.map((r) => [r.day?.getDate(), r.checkin?.getHours(), r.checkin?.getMinutes()])).toEqual([
      [29, 8, 30],
      [28, 8, 30],
      [27, 8, 30],
      [26, 8, 30],
      [25, 8, 30],
    ]);
    expect(
      (await post('/record/create', { id_empl: '102', checkin: '2024-03-04T18:00:00.000', checkout: '2024-03-04T09:00:00.000' })).ERROR.MESSAGE,
    ).toBe('The check-out must follow the check-in');
  });

  it('an edit keeps the extra fields it does not name and moves the record to the day it names', async () => {
    const plate = { id: '1', value: 'AB 123 CD', title: 'Vehicle plate', code: 'PLATE' };
    const site = { id: '2', value: 'North', title: 'Site', code: 'SITE' };
    // Builds a body in hours alone, 7:30. Without "fields" the key is left out altogether, which
    // differs from sending an empty list: it is the case in which an edit must keep what is
    // stored.
    const hours = (day, fields) => ({
      id_empl: '102',
      pause: '0.0',
      day,
      checkin: `${day}T00:00:00.000`,
      checkout: `${day}T00:00:00.000`,
      worked_hours: 7,
      worked_minutes: 30,
      ...(fields ? { fields: JSON.stringify(fields) } : {}),
    });
    const { id } = await post('/record/create', hours('2024-03-04', [plate, site]));
    // Looks at the stored record itself, not at an answer, to see which fields an edit left in
    // place.
    const stored = () => standIn.api.testOps.storedRecord(standIn.api.db, { email: 'employee@demo.orvanta.test', id });
    // With id_ck and edit_mode the creation road changes this record. It names another day and no
    // fields, so the day moves to the 6th and both fields stay.
    await post('/record/create', { id_ck: Number(id), edit_mode: true, ...hours('2024-03-06') });
    expect(stored()).toMatchObject({ day: '2024-03-06', fields: [plate, site] });
    // Names the site alone: its value changes to South, while the plate, not named, stays as it
    // was and keeps its position.
    await post('/record/create', { id_ck: Number(id), edit_mode: true, ...hours('2024-03-06', [{ ...site, value: 'South' }]) });
    expect(stored().fields).toEqual([plate, { ...site, value: 'South' }]);
    // '{}' is valid JSON but no list, and is refused.
    expect((await post('/record/create', { id_ck: Number(id), edit_mode: true, ...hours('2024-03-06'), fields: '{}' })).ERROR.MESSAGE).toBe(
      'The extra fields are not a list',
    );
  });

  it("lets a manager, and nobody else, see another employee's records", async () => {
    expect((await post('/record/all', { id_empl: '101' })).ERROR.MESSAGE).toBe('You may not see the records of this employee');
    const { token: admin } = await control('db', { op: 'createSession', args: { email: 'admin@demo.orvanta.test' } });
    // The admin's token goes in as the third argument, in place of the employee's default one.
    expect(RecordsResponse.fromJson(await post('/record/all', { id_empl: '102' }, admin)).user.name).toBe('Elio');
  });
});

describe('a day that follows the seeded history', () => {
  beforeEach(() => freshStandIn({ history: true }));

  /** A moment as the wall clock of a zone shows it, "yyyy-MM-dd HH:mm:ss". */
  const wall = (moment, zone) => new Intl.DateTimeFormat('sv-SE', { timeZone: zone, ...WALL_CLOCK_FIELDS }).format(moment);
  // Cut to the whole minute because a wall clock text has no milliseconds; otherwise comparing
  // instants after the round trip would fail. At 10:07:42, minutesAgo(5) is 10:02:00.
  const minutesAgo = (n) => new Date(Math.floor(Date.now() / 60_000) * 60_000 - n * 60_000);

  it('starts from closed sessions, and refuses clockings that name one once another is open', async () => {
    const start = await lastValue();
    // The id of a closed session, kept to be named later when another one is open.
    const earlier = start.id;
    expect([start.checkout !== null, start.user.online]).toEqual([true, '0']);
    // Not just the latest but all the seeded sessions of this employee are closed.
    expect(standIn.api.db.clocking.records.filter((r) => r.userId === '102').every((r) => r.checkout !== null)).toBe(true);

    // The times lie minutes back from now, 5, 4 and 2, so they follow the seeded history and each
    // other in the right order.
    const inAt = wall(minutesAgo(5), 'Europe/Rome');
    await post('/track/checkinDate', {
      ...new CheckinRequest({ currentTime: inAt, idTask: Number(earlier), idPlace: '-1', day: inAt.slice(0, 10) }).toMap(),
      timezone: 'Europe/Rome',
    });
    const open = (await lastValue()).id;
    expect(open).not.toBe(earlier);

    const pauseAt = wall(minutesAgo(4), 'Europe/Rome');
    // A session is open at this point, but the pause names the closed one. It has to be refused,
    // not applied to the open session.
    const stale = await post('/track/startPause', {
      ...new WorkBreakRequest({ idTask: earlier, currentTime: pauseAt }).toMap(),
      timezone: 'Europe/Rome',
    });
    expect([stale.ERROR?.TYPE, stale.ERROR?.MESSAGE]).toEqual([2, 'There is no open check-in']);
    const outAt = wall(minutesAgo(2), 'Europe/Rome');
    // The two check-outs differ in nothing but the session they name, so that id alone decides
    // between refusal and acceptance.
    const out = (idTask) => ({
      ...new CheckoutRequest({ idTask, day: outAt.slice(0, 10), currentTime: outAt, idPlace: '-1' }).toMap(),
      timezone: 'Europe/Rome',
    });
    expect((await post('/track/checkoutDate', out(Number(earlier)))).ERROR?.TYPE).toBe(2);
    // The refused check-out must not have closed the open session.
    expect((await lastValue()).user.online).toBe('1');

    const closed = CheckoutDateResponse.fromMap(await post('/track/checkoutDate', out(Number(open))));
    // The latest session's own check-out sent again is answered as before; the earlier one's stays refused.
    expect(CheckoutDateResponse.fromMap(await post('/track/checkoutDate', out(Number(open)))).checkout).toEqual(closed.checkout);
    expect((await post('/track/checkoutDate', out(Number(earlier)))).ERROR?.TYPE).toBe(2);
    // The refused pause and check-outs are absent, and so is the seeded history; the check-out
    // sent twice appears twice, the second time as a repeat.
    expect((await ledger()).map((e) => [e.call, e.record, e.repeat])).toEqual([
      ['checkin', open, false],
      ['checkout', open, false],
      ['checkout', open, true],
    ]);
  });

  it.each([
    ['a phone on the same zone', 'Europe/Rome'],
    ['a phone in New York', 'America/New_York'],
    ['a phone in Tokyo', 'Asia/Tokyo'],
  ])('reads the device time of %s in the zone its body names', async (_name, zone) => {
    // One instant is written as each zone's own clock shows it, and the day is cut from that text.
    // Late in the Roman evening, Tokyo is already on the next date, so day and time must come from
    // the same zone.
    const moment = minutesAgo(3);
    const checkin = CheckinDateResponse.fromJson(
      await post('/track/checkinDate', {
        ...new CheckinRequest({ currentTime: wall(moment, zone), idTask: -39864, idPlace: '-1', day: wall(moment, zone).slice(0, 10) }).toMap(),
        timezone: zone,
      }),
    );
    // The answer is a wall time of the stand-in's zone, the company's.
    expect(checkin.checkin?.getTime()).toBe(moment.getTime());
    // The ledger writes Roman time whatever the phone's zone: 09:00 in New York in winter is kept
    // as 15:00.
    expect((await ledger())[0].clocked_at).toBe(wall(moment, 'Europe/Rome'));
  });
});

describe('times in the hour the clocks repeat (Rome, 25 October 2026)', () => {
  // 02:40 summer time is 00:40 UTC; 02:10 winter time, half an hour later, is 01:10 UTC.
  const first = new Date('2026-10-25T00:40:00Z');
  const second = new Date('2026-10-25T01:10:00Z');

  it('reads a local text as the first time round, and one with an offset as the instant it names', async () => {
    const { parseLocal, parseDevice } = await import('./routes/clocking_times.mjs');
    // The bare 02:40 happens twice that night and is read with the summer offset of two hours,
    // giving 00:40 UTC. With +01:00 written out, as on the next line, nothing is left to choose.
    expect(parseLocal('2026-10-25 02:40:00')).toEqual(first);
    expect(parseLocal('2026-10-25 02:10:00+01:00')).toEqual(second);
    expect(parseDevice('2026-10-25 02:40:00', 'Europe/Rome')).toEqual(first);
    expect(parseDevice('2026-10-25 02:10:00+01:00', 'Europe/Rome')).toEqual(second);
    // The hour the clocks skip in spring moves on, as a local time does.
    expect(parseDevice('2026-03-29 02:30:00', 'Europe/Rome')).toEqual(new Date('2026-03-29T01:30:00Z'));
  });

  it('answers the second time round with its offset, and takes a time of day nearest its clocking', async () => {
    const { clockingTime, isoText, localText } = await import('./routes/clocking_times.mjs');
    // The offset is written just for the second time round. A bare text is read as the first, so
    // without it 02:10 would come back an hour too early.
    expect([isoText(first), isoText(second), localText(second)]).toEqual([
      '2026-10-25T02:40:00',
      '2026-10-25T02:10:00+01:00',
      '2026-10-25 02:10:00+01:00',
    ]);
    // "day" and "date" give 02:10:00, which fits two instants an hour apart; current_time is there
    // to choose between them.
    const at = (currentTime) => clockingTime({ day: '2026-10-25', date: '02:10:00', current_time: currentTime }, new Date(), { serverClock: true });
    // The device's 02:10:04+01:00 is 01:10:04 UTC, four seconds from the second 02:10 and an hour
    // from the first.
    expect(at('2026-10-25 02:10:04+01:00')).toEqual(second);
    // Without an offset the device's time itself counts as the first time round, 00:10:04 UTC, so
    // the nearest 02:10 is the one at 00:10 UTC.
    expect(at('2026-10-25 02:10:04')).toEqual(new Date('2026-10-25T00:10:00Z'));
  });
});
