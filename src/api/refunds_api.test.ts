/*
 * Runs the static calls of `RefundsApi` against mocked endpoints and checks both directions: the
 * fields that leave and the value or failure that comes back. A test registers a reply with
 * `route`, makes the call, then reads the captured request from `requests`. JSON bodies are
 * compared as ordered key and value pairs and multipart forms as ordered lists of parts, after the
 * shared fields are filtered out. Writes that differ just in path, call and body are described as
 * rows and handed to `itEachPlainWrite`.
 */
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateFilter } from '../misc/date_filter';
import { BASE, type Seen, apiRoadEachTest, itEachPlainWrite, COMMON_FIELDS as COMMON, type PlainWrite } from './api_test_kit';
import { RequestFailure } from './failure';
import { Expense, ExpenseRequest, Group } from '../records/refunds';
import { RefundsApi } from './refunds_api';

/**
 * Taken once for the whole file, while tests read their own first request at index 0, so the
 * captured list has to start empty for each test.
 */
const { requests, events, route } = apiRoadEachTest();

/**
 * Pairs instead of an object make `toEqual` check the order of the fields as well as their values.
 */
const own = (request: Seen) => Object.entries(request.body as Record<string, unknown>).filter(([k]) => !COMMON.includes(k));
const ownForm = (request: Seen) => request.form!.filter(([k]) => !COMMON.includes(k));
/**
 * The status stays 200, so the failure shows only in the body's `ERROR` object.
 */
const envelope = () => HttpResponse.json({ ERROR: { MESSAGE: 'Not allowed', TYPE: 2 } });

const year = new DateFilter('2024-01-01', '2024-12-31');
const expense = Expense.fromMap({ id: '77', log: '' });
const note = Group.fromMap({ id: '12', name: 'March' });

/**
 * A new object per call keeps tests independent. Month index 2 is March; `id_group` is left unset
 * here and must go out as an empty field.
 */
function newExpense(): ExpenseRequest {
  return Object.assign(new ExpenseRequest(), { title: '3', fromUser: '102', value: '40', formatType: 'km', date: new Date(2024, 2, 5), rate: '' });
}

// The spy sits on the shared `FormData` prototype; without this it would outlive its test, even
// one that failed halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('RefundsApi.getRefunds', () => {
  it.each<[string, DateFilter | null, [string, unknown][]]>([
    [
      'with a period sends the person and the days',
      year,
      [
        ['id_empl', '102'],
        ['from', '2024-01-01'],
        ['to', '2024-12-31'],
      ],
    ],
    ['without a period sends only the common fields', null, []],
  ])('%s', async (_n, period, body) => {
    route('expense/get', () => HttpResponse.json({ user: { id: '102' }, expenses: [{ id: '1', log: '' }] }));
    const reply = await RefundsApi.getRefunds(period, '102', false);
    expect(reply.expenses.map((e) => e.id)).toEqual(['1']);
    expect(own(requests[0])).toEqual(body);
  });

  // The failures arise at different stages: the third reply is a JSON object and passes
  // `replyObject`, so it fails later, while the record is built. Hence the wide `Error` check.
  it.each<[string, () => Response]>([
    ['an error envelope', envelope],
    ['a lost connection', () => HttpResponse.error()],
    ['a reply without "user"', () => HttpResponse.json({ expenses: [] })],
  ])('%s reaches the caller', async (_n, reply) => {
    route('expense/get', reply);
    await expect(RefundsApi.getRefunds(year, '102', false)).rejects.toBeInstanceOf(Error);
  });
});

describe('RefundsApi.createRefund', () => {
  // Takes the expected parts from the same `toMap` and repeats the `formText` rule for unset
  // values and whole numbers: null becomes "" and 1 becomes "1.0".
  const sixteen = () => Object.entries(newExpense().toMap()).map(([k, v]) => [k, v === null ? '' : typeof v === 'number' ? v.toFixed(1) : String(v)]);

  it('without receipt and person sends the expense fields only, unset ones empty and the rate as "1.0"', async () => {
    route('expense/create', () => new HttpResponse(null, { status: 201 }));
    expect(await RefundsApi.createRefund(newExpense())).toBe(true);
    expect(ownForm(requests[0])).toEqual(sixteen());
    // Written out as literals because `sixteen` reads `toMap` too: a change there would alter both
    // sides of the comparison above and go unnoticed.
    expect(ownForm(requests[0])).toContainEqual(['coeff', '1.0']);
    expect(ownForm(requests[0])).toContainEqual(['id_group', '']);
  });

  it('with a receipt and a person adds "files" named by the last path segment, then "id_empl"', async () => {
    route('expense/create', () => new HttpResponse(null, { status: 200 }));
    const receipt = { blob: new Blob(['%PDF'], { type: 'application/pdf' }), path: 'scans/2024/receipt.pdf' };
    // The test transport drops part names, so the name is read where the part is made.
    const append = vi.spyOn(FormData.prototype, 'append');
    // The spy still calls the real `append`, so the form is filled and sent as usual.
    expect(await RefundsApi.createRefund(newExpense(), receipt, '102')).toBe(true);
    expect(append).toHaveBeenCalledWith('files', receipt.blob, 'receipt.pdf');
    expect(ownForm(requests[0]).map(([k, v]) => (k === 'files' ? [k, v.slice(0, 5)] : [k, v]))).toEqual([
      ...sixteen(),
      ['files', 'file:'],
      ['id_empl', '102'],
    ]);
  });

  // `createRefund` turns these failures into the same false, so the last column says where they
  // still differ: whether the server's error object also reaches the event stream.
  it.each<[string, () => Response, boolean]>([
    ['status 400 without an error object', () => new HttpResponse(null, { status: 400 }), false],
    ['an error object', envelope, true],
    ['a lost connection', () => HttpResponse.error(), false],
  ])('%s gives false', async (_n, reply, onStream) => {
    route('expense/create', reply);
    expect(await RefundsApi.createRefund(newExpense())).toBe(false);
    expect(events.some((e) => e instanceof RequestFailure && e.error !== null)).toBe(onStream);
  });
});

describe('RefundsApi other calls', () => {
  it('the scanned words go as one JSON array; a reply without "id_voice" gives ""', async () => {
    route('expense/findVoice', () => HttpResponse.json({ id_voice: 14 }));
    expect(await RefundsApi.getRefundTypeFromScannedWords(['TAXI', '12,50'])).toBe('14');
    // The second word contains a comma; the JSON array keeps it as one word, which a comma-joined
    // text would not.
    expect(ownForm(requests[0])).toEqual([['text_descriptor', '["TAXI","12,50"]']]);
    route('expense/findVoice', () => HttpResponse.json({}));
    expect(await RefundsApi.getRefundTypeFromScannedWords([])).toBe('');
  });

  // Each row holds a label, the path, the call and the expected own fields in order. The value
  // "9.90" stays text, so its last zero survives.
  const changes: PlainWrite[] = [
    ['sendToApprove', 'expense/sendToApprove', () => RefundsApi.sendToApprove('77'), [['id', '77']]],
    [
      'deleteGroup',
      'expense/deleteGroup',
      () => RefundsApi.deleteGroup(note, '102'),
      [
        ['id_group', '12'],
        ['id_empl', '102'],
      ],
    ],
    [
      'deleteRefund',
      'expense/delete',
      () => RefundsApi.deleteRefund(expense, '102'),
      [
        ['id', '77'],
        ['id_empl', '102'],
      ],
    ],
    [
      'updateValue',
      'expense/update',
      () => RefundsApi.updateValue(expense, '9.90', '102'),
      [
        ['value', '9.90'],
        ['id', '77'],
        ['from_user', '102'],
      ],
    ],
    [
      'updateDate',
      'expense/update',
      () => RefundsApi.updateDate(expense, new Date(2024, 2, 5), '102'),
      [
        ['date', '2024-03-05'],
        ['id', '77'],
        ['from_user', '102'],
      ],
    ],
  ];

  itEachPlainWrite({ requests, route }, changes, envelope, '%s: a failure reaches the caller');

  it('createGroup reads the new note from the whole reply', async () => {
    route('expense/createGroup', () => HttpResponse.json({ id: 31, name: 'April', id_user: '102' }));
    expect(await RefundsApi.createGroup('April', '102')).toMatchObject({ id: '31', name: 'April' });
    expect(own(requests[0])).toEqual([
      ['name', 'April'],
      ['id_empl', '102'],
    ]);
  });

  // 'fails' marks a call that must reject, so it cannot serve as a file name in a row.
  it.each<[string, Record<string, unknown>, string | null | 'fails']>([
    ['a file name', { src: 'note_42.pdf' }, 'note_42.pdf'],
    ['no "src"', {}, null],
    ['a "src" that is not a text', { src: 42 }, 'fails'],
  ])('download with %s', async (_n, reply, expected) => {
    route('expense/download', () => HttpResponse.json(reply as Record<string, string>));
    const call = RefundsApi.download(year, '102');
    if (expected === 'fails') await expect(call).rejects.toBeInstanceOf(TypeError);
    else expect(await call).toBe(expected);
    // Checked after either outcome, since the request goes out before `src` is examined.
    expect(own(requests[0])).toEqual([
      ['id_empl', '102'],
      ['from', '2024-01-01'],
      ['to', '2024-12-31'],
    ]);
  });

  it('the summary address is the web host with the temporary folder', () => {
    expect(RefundsApi.summaryTotalPath).toBe(`${BASE}/server/download_file.php?name=expense.pdf&directory=temp&original=`);
  });
});
