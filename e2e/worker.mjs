// One e2e worker: its own Chromium; runs the roads the parent hands it, one at a time, each against
// a stand-in of its own on a free port.
import { registeredTests, launchBrowser, runRoad } from './harness.mjs';

const files = JSON.parse(process.argv[2]);
for (const f of files) await import(f);
const tests = registeredTests();
let browser = await launchBrowser();

process.on('message', async (m) => {
  if (m.type === 'stop') {
    await browser.close().catch(() => undefined);
    process.exit(0);
  }
  if (m.type !== 'run') return;
  // A browser that died with a road is replaced, so one crash costs one road.
  if (!browser.isConnected()) browser = await launchBrowser();
  const result = await runRoad(tests[m.index], browser);
  process.send({ type: 'done', task: m.task, ...result });
});
process.send({ type: 'ready' });
