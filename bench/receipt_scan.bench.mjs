/* global process, fetch, Buffer */
// The receipt scanner with its recognition files cached: time from the tap on Scan to the first
// candidate total shown, in headless Chromium whose camera shows a rendered receipt. The first
// open fetches and stores the files; the median of the next five opens is reported. A figure, not a test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createStandIn } from '../dev-backend/server.mjs';
import { ensureChromium } from '../scripts/ensure.mjs';
import { figure, median } from './kit.mjs';

export const needsApp = true;

/**
 * The box fills the 640 by 480 viewport it is drawn in, and border-box keeps the padding inside
 * that size. The amounts agree with each other: 2,00 and 18,00 make the 20,00 of the total.
 */
const RECEIPT = `<body style="margin:0;background:#fff;font:bold 34px monospace;color:#000">
  <div style="width:640px;height:480px;padding:40px 60px;box-sizing:border-box;line-height:1.5">
    <div>RISTORANTE CENTRALE</div><div>DATA 15/01/2024</div><div>COPERTO 2,00</div><div>PRANZO 18,00</div><div>TOTALE 20,00</div>
  </div></body>`;

/**
 * Uses two browsers: the shared one draws the receipt, and a second is launched here because the
 * fake camera's file can be given only as a launch argument.
 */
export async function run({ browser, dist }) {
  const drawing = await browser.newPage({ viewport: { width: 640, height: 480 } });
  await drawing.setContent(RECEIPT);
  // A single JPEG serves as a one-frame MJPEG stream, and Chromium tells the format of the fake
  // video by the file's extension.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-receipt-')), 'receipt.mjpeg');
  fs.writeFileSync(file, await drawing.screenshot({ type: 'jpeg', quality: 95 }));
  await drawing.close();

  const standIn = createStandIn({ testMode: true, staticDir: dist });
  // Port 0 lets the system pick a free one. The host is localhost because browsers open the camera
  // only in a secure context, which plain http gets there.
  const baseUrl = `http://localhost:${await standIn.listen(0)}`;
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
  // Chromium refuses to start as root with its sandbox on; `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const camera = await chromium.launch({ executablePath: ensureChromium(), headless: true, args });
  try {
    // One context serves all six opens, so what the first one stores is still there for the rest.
    // Service workers are blocked, so none can answer the requests.
    const context = await camera.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
      permissions: ['camera'],
      locale: 'en-US',
    });
    const page = await context.newPage();
    const { token } = await (
      await fetch(`${baseUrl}/__test__/db`, {
        method: 'POST',
        body: JSON.stringify({ op: 'createSession', args: { email: 'employee@demo.orvanta.test' } }),
      })
    ).json();
    // Base64 may hold +, / and =, and a bare + in a query reads as a space, so the token is
    // encoded once more for the URL.
    await page.goto(`${baseUrl}/mobile?session=${encodeURIComponent(Buffer.from(token, 'utf8').toString('base64'))}`);
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Expenses' }).click();
    const list = page.getByRole('main', { name: 'Expense notes' });
    await list.getByRole('img', { name: /^Total/ }).waitFor({ timeout: 15_000 });
    await list.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('button', { name: 'Single expense' }).click();
    const form = page.getByRole('main', { name: 'Create expense' });
    await form.waitFor();
    const times = [];
    // Six opens give five times, as the first is run but not kept; the median is then the third in
    // order.
    for (let i = 0; i < 6; i++) {
      const start = Date.now();
      await form.getByRole('button', { name: 'Scan' }).click();
      await page.locator('main[data-candidates]:not([data-candidates="0"])').waitFor({ timeout: 60_000 });
      if (i > 0) times.push(Date.now() - start);
      await page.getByRole('main', { name: 'Scan' }).getByRole('button', { name: 'Back' }).click();
      // Waiting for the form puts the Scan button back before the next pass, and keeps the way
      // back out of the measured time.
      await form.waitFor();
    }
    figure(`Receipt scanner, files cached: first candidate after Scan, median of ${times.length}`, { value: median(times), target: 2000 });
  } finally {
    await camera.close();
    await standIn.close();
  }
}
