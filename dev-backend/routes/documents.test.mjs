// @vitest-environment node
import zlib from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { API_PATH } from '../server.mjs';
import { standInOverHttp } from '../service_test_kit.mjs';

/**
 * Exercises the document roads over HTTP and reads the outcome back through the documentsState
 * operation or a second request. Before each test the administrator signs in and the token lands
 * in this variable, which post() adds to every body. Tests about other people use postJson with a
 * token of their own, and uploads go as multipart forms with the session as a field.
 */
let session;

const road = standInOverHttp();
const { op, post: postJson } = road;
/**
 * The body is spread last, so a test can replace the session by naming its own.
 */
const post = (path, body = {}) => postJson(path, { session, ...body });

/** A real PNG of the given size (one grey row repeated), as a canvas would encode it. */
function png(width, height) {
  // The table for the checksum that ends every PNG chunk. JavaScript's bit operators give signed
  // numbers, hence the unsigned shift when an entry is finished.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // Without the unsigned shift the result could be negative, and writeUInt32BE throws on that.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    // The length field counts the data alone, while the checksum covers type and data. The chunk
    // is therefore 12 bytes longer than its data: 4 already in body and 8 added here.
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 6, which has four channels; the raw size below counts
  // on four bytes per pixel.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Each row starts with one filter byte. For 340 by 120 that is (340 * 4 + 1) * 120 = 163320
  // bytes, all zero.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block.
  ({ token: session } = await op('createSession', { email: 'admin@demo.orvanta.test' }));
});

describe('work report signatures and files on the stand-in', () => {
  // The raw pixels are valid Base64 and fail only for lack of a PNG signature; the last row is a
  // real PNG and fails only for its encoding.
  it.each([
    [
      'a PNG in standard Base64 signs the report and keeps its size',
      png(340, 120).toString('base64'),
      200,
      [{ token: 'wr-602', width: 340, height: 120 }],
    ],
    ['raw pixels are refused', Buffer.alloc(340 * 120 * 4).toString('base64'), 400, []],
    ['URL-safe Base64 is refused', png(3, 2).toString('base64url'), 400, []],
  ])('%s', async (_n, signature, status, kept) => {
    const reply = await post('/work_report/sendSignature', { token: 'wr-602', signature, id_agency: '1' });
    expect(reply.status).toBe(status);
    const state = await op('documentsState', {});
    // The whole list is compared, so a signature left over from an earlier row would fail the
    // test.
    expect(state.signatures).toEqual(kept);
    expect(state.reports.find((r) => r.token === 'wr-602').signature_src !== '').toBe(status === 200);
  });

  it('a signed report is served from the temporary folder only under its name without the dot', async () => {
    const { src } = await (await post('/work_report/download', { token: 'wr-601', id_agency: '1' })).json();
    expect(src).toBe('work_report_601.pdf');
    // Only the name varies; the original stays the one the download call returned.
    const ask = (name) =>
      fetch(`${road.base}/server/download_file.php?name=${name}&directory=temp&original=${src}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ session }),
      });
    const good = await ask('work_report_601pdf');
    expect([good.status, (await good.text()).slice(0, 5)]).toEqual([200, '%PDF-']);
    expect((await ask('work_report_601')).status).not.toBe(200);
  });

  it('an upload keeps its bytes and lands in the folder it names', async () => {
    const form = new FormData();
    form.append('session', session);
    form.append('files', new Blob(['hello']), 'notes.txt');
    // Form values travel as text, and the empty id_tag is stored as null.
    for (const [k, v] of Object.entries({ type: '8', id_folder: '32', id_empl: '101', id_tag: '' })) form.append(k, v);
    const { id } = await (await fetch(`${road.base}${API_PATH}/upload/create`, { method: 'POST', body: form })).json();
    // The type goes as the number 8 here although the upload stored "8"; the list has to match
    // both.
    const listed = await (await post('/user/files', { type: 8 })).json();
    expect(listed.files.find((f) => f.id === id)).toMatchObject({ id_folder: '32', title: 'notes', ext: 'txt' });
    expect(await (await fetch(`${road.base}/server/uploads/doc_${id}.txt`)).text()).toBe('hello');
  });
});

describe('each person sees their own documents and the company’s, never a colleague’s', () => {
  const sessionOf = async (email) => (await op('createSession', { email })).token;
  const titles = async (token, body) => {
    const reply = await (await postJson('/user/files', { session: token, type: 8, ...body })).json();
    // A refusal has no files, so the whole reply is returned and a test can compare the error.
    // Titles are sorted because the order is not under test.
    return reply.files ? reply.files.map((f) => f.title).sort() : reply;
  };
  const company = ['Company handbook', 'Fire drill plan', 'Site photo'];

  it.each([
    ['the administrator on their own page', 'admin@demo.orvanta.test', {}, [...company, 'Employment contract']],
    [
      'the administrator on Andrea Gallo’s card',
      'admin@demo.orvanta.test',
      { id_empl: '211' },
      [...company, 'Andrea payslip', 'Andrea training certificate'],
    ],
    ['the administrator on the employee’s card', 'admin@demo.orvanta.test', { id_empl: '102' }, [...company, 'Elio payslip']],
    ['the employee on their own page', 'employee@demo.orvanta.test', {}, [...company, 'Elio payslip']],
    ['the employee naming themself', 'employee@demo.orvanta.test', { id_empl: '102' }, [...company, 'Elio payslip']],
  ])('%s', async (_n, email, body, expected) => {
    expect(await titles(await sessionOf(email), body)).toEqual(expected.sort());
  });

  it('an employee asking for a colleague’s documents gets the error envelope, for the list, an upload and a folder', async () => {
    const token = await sessionOf('employee@demo.orvanta.test');
    // The list, the upload and the folder settle the person in the same way, so all three must
    // refuse with the same message.
    expect(await titles(token, { id_empl: '211' })).toEqual({ ERROR: expect.objectContaining({ MESSAGE: 'Not allowed', TYPE: 2 }) });
    const form = new FormData();
    form.append('session', token);
    form.append('files', new Blob(['x']), 'x.txt');
    for (const [k, v] of Object.entries({ type: '8', id_folder: '-1', id_empl: '211' })) form.append(k, v);
    const upload = await (await fetch(`${road.base}${API_PATH}/upload/create`, { method: 'POST', body: form })).json();
    expect(upload.ERROR?.MESSAGE).toBe('Not allowed');
    const folder = await (await postJson('/upload/addFolder', { session: token, name: 'Mine', type: 8, id_empl: '211' })).json();
    expect(folder.ERROR?.MESSAGE).toBe('Not allowed');
  });

  it('what a manager files on an employee’s card is that employee’s, and only theirs', async () => {
    const form = new FormData();
    form.append('session', session);
    form.append('files', new Blob(['x']), 'Elio leave letter.pdf');
    for (const [k, v] of Object.entries({ type: '8', id_folder: '-1', id_empl: '102' })) form.append(k, v);
    await fetch(`${road.base}${API_PATH}/upload/create`, { method: 'POST', body: form });
    expect(await titles(await sessionOf('employee@demo.orvanta.test'), {})).toContain('Elio leave letter');
    expect(await titles(session, { id_empl: '211' })).not.toContain('Elio leave letter');
    // The administrator is the uploader, yet the letter stays off their own page because the list
    // goes by the person it was filed for.
    expect(await titles(session, {})).not.toContain('Elio leave letter');
  });
});
