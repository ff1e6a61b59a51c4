/*
 * Checks the timesheet calls against mocked HTTP replies. A test registers a reply for a path,
 * calls `TimesheetApi`, then compares the result and the request recorded in `requests`. The
 * recorded fields are compared as a list of pairs, so a changed order fails a test just as a
 * changed value does.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { DateFilter } from '../misc/date_filter';
import { apiRoadEachTest, ownFields as own } from './api_test_kit';
import { Api } from './api';
import { CreateTimesheet } from '../records/timesheet';
import { TimesheetApi } from './timesheet_api';

const { requests, route } = apiRoadEachTest();

const march = new DateFilter('2024-03-01', '2024-03-31');

describe('TimesheetApi', () => {
  it('searches the period and reads "values"', async () => {
    route('/timesheet/search', () => HttpResponse.json({ values: [{ id: 7, state: '1', start: '2024-03-01', end: '2024-03-31' }] }));
    const list = await TimesheetApi.getTimesheet(march, '5', false);
    expect(list.map((t) => t.id)).toEqual(['7']);
    expect(own(requests[0])).toEqual([
      ['id_empl', '5'],
      ['from', '2024-03-01'],
      ['to', '2024-03-31'],
    ]);
  });

  // The rows break at different depths, yet `getTimesheet` turns them all into an empty list. The
  // last one passes the check for a "values" list and fails in `Timesheet.fromJson`, so one bad
  // element costs the whole list, not just itself.
  it.each<[string, () => Response]>([
    ['an error envelope', () => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2 } })],
    ['a lost connection', () => HttpResponse.error()],
    ['an unreadable element', () => HttpResponse.json({ values: [{ start: 5 }] })],
  ])('a search answered with %s gives the empty list', async (_n, reply) => {
    route('/timesheet/search', reply);
    expect(await TimesheetApi.getTimesheet(march, '5', false)).toEqual([]);
  });

  it('downloads: the file address under the web host temporary folder, bodies as sent', async () => {
    route('/timesheet/download', () => HttpResponse.json({ src: 'ts_7.pdf' }));
    route('/timesheet/downloadData', () => HttpResponse.json({ src: 'rd_5.xlsx' }));
    expect((await TimesheetApi.download('7')).url).toBe(`${Api.webHost}/server/temp/ts_7.pdf`);
    expect((await TimesheetApi.downloadTimesheet('5', march)).url).toBe(`${Api.webHost}/server/temp/rd_5.xlsx`);
    expect(requests.map(own)).toEqual([
      [['id', '7']],
      [
        ['id_empl', '5'],
        ['from', '2024-03-01'],
        ['to', '2024-03-31'],
      ],
    ]);
  });

  it('create sends the body in order and hands the status on; delete is true on 200, 201 and 204 only', async () => {
    // An empty 201 has to count as saved here; otherwise `sendTimesheet` would throw instead of
    // handing the answer on.
    route('/timesheet/create', () => new HttpResponse(null, { status: 201 }));
    const answer = await TimesheetApi.sendTimesheet(new CreateTimesheet('5', '2024-03-01', '2024-03-31', '14', 'ok'));
    expect(answer.status).toBe(201);
    expect(own(requests[0])).toEqual([
      ['from_user', '5'],
      ['from', '2024-03-01'],
      ['to', '2024-03-31'],
      ['ref_from', '2024-03-01'],
      ['ref_to', '2024-03-31'],
      ['id_contract', '14'],
      ['note', 'ok'],
    ]);
    const results: boolean[] = [];
    // 202 gives false although it is a 2xx status, and 400 gives false rather than a rejection.
    // The body is null because a Response with status 204 may not carry one.
    for (const status of [200, 201, 204, 202, 400]) {
      route('/timesheet/delete', () => new HttpResponse(null, { status }));
      results.push(await TimesheetApi.delete('7'));
    }
    expect(results).toEqual([true, true, true, false, false]);
  });
});
