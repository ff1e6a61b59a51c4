/* global window */
// Decoding a 1 MB /user/get answer (JSON.parse and the session reader) in Chromium, beside
// JSON.parse of the same text timed in the same loop; unthrottled and at 4x CPU. A figure, not a test.
import path from 'node:path';
import { figure, onBenchPage, profiled, THROTTLE, timingModule } from './kit.mjs';

/**
 * Returns the page's module, whose answer grows from one record of each kind. A pass adds a
 * membership, ten places, ten activities and a group holding the same user three times, and the
 * size is checked before each pass, so the text may end slightly above the target. The user and
 * the other fields of the full session are kept once.
 */
function entrySource(root) {
  // Slashes in place of the system's separator, as the path goes unescaped into quoted import
  // specifiers.
  const models = path.join(root, 'src/records').split(path.sep).join('/');
  return `
import { GetUserResponse } from '${models}/get_user_response';
import { Tag } from '${models}/tag';
import { userGetAnswer } from '${models}/user_get_fixture';
import { beside, time } from ${JSON.stringify(timingModule)};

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

const text = bigAnswerText(1024 * 1024);
window.__bench = async (runs) => {
  const parsed = JSON.parse(text);
  const session = GetUserResponse.fromMap(parsed);
  const pair = await beside(() => GetUserResponse.fromMap(JSON.parse(text)), () => JSON.parse(text), { runs });
  return {
    ...pair,
    read: await time(() => GetUserResponse.fromMap(parsed), { runs }),
    bytes: text.length,
    memberships: session.agencies.length,
    places: session.places.length,
  };
};
`;
}

export async function run({ browser, root }) {
  await onBenchPage(browser, root, 'user-decode', entrySource(root), async (opened) => {
    // The profile covers the unthrottled pass alone, which has to run before the throttle is set.
    const plain = await profiled(opened, 'Session decode', () => opened.page.evaluate(() => window.__bench(41)));
    await opened.setThrottle(THROTTLE);
    const slow = await opened.page.evaluate(() => window.__bench(21));
    // The counts are taken from the session after reading, not from the raw answer. Places go in
    // ten to a membership, so 150 memberships come with 1500 places.
    const name = `Session decode of a ${(plain.bytes / 1024).toFixed(0)} KB /user/get answer (${plain.memberships} memberships, ${plain.places} places), median of 41`;
    // The value includes the parse, so the ratio shows what the reader adds: 6 ms beside a 5 ms
    // parse is 1.2. The reader alone is timed on an object parsed beforehand.
    figure(name, {
      value: plain.subject,
      target: 20,
      peerName: 'JSON.parse of the same text',
      peer: plain.peer,
      ratioTarget: 1.2,
      detail: `the session reader alone ${plain.read.toFixed(1)} ms`,
    });
    // No time target is given here, so the slowed pass is held against its peer alone.
    figure(`Session decode at ${THROTTLE}x CPU, median of 21`, { value: slow.subject, peerName: 'JSON.parse', peer: slow.peer, ratioTarget: 1.2 });
  });
}
