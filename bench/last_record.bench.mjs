/* global console */
// Decoding a 1 MB /track/lastRecord answer and writing its stored text (JSON.parse, the record's
// reader, its writer and JSON.stringify), timed in Chromium: median of 41 runs after warm-up,
// unthrottled and at 4x CPU throttling, with the share of each step. A figure, not a test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

function entrySource(root) {
  const models = path.join(root, 'src/api/models').split(path.sep).join('/');
  return `
import { LastRecord, lastRecordToJson } from '${models}/last_record';
import { lastRecordEntry } from '${models}/last_record_fixture';

// The backend sends every column of its rows, so the answer is built from full records: the
// stored form of the fixture entry, which writes every key of each record. A company with many
// work places, activities and schemes: the lists grow until the answer reaches the size.
function bigAnswerText(targetBytes) {
  const full = LastRecord.fromJson({ values: [lastRecordEntry()] }).values[0].toJson();
  const place = full.places[0];
  const tag = full.tags[0];
  const scheme = full.schemas[0];
  const contract = full.contracts[0];
  const entry = { ...full, places: [], tags: [], schemas: [], contracts: [], people: [] };
  for (let i = 0; JSON.stringify({ values: [entry] }).length < targetBytes; i++) {
    for (let p = 0; p < 10; p++) entry.places.push({ ...place, id: String(i * 10 + p), title: 'Place ' + i + '.' + p });
    for (let t = 0; t < 10; t++) entry.tags.push({ ...tag, id: String(i * 10 + t), title: 'Activity ' + i + '.' + t });
    entry.schemas.push({ ...scheme, id: String(i), w3: scheme.w1, w4: scheme.w1, w5: scheme.w1 });
    entry.contracts.push({ ...contract, id: String(i) });
    entry.people.push({ id: String(i), name: 'Person ' + i, online: String(i % 2) });
  }
  return JSON.stringify({ values: [entry] });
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
  const record = LastRecord.fromJson(parsed);
  const value = record.values[0];
  return {
    bytes: text.length,
    places: value.places.length,
    activities: value.tags.length,
    schemes: value.schemas.length,
    parse: median(() => JSON.parse(text), runs),
    read: median(() => LastRecord.fromJson(parsed), runs),
    store: median(() => lastRecordToJson(record), runs),
    total: median(() => lastRecordToJson(LastRecord.fromJson(JSON.parse(text))), runs),
  };
}
`;
}

export async function run({ browser, root }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-last-record-'));
  try {
    const entry = path.join(dir, 'entry.ts');
    fs.writeFileSync(entry, entrySource(root));
    const result = await build({
      configFile: false,
      root: dir,
      logLevel: 'warn',
      // A library build leaves process.env in place; the page has no process.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'LastRecordDecode' } },
    });
    const code = (Array.isArray(result) ? result[0] : result).output[0].code;
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>decode</title>');
    await page.addScriptTag({ content: code });
    const plain = await page.evaluate(() => globalThis.LastRecordDecode.measure(41));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await page.evaluate(() => globalThis.LastRecordDecode.measure(41));
    await page.close();
    const figures = (m) =>
      `${m.total.toFixed(1)} ms (JSON.parse ${m.parse.toFixed(1)} ms + reader ${m.read.toFixed(1)} ms + stored text ${m.store.toFixed(1)} ms)`;
    console.log(
      `Last record decode and store of a ${(plain.bytes / 1024).toFixed(0)} KB /track/lastRecord answer (${plain.places} places, ${plain.activities} activities, ${plain.schemes} schemes), median of 41: ` +
        `${figures(plain)}; at 4x CPU throttling ${figures(throttled)} (target well under 20 ms)`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
