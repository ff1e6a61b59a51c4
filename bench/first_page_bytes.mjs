// The gzip bytes of the first page's start: the JavaScript and CSS it loads with or right after its
// first frame, and its inline scripts and styles. The bench shows the figure; npm test holds its budget.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** The budget of the first page's start, gzip. */
export const FIRST_PAGE_BUDGET = 100 * 1024;

/** The JavaScript and CSS files the built page loads, and the text of its inline scripts and styles. */
function firstPage(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // Links typed as something other than CSS only mark styles that the page holds inline.
  const tags = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].map((m) => m[0]).filter((tag) => !/type="text\/x-inlined"/.test(tag));
  const refs = tags.flatMap((tag) => [...tag.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  // The app's script and the modules it preloads are started by the head script after the first
  // frame (its `q` list); they are still the first page's code.
  const start = /\bq=(\{"entry".*?\});/.exec(html);
  if (start) {
    const { entry, modules } = JSON.parse(start[1]);
    refs.push(...[entry, ...modules].map((f) => f.replace(/^\//, '')));
  }
  if (!refs.some((f) => f.endsWith('.js'))) throw new Error('no script of the app found in the built page');
  const inline = [...html.matchAll(/<(script|style)\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('');
  return { files: [...new Set(refs)], inline, html };
}

const gzip = (buffer) => zlib.gzipSync(buffer, { level: 9 }).length;

export function firstPageBytes(distDir) {
  const { files, inline, html } = firstPage(distDir);
  const fileBytes = files.reduce((sum, a) => sum + gzip(fs.readFileSync(path.join(distDir, a))), 0);
  const inlineBytes = inline ? gzip(Buffer.from(inline, 'utf8')) : 0;
  return { files, fileBytes, inlineBytes, total: fileBytes + inlineBytes, htmlBytes: gzip(Buffer.from(html, 'utf8')) };
}
