/* global console */
// Decoding a 1 MB /user/get answer (JSON.parse and the session reader), timed in Chromium:
// median of 41 runs after warm-up, unthrottled and at 4x CPU throttling, with the share of
// JSON.parse and of the records' readers. A figure, not a test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

function entrySource(root) {
  const models = path.join(root, 'src/api/models').split(path.sep).join('/');
  return `
import { GetUserResponse } from '${models}/get_user_response';
import { Tag } from '${models}/tag';
import { userGetAnswer } from '${models}/user_get_fixture';

// The backend sends every column of its rows, so the answer is built from full records: the
// stored form of the fixture session, which writes every key of each record.
function bigAnswerText(targetBytes) {
  const full = GetUserResponse.fromMap(userGetAnswer()).toMap();
  const membership = full.agencies[0];
  const place = full.places[0];
  const tag = Tag.fromMap({ id: 9, title: 'Inventory count', start_tag: '2024-03-01', total: '10.5', owner_name: 'Anna', color: '4282339765' }).toMap();
  const group = { ...full.groups[0], users: [full.user, full.user, full.user] };
  const answer = { ...full, tags: [], places: [], groups: [], agencies: [] };
  for (let i = 0; JSON.stringify(answer).length < targetBytes; i++) {
    answer.agencies.push({ ...membership, id_agency: String(10 + i), name: 'Company ' + i });
    for (let p = 0; p < 10; p++) answer.places.push({ ...place, id: String(i * 10 + p), title: 'Place ' + i + '.' + p });
    for (let t = 0; t < 10; t++) answer.tags.push({ ...tag, id: String(i * 10 + t), title: 'Activity ' + t });
    answer.groups.push({ ...group, id: String(i) });
  }
  return JSON.stringify(answer);
}

function median(f, runs) {
  for (let i = 0; i < 5; i++) f();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    f();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function measure(runs) {
  const text = bigAnswerText(1024 * 1024);
  const parsed = JSON.parse(text);
  const session = GetUserResponse.fromMap(parsed);
  return {
    bytes: text.length,
    memberships: session.agencies.length,
    places: session.places.length,
    parse: median(() => JSON.parse(text), runs),
    read: median(() => GetUserResponse.fromMap(parsed), runs),
    total: median(() => GetUserResponse.fromMap(JSON.parse(text)), runs),
  };
}
`;
}

export async function run({ browser, root }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-user-decode-'));
  try {
    const entry = path.join(dir, 'entry.ts');
    fs.writeFileSync(entry, entrySource(root));
    const result = await build({
      configFile: false,
      root: dir,
      logLevel: 'warn',
      // A library build leaves process.env in place; the page has no process.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'UserDecode' } },
    });
    const code = (Array.isArray(result) ? result[0] : result).output[0].code;
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>decode</title>');
    await page.addScriptTag({ content: code });
    const plain = await page.evaluate(() => globalThis.UserDecode.measure(41));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await page.evaluate(() => globalThis.UserDecode.measure(41));
    await page.close();
    const figures = (m) => `${m.total.toFixed(1)} ms (JSON.parse ${m.parse.toFixed(1)} ms + session reader ${m.read.toFixed(1)} ms)`;
    console.log(
      `Session decode of a ${(plain.bytes / 1024).toFixed(0)} KB /user/get answer (${plain.memberships} memberships, ${plain.places} places), median of 41: ` +
        `${figures(plain)}; at 4x CPU throttling ${figures(throttled)} (target well under 20 ms)`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
