/* global window */
// Decoding a 1 MB /track/lastRecord answer and making its stored text as the clocking page does
// (JSON.parse and the record's reader; the stored text is the answer's own) in Chromium, beside JSON.parse of the same text timed in
// the same loop; unthrottled and at 4x CPU, with the share of each step. A figure, not a test.
import path from 'node:path';
import { figure, onBenchPage, THROTTLE, timingModule } from './kit.mjs';

/**
 * Returns the source of the module that the page runs. The `${...}` parts are filled in here, in
 * Node, so the code inside joins its own strings with +. Its loop measures the answer before each
 * pass, and a pass adds ten places, ten activities and one scheme, contract and person, so the
 * text ends at the target size or just past it. Ids stay distinct within a list: pass 3 with p = 4
 * gives place 34.
 */
function entrySource(root) {
  // The path lands unescaped inside quoted import specifiers, where a Windows backslash would
  // start an escape sequence, so the separators become slashes.
  const models = path.join(root, 'src/records').split(path.sep).join('/');
  return `
import { LastRecord, decodeLastRecordAnswer, storedLastRecordText } from '${models}/last_record';
import { lastRecordEntry } from '${models}/last_record_fixture';
import { beside, time } from ${JSON.stringify(timingModule)};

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

const text = bigAnswerText(1024 * 1024);
window.__bench = async (runs) => {
  const parsed = JSON.parse(text);
  const answer = decodeLastRecordAnswer(text);
  const value = answer.record.values[0];
  const pair = await beside(() => storedLastRecordText(decodeLastRecordAnswer(text)), () => JSON.parse(text), { runs });
  return {
    ...pair,
    read: await time(() => LastRecord.fromJson(parsed), { runs }),
    store: await time(() => storedLastRecordText(answer), { runs }),
    bytes: text.length,
    places: value.places.length,
    activities: value.tags.length,
    schemes: value.schemas.length,
  };
};
`;
}

export async function run({ browser, root }) {
  await onBenchPage(browser, root, 'last-record', entrySource(root), async (opened) => {
    const plain = await opened.page.evaluate(() => window.__bench(41));
    // Throttling starts after the first measurement and on the same page, so `plain` is taken at
    // full speed; with the two lines swapped both figures would be slowed.
    await opened.setThrottle(THROTTLE);
    const slow = await opened.page.evaluate(() => window.__bench(21));
    // The reader is timed on text already parsed and the stored text on an answer already decoded,
    // in loops apart from the main one, so the two need not add up to the whole figure.
    const steps = (m) => `reader ${m.read.toFixed(1)} ms, stored text ${m.store.toFixed(1)} ms`;
    // The value covers decoding plus the stored text, against a bare parse timed turn about with
    // it: 9 ms beside 6 ms is a ratio of 1.5.
    figure(
      `Last record decode and store of a ${(plain.bytes / 1024).toFixed(0)} KB /track/lastRecord answer (${plain.places} places, ${plain.activities} activities, ${plain.schemes} schemes), median of 41`,
      { value: plain.subject, target: 20, peerName: 'JSON.parse of the same text', peer: plain.peer, ratioTarget: 1.5, detail: steps(plain) },
    );
    figure(`Last record decode and store at ${THROTTLE}x CPU, median of 21`, {
      value: slow.subject,
      target: 100,
      peerName: 'JSON.parse',
      peer: slow.peer,
      ratioTarget: 1.5,
      detail: steps(slow),
    });
  });
}
