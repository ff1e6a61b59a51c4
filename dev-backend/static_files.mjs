// Serves the built app the way a web host does: text compressed (brotli, else gzip), hashed
// assets cached for a year, the page itself and the service worker always asked for again.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const mimeTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

// Fonts and pictures are compressed already.
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.txt']);

/** Hashed file names ("index-gRSXluQm.js") never change content: a year, immutable. */
export function cacheControlFor(file) {
  const immutable = file.includes(`${path.sep}assets${path.sep}`) && /-[\w-]{8}\.\w+$/.test(file);
  return immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encoding to answer with for an Accept-Encoding header: "br", "gzip" or none. */
export function pickEncoding(acceptEncoding = '') {
  const offered = new Map();
  for (const part of String(acceptEncoding).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const accepts = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

// Compressed bodies by file, encoding, size and time, so each file is compressed once per process.
const compressed = new Map();

function compressedBody(file, stat, encoding) {
  const key = `${file}\0${encoding}\0${stat.size}\0${stat.mtimeMs}`;
  let body = compressed.get(key);
  if (!body) {
    const raw = fs.readFileSync(file);
    body =
      encoding === 'br'
        ? zlib.brotliCompressSync(raw, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : zlib.gzipSync(raw, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

const policies = new Map();

/**
 * The security policy a built page carries in its meta tag, served as a header too, where the
 * browser also honours what a meta tag cannot say (who may frame the app).
 */
export function pagePolicy(file, stat) {
  const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
  if (!policies.has(key)) {
    const html = fs.readFileSync(file, 'utf8');
    const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
    const policy = m ? m[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
    policies.set(key, policy === null ? null : `${policy}; frame-ancestors 'self'`);
  }
  return policies.get(key);
}

/**
 * Answers a GET or HEAD for a file of the built app; every other address starts the app. With
 * `policyReports`, the page's policy asks the browser to post what it refuses there.
 */
export function serveStatic(req, res, url, staticDir, { policyReports } = {}) {
  const plain = (status, text) => {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end(text);
  };
  let rel;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    return plain(400, 'bad address');
  }
  const root = path.resolve(staticDir);
  let file = path.resolve(root, '.' + rel);
  // Never serve outside the built app.
  if (!file.startsWith(root + path.sep) && file !== root) return plain(403, 'forbidden');
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    if (path.extname(rel) && !rel.endsWith('.html')) return plain(404, 'not found');
    file = path.join(root, 'index.html');
    if (!fs.existsSync(file)) return plain(503, 'The app is not built yet: run npm run build.');
  }
  const ext = path.extname(file);
  const stat = fs.statSync(file);
  const encoding = compressible.has(ext) ? pickEncoding(req.headers['accept-encoding']) : undefined;
  const headers = {
    'content-type': mimeTypes[ext] ?? 'application/octet-stream',
    'cache-control': cacheControlFor(file),
  };
  if (compressible.has(ext)) headers.vary = 'Accept-Encoding';
  if (ext === '.html') {
    const policy = pagePolicy(file, stat);
    if (policy) headers['content-security-policy'] = policyReports ? `${policy}; report-uri ${policyReports}` : policy;
  }
  if (encoding) {
    const body = compressedBody(file, stat, encoding);
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
    return res.end(req.method === 'HEAD' ? undefined : body);
  }
  res.writeHead(200, { ...headers, 'content-length': stat.size });
  if (req.method === 'HEAD') return res.end();
  fs.createReadStream(file).pipe(res);
}
