import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn } from './server.mjs';
import { pickEncoding } from './static_files.mjs';

let dir;
let standIn;
let port;
/**
 * 22 characters repeated 200 times give 4400 bytes of very regular text, so a br or gzip body
 * falls far below the quarter, 1100 bytes, that the compression test demands.
 */
const script = 'console.log("hello");\n'.repeat(200);
const policy = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval' 'sha256-abc='";
/**
 * The server is expected to repeat this policy as a header with frame-ancestors added, a directive
 * that browsers ignore in a meta element.
 */
const page =
  `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" /></head><title>App</title>` +
  '<p>frame</p>'.repeat(100);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-static-'));
  fs.mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, 'sw.js'), script);
  // Same content as sw.js, but with a hash in the name: this address is expected to be cached for
  // a year, sw.js to be revalidated.
  fs.writeFileSync(path.join(dir, 'assets', 'index-gRSXluQm.js'), script);
  // 2000 equal bytes would shrink to almost nothing, so an unchanged length proves that the server
  // left the font alone.
  fs.writeFileSync(path.join(dir, 'assets', 'font-CfpNZvy6.woff2'), Buffer.alloc(2000, 7));
  // In assets but without a hash in its name, so the folder alone must not earn the long caching.
  fs.writeFileSync(path.join(dir, 'assets', 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  standIn = createStandIn({ staticDir: dir });
  port = await standIn.listen(0);
});

afterAll(async () => {
  await standIn.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A raw GET: the body as sent, not decoded. */
function get(address, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    // http.request adds no accept-encoding and decodes nothing, unlike fetch. An error status
    // resolves like a 200; a failed request rejects.
    const req = http.request({ host: '127.0.0.1', port, path: address, headers, method }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decoders = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

describe('the stand-in serves the built app like a web host', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
  ])('compresses text for %s with %s and the body decodes to the file', async (accept, encoding) => {
    const r = await get('/assets/index-gRSXluQm.js', { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected for the uncompressed answer too, or a shared cache could hand one client's encoding
    // to another.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    const text = (encoding ? decoders[encoding](r.body) : r.body).toString('utf8');
    expect(text).toBe(script);
    if (encoding) expect(r.body.length).toBeLessThan(script.length / 4);
  });

  it('leaves fonts as they are', async () => {
    const r = await get('/assets/font-CfpNZvy6.woff2', { 'accept-encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.length).toBe(2000);
  });

  it.each([
    ['/assets/index-gRSXluQm.js', 'public, max-age=31536000, immutable'],
    ['/assets/font-CfpNZvy6.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/orvanta/deep/page', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/images/logo.svg', 'no-cache'],
  ])('%s is cached with %s', async (address, cacheControl) => {
    const r = await get(address, { 'accept-encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  it('answers every app address with the page, and a missing file with 404', async () => {
    const deep = await get('/orvanta/deep/page', { 'accept-encoding': 'gzip' });
    expect(zlib.gunzipSync(deep.body).toString('utf8')).toBe(page);
    // Falling back to the page here would give the browser HTML in place of a script.
    expect((await get('/assets/missing-AAAAAAAA.js')).status).toBe(404);
  });

  it.each([
    ['GET', '/server/'],
    ['GET', '/server/no_such_page.php'],
    ['GET', '/server/uploads/unknown.pdf'],
    ['POST', '/server/version_rc1/user/get'],
  ])('answers %s %s, an unknown address of the backend, with 404 and the error envelope, never the page', async (method, address) => {
    const r = await get(address, {}, method);
    expect(r.status).toBe(404);
    expect(JSON.parse(r.body.toString('utf8'))).toMatchObject({ ERROR: { TYPE: 2 } });
    expect(r.headers['content-security-policy']).toBeUndefined();
  });

  it("sends the page's security policy as a header too, and none with other files", async () => {
    for (const address of ['/', '/orvanta/deep/page']) {
      const r = await get(address);
      expect(r.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'self'`);
    }
    expect((await get('/assets/index-gRSXluQm.js')).headers['content-security-policy']).toBeUndefined();
  });

  it('answers HEAD with the headers only', async () => {
    const r = await get('/', { 'accept-encoding': 'br' }, 'HEAD');
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.body.length).toBe(0);
  });

  it('never serves a file outside the built app', async () => {
    // %2f becomes a slash only on decoding, so the climb out of the root shows up just then. In
    // the next address %A lacks its second hex digit and can't be decoded at all, which must end
    // in 400.
    expect((await get('/..%2f..%2f..%2fetc%2fpasswd')).status).toBe(403);
    expect((await get('/%E0%A4%A')).status).toBe(400);
  });
});

// The order in the header doesn't count: br wins over gzip when both are allowed. A q of 0 rules
// an encoding out, so in 'br;q=0, *;q=0.1' the star can't bring br back and the result is gzip.
describe('pickEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['*', 'br'],
    ['gzip, br', 'br'],
    ['deflate, gzip;q=0.5', 'gzip'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['GZIP', 'gzip'],
  ])('%s gives %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});
