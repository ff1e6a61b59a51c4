/*
 * Checks documents, reports and the file viewer against a mocked server: what goes out on the wire
 * and what callers get back. A case registers a reply for a path, calls the real client code, then
 * compares the recorded requests with the expected fields. The fields common to API requests are
 * filtered out first, so the cases state just what a method adds itself. Report sending gets the
 * closest look, because it takes two calls and must survive a failure between them.
 */
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { DateFilter } from '../misc/date_filter';
import { BASE, server, type Seen, apiRoadEachTest, COMMON_FIELDS as COMMON } from './api_test_kit';
import { DocumentsApi } from './documents_api';
import { FileElement } from '../records/documents';
import { Intervention, Report } from '../records/report';
import { base64Of, fetchReportCustomers, ReportFillFailure, ReportsApi } from './reports_api';
import { fetchViewerFile } from '../private/documents/file_viewer_page';

// Report titles carry the date in the Italian order the cases are written in.
beforeAll(() => setCurrentLocale('it-IT'));
/**
 * Cases read requests by index from 0 and check its length, so they depend on the list starting
 * empty for each test.
 */
const { requests, route } = apiRoadEachTest();

/**
 * Entries keep the order in which the keys were sent, so comparing these pairs checks the field
 * order as well as the values.
 */
const own = (request: Seen) => Object.entries(request.body as Record<string, unknown>).filter(([k]) => !COMMON.includes(k));
/**
 * The same filter for multipart requests, whose recorded form is already a list of name and text
 * pairs.
 */
const ownForm = (request: Seen) => request.form!.filter(([k]) => !COMMON.includes(k));
const year = new DateFilter('2024-01-01', '2024-12-31');
/**
 * The agency id is a number here on purpose: the download case expects it to travel as the text
 * '1'.
 */
const report = Report.fromJson({ id: 602, id_agency: 1, token: 'wr-602', number: 13, created: '2024-03-06 09:00:00', images: [], items: [] });

describe('DocumentsApi', () => {
  // The employee comes first in the second row because getFiles sets id_empl before it merges in
  // type, from and to.
  it.each<[string, string | null, [string, unknown][]]>([
    [
      'without an employee sends type and period only',
      null,
      [
        ['type', 8],
        ['from', '2024-01-01'],
        ['to', '2024-12-31'],
      ],
    ],
    [
      'with an employee also sends it',
      '102',
      [
        ['id_empl', '102'],
        ['type', 8],
        ['from', '2024-01-01'],
        ['to', '2024-12-31'],
      ],
    ],
  ])('getFiles %s', async (_n, idEmpl, body) => {
    // Two empty lists are still a valid answer, so an empty tab stays distinct from the null of a
    // failure.
    route('user/files', () => HttpResponse.json({ files: [], folders: [] }));
    expect(await DocumentsApi.getFiles(8, year, idEmpl)).not.toBeNull();
    expect(own(requests[0])).toEqual(body);
  });

  // The record is built inside the try block of getFiles, so a body it cannot read ends in the
  // same null as a connection that breaks.
  it.each<[string, () => Response]>([
    ['an answer without folders', () => HttpResponse.json({ files: [] })],
    ['an error envelope', () => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2 } })],
    ['a lost connection', () => HttpResponse.error()],
  ])('getFiles gives nothing for %s', async (_n, reply) => {
    route('user/files', reply);
    expect(await DocumentsApi.getFiles(8, year, null)).toBeNull();
  });

  it('uploadFile sends all five fields; an absent activity is an empty field', async () => {
    route('upload/create', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    // Folder -1 is passed on as it stands, and the null activity becomes an empty text instead of
    // dropping the field.
    const ok = await DocumentsApi.uploadFile(new File(['x'], 'plan.pdf'), 8, -1, '101', null);
    expect(ok).toBe(true);
    // The test runtime drops a part's file name on the way (browsers keep it): only its kind is checked.
    const form = ownForm(requests[0]).map(([k, v]) => (k === 'files' ? [k, v.slice(0, 5)] : [k, v]));
    // Multipart fields carry text, so the numbers 8 and -1 arrive as '8' and '-1'. The file part
    // leads because uploadFile appends it before the fields.
    expect(form).toEqual([
      ['files', 'file:'],
      ['type', '8'],
      ['id_folder', '-1'],
      ['id_empl', '101'],
      ['id_tag', ''],
    ]);
  });

  it('addFolder without an employee sends name and type only; delete and deleteFolder send their ids', async () => {
    route('upload/addFolder', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    // A bare 400 must come back as false, not as an exception.
    route('upload/delete', () => new HttpResponse(null, { status: 400 }));
    route('upload/deleteFolder', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    expect(await DocumentsApi.addFolder('Safety', 3, null)).toBe(true);
    expect(await DocumentsApi.delete('4', '102')).toBe(false);
    expect(await DocumentsApi.deleteFolder('31')).toBe(true);
    // Requests are listed in call order. The first holds no id_empl key at all, which differs from
    // sending it as null.
    expect(requests.map(own)).toEqual([
      [
        ['name', 'Safety'],
        ['type', 3],
      ],
      [
        ['id', '4'],
        ['id_empl', '102'],
      ],
      [['id_folder', '31']],
    ]);
  });
});

describe('ReportsApi.send', () => {
  // Months count from zero in this constructor, so 2 is March and the expected wire date is
  // 2024-03-05.
  const day = new Date(2024, 2, 5);

  it('creates, then fills the report: no customer, no activity, no intervention, no file part', async () => {
    route('work_report/create', () => HttpResponse.json({ id: 17 }));
    route('work_report/update', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    const outcome = await ReportsApi.send({ reference: '', place: 'Lobby', interventions: [], description: 'd', notes: 'n' }, null, null, day);
    expect(outcome).toEqual({ ok: true, createdId: 17 });
    // A missing employee is null in the JSON of the creation but an empty text in the form of the
    // update, since a form field cannot hold null.
    expect(own(requests[0])).toEqual([['id_empl', null]]);
    const form = ownForm(requests[1]);
    expect(form.map(([k]) => k)).toEqual(['id_empl', 'data']);
    expect(form[0]).toEqual(['id_empl', '']);
    // The id 17 from the creation reply comes back as id_work_report, which ties the second call
    // to the first. A missing customer or activity is sent as an empty text, and no interventions
    // still give the nested empty list.
    expect(JSON.parse(form[1][1])).toEqual({
      id_work_report: 17,
      id_client: '',
      id_tag: '',
      reference: '',
      address: 'Lobby',
      dates: { dates: [] },
      description: 'd',
      note: 'n',
      created: '2024-03-05',
    });
  });

  it('sends the customer, the times as ASCII "HH:mm" and the attachment', async () => {
    route('work_report/create', () => HttpResponse.json({ id: 5 }));
    route('work_report/update', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    // The visit starts at 09:05 and ends at 08:00. Both times are expected as given, so sending
    // neither swaps nor rejects a reversed pair, and single digits are padded with a zero.
    const visit = new Intervention(day, new Date(2024, 2, 5, 9, 5), new Date(2024, 2, 5, 8, 0), 'late', 'Gate');
    await ReportsApi.send({ customer: { id: '902', name: 'Hotel' }, interventions: [visit] }, new File(['x'], 'offer.docx'), null, day);
    const form = ownForm(requests[1]);
    const data = JSON.parse(form[1][1]);
    expect([data.id_client, data.dates.dates[0]]).toEqual([
      '902',
      { date: '2024-03-05', h_from: '09:05', h_to: '08:00', note: 'late', address: 'Gate' },
    ]);
    // The attachment is the third part, after id_empl and data; just the start of its recorded
    // text is compared, which tells its kind.
    expect([form[2][0], form[2][1].slice(0, 5)]).toEqual(['files', 'file:']);
  });

  it('a refused creation ends there', async () => {
    route('work_report/create', () => new HttpResponse(null, { status: 400 }));
    expect(await ReportsApi.send({}, null)).toEqual({ ok: false, createdId: null });
    // A single recorded request proves that no update followed the refusal.
    expect(requests).toHaveLength(1);
  });

  // The new id must be a number: the text '17' is not converted but makes the send reject, so no
  // update can go out under a doubtful id.
  it.each<[string, unknown]>([
    ['a text id', '17'],
    ['no id', undefined],
  ])('a creation reply with %s stops before the update', async (_n, id) => {
    route('work_report/create', () => HttpResponse.json(id === undefined ? {} : { id }));
    await expect(ReportsApi.send({}, null)).rejects.toThrow();
    expect(requests).toHaveLength(1);
  });

  it('after a failed update, the next send fills the report already created', async () => {
    route('work_report/create', () => HttpResponse.json({ id: 21 }));
    let updates = 0;
    // The counter rises before the comparison, so the first update sees 1 and gets a 400, and the
    // second sees 2 and is saved.
    route('work_report/update', () => (++updates === 1 ? new HttpResponse(null, { status: 400 }) : HttpResponse.json({ MESSAGE: 'Saved' })));
    const first = await ReportsApi.send({}, null, null, day);
    expect(first).toEqual({ ok: false, createdId: 21 });
    // Handing back createdId 21 as the third argument skips the creation; without it, a retry
    // would create a second report.
    expect(await ReportsApi.send({}, null, first.createdId, day)).toEqual({ ok: true, createdId: 21 });
    expect(requests.map((r) => r.url.pathname.split('/').pop())).toEqual(['create', 'update', 'update']);
    expect(JSON.parse(ownForm(requests[2])[1][1]).id_work_report).toBe(21);
  });

  it('an update that fails with an error rather than an answer still names the report created', async () => {
    route('work_report/create', () => HttpResponse.json({ id: 22 }));
    route('work_report/update', () => HttpResponse.error());
    // The catch turns the rejection into a value to inspect. If the send resolved instead, its
    // outcome object would fail the class check below.
    const failure = await ReportsApi.send({}, null, null, day).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReportFillFailure);
    expect((failure as ReportFillFailure).createdId).toBe(22);
  });
});

describe('ReportsApi: list, download, signature, customers', () => {
  it('the list is read from "values"; a failure gives nothing', async () => {
    route('work_report/get', () => HttpResponse.json({ values: [report.toJson()] }));
    // The title joins number 13 with the creation date, day first, so 2024-03-06 reads 06/03/2024.
    expect((await ReportsApi.getList(year))?.map((r) => r.generatedTitle)).toEqual(['#13 06/03/2024']);
    expect(own(requests[0])).toEqual([
      ['from', '2024-01-01'],
      ['to', '2024-12-31'],
    ]);
    // One entry with nothing but an id cannot be read as a report, and it turns the whole list
    // into null instead of being skipped.
    route('work_report/get', () => HttpResponse.json({ values: [{ id: 1 }] }));
    expect(await ReportsApi.getList(year)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['the file name', { src: 'work_report_602.pdf' }, 'work_report_602.pdf'],
    ['nothing without "src"', {}, null],
  ])('download gives %s', async (_n, body, expected) => {
    route('work_report/download', () => HttpResponse.json(body));
    expect(await ReportsApi.downloadReport(report)).toBe(expected);
    expect(own(requests[0])).toEqual([
      ['token', 'wr-602'],
      ['id_agency', '1'],
    ]);
  });

  it('the signature travels as standard Base64 of the PNG bytes', async () => {
    route('work_report/sendSignature', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    // Ten bytes make three full groups and one byte left over, so the text has 16 characters and
    // ends in "==". The last byte, 0xff, yields the "/" that a URL-safe alphabet would write as
    // "_".
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xfb, 0xff]);
    expect(await ReportsApi.sendSignature('wr-602', png, '1')).toBe(true);
    const body = Object.fromEntries(own(requests[0])) as Record<string, string>;
    expect(body.signature).toBe('iVBORw0KGgr7/w==');
    expect([...Buffer.from(body.signature, 'base64')]).toEqual([...png]);
    expect([body.token, body.id_agency]).toEqual(['wr-602', '1']);
  });

  it('Base64 of long inputs is one line', () => {
    const text = base64Of(new Uint8Array(100_000).fill(7));
    // 100,000 bytes are 33,333 groups of three and one byte more, so 33,334 groups of four
    // characters: 133,336. A line break anywhere would change the length.
    expect(text).toHaveLength(133_336);
    expect(text).not.toMatch(/\s/);
  });

  it('the wizard customers come unpaged; a failure gives none', async () => {
    route('client/all', () => HttpResponse.json({ values: [{ id: 902, name: 'Hotel Duomo' }] }));
    expect(await fetchReportCustomers()).toEqual([{ id: '902', name: 'Hotel Duomo' }]);
    // No own fields means that neither page nor limit was sent, so the wizard asks for the whole
    // register.
    expect(own(requests[0])).toEqual([]);
    route('client/all', () => HttpResponse.error());
    expect(await fetchReportCustomers()).toEqual([]);
  });
});

describe('the viewer fetches', () => {
  // An upload is asked for by its name with a dot. A remote file has src and ext joined directly
  // in name, while original keeps the dot.
  it.each<[string, FileElement, Record<string, string>]>([
    ['an upload by its name', FileElement.create({ src: 'doc_4', ext: 'pdf' }), { name: 'doc_4.pdf', directory: 'uploads', original: 'doc_4.pdf' }],
    [
      'a report from the temporary folder under src and ext without a dot',
      FileElement.create({ src: 'work_report_602', ext: 'pdf', remote: true }),
      { name: 'work_report_602pdf', directory: 'temp', original: 'work_report_602.pdf' },
    ],
  ])('%s', async (_n, file, query) => {
    const asked: URL[] = [];
    // The viewer puts its question in the query string, so this handler keeps the whole URL for
    // the comparison.
    server.use(
      http.post(`${BASE}/server/download_file.php`, ({ request }) => {
        asked.push(new URL(request.url));
        return new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'content-type': 'application/pdf' } });
      }),
    );
    const local = await fetchViewerFile(file);
    // The language is taken out before comparing, so its value is not checked here.
    const { lang: _lang, ...asks } = Object.fromEntries(asked[0].searchParams);
    expect(asks).toEqual(query);
    expect(local.name).toBe(file.toFileName());
  });
});
