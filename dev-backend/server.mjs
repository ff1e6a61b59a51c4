// The local backend stand-in: answers the app's backend calls with seeded demo data and
// serves the built app on the same origin. A test double: it records what it receives.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { answer, errorEnvelope, HttpAnswer } from './envelope.mjs';
import { seed, DEMO_PASSWORD } from './seed.mjs';
import { registerAll } from './routes/index.mjs';
import { serveStatic } from './static_files.mjs';
import { faultOverride, parseFaultRules, scrambleTypes } from './faults.mjs';

// The stand-in keeps the company's clock whatever the machine's zone: its day and time texts are
// the company's wall times. Device times are read in the zone each body names.
export const STANDIN_TZ = process.env.STANDIN_TZ || 'Europe/Rome';
process.env.TZ = STANDIN_TZ;

export const API_PATH = '/server/version_rc5_1';
/** Where a test-mode page's security policy reports what it refused. */
const POLICY_REPORTS = '/__test__/policy-report';
const here = path.dirname(fileURLToPath(import.meta.url));

const isBackendAddress = (pathname) => pathname === '/server' || pathname.startsWith('/server/');

/** Multipart bodies: text fields as they are, files as name, type and size (and their bytes, unlisted). */
function parseMultipart(buffer, contentType) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return {};
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const fields = {};
  let start = buffer.indexOf(marker);
  while (start >= 0) {
    const next = buffer.indexOf(marker, start + marker.length);
    if (next < 0) break;
    const part = buffer.subarray(start + marker.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const content = part.subarray(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1];
      if (name !== undefined) {
        const value = filename !== undefined ? { filename, type, size: content.length } : content.toString('utf8');
        // The bytes go with the file for the roads that keep it, but not into the recorded requests.
        if (filename !== undefined) Object.defineProperty(value, 'content', { value: Buffer.from(content), enumerable: false });
        if (name in fields) fields[name] = [].concat(fields[name], value);
        else fields[name] = value;
      }
    }
    start = next;
  }
  return fields;
}

function parseBody(buffer, contentType = '') {
  if (buffer.length === 0) return {};
  if (contentType.includes('application/json')) {
    try {
      return JSON.parse(buffer.toString('utf8'));
    } catch {
      return { __unparsed: buffer.toString('utf8') };
    }
  }
  if (contentType.includes('multipart/form-data')) return parseMultipart(buffer, contentType);
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(buffer.toString('utf8')));
  }
  return { __raw: buffer.toString('utf8') };
}

/**
 * `faults`: the fault control (`/__test__/faults`) answers outside test mode too, and
 * `faultRules` (overrides made by `faultOverride`) hold from the start.
 */
export function createStandIn({ staticDir = path.join(here, '..', 'dist'), testMode = false, faults = false, faultRules = [] } = {}) {
  const state = { db: seed(), requests: [], overrides: [...faultRules], policyViolations: [], clockOffsetMs: 0 };
  const routes = new Map();
  const webRoutes = [];
  const api = {
    /** Adds a backend road: handler(ctx) returns an object (sent as JSON) or answer(...). */
    route(routePath, handler) {
      routes.set(routePath, handler);
    },
    /** The handler a path has so far, so a later road can build on it. */
    handlerOf(routePath) {
      return routes.get(routePath);
    },
    /**
     * Adds an address outside the API (other services, web-host pages), GET unless `methods` says
     * otherwise: handler(ctx) returns answer(...) or JSON; a POST's JSON body is in ctx.body. Several
     * sections may serve one address: a handler that returns undefined passes the call on.
     */
    web(pathPrefix, handler, { methods = ['GET'] } = {}) {
      webRoutes.push({ pathPrefix, handler, methods });
    },
    get db() {
      return state.db;
    },
    get testMode() {
      return testMode;
    },
    /** The stand-in's own clock: the machine's, moved on by a test that moves the page's clock too. */
    now() {
      return new Date(Date.now() + state.clockOffsetMs);
    },
  };
  registerAll(api);

  async function handleApi(req, res, url) {
    const chunks = [];
    for await (const c of req) chunks.push(c);
    const raw = Buffer.concat(chunks);
    const routePath = url.pathname.slice(API_PATH.length) || '/';
    const body = parseBody(raw, req.headers['content-type']);
    const query = Object.fromEntries(url.searchParams);
    if (testMode) {
      state.requests.push({ path: routePath, query, headers: { ...req.headers }, body, time: Date.now() });
    }
    const override = state.overrides.find((o) => o.path === routePath && bodyMatches(body, o.when));
    if (override) {
      if (override.times !== undefined && --override.times <= 0) {
        state.overrides = state.overrides.filter((o) => o !== override);
      }
      if (override.delayMs) await new Promise((resolve) => setTimeout(resolve, override.delayMs));
      // `commit`: the road does its work first, then the answer is lost or spoilt as the override says.
      if (override.commit) await runRoute(routePath, body, query, req.headers).catch(() => undefined);
      // A lost connection: the socket closes without an answer.
      if (override.kind === 'drop') return req.socket.destroy();
      // Lost mid-answer: part of it arrived. (A browser sends a POST again by itself when a reused
      // connection closes before any byte of the answer, so a drop cannot show a lost answer there.)
      // The road's own answer, its values of other types than the app expects.
      if (override.kind === 'wrong-types') {
        const own = await runRoute(routePath, body, query, req.headers).catch(() => answer(200, {}));
        return send(res, answer(200, scrambleTypes(own.body)));
      }
      if (override.kind === 'cut') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '4096' });
        res.write('{"values": [');
        return setTimeout(() => req.socket.destroy(), 20);
      }
      return send(res, await overrideAnswer(override));
    }
    try {
      return send(res, await runRoute(routePath, body, query, req.headers));
    } catch (error) {
      return send(res, answer(500, errorEnvelope(String(error?.message ?? error), 2)));
    }
  }

  async function runRoute(routePath, body, query, headers) {
    const handler = routes.get(routePath);
    if (!handler) return answer(404, errorEnvelope(`Unknown path ${routePath}`, 2));
    const result = await handler({ body, query, headers, db: state.db, path: routePath });
    return result instanceof HttpAnswer ? result : answer(200, result ?? {});
  }

  // Only requests whose body holds every key of `when` with the same value (all when it is absent).
  function bodyMatches(body, when) {
    if (!when) return true;
    return Object.entries(when).every(([k, v]) => JSON.stringify(body?.[k]) === JSON.stringify(v));
  }

  function overrideAnswer(o) {
    // Lets tests provoke failures on any road: an envelope (type null: without "TYPE"), a bare
    // status, a time-out, a dropped connection, a non-JSON body or any JSON body; `delayMs`
    // holds any of them back, `times` limits how often it answers, `when` picks requests by body,
    // `commit` lets the road do its work before the answer is replaced.
    if (o.kind === 'timeout') return new Promise(() => undefined);
    if (o.kind === 'envelope') {
      const envelope = errorEnvelope(o.message ?? 'Error', o.type ?? undefined, o.payload ?? null);
      if (o.type === null) delete envelope.ERROR.TYPE;
      return answer(o.status ?? 200, envelope);
    }
    if (o.kind === 'text') return answer(o.status ?? 200, o.text ?? 'not json', { 'content-type': o.contentType ?? 'text/plain' });
    if (o.kind === 'json') return answer(o.status ?? 200, o.body ?? {});
    return answer(o.status ?? 500, '');
  }

  function send(res, a) {
    const isObject = a.body !== null && typeof a.body === 'object' && !Buffer.isBuffer(a.body);
    const payload = isObject ? JSON.stringify(a.body) : (a.body ?? '');
    res.writeHead(a.status, {
      'content-type': isObject ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      ...a.headers,
    });
    res.end(payload);
  }

  async function handleTestControl(req, res, url) {
    const chunks = [];
    for await (const c of req) chunks.push(c);
    const body = chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : {};
    const p = url.pathname;
    if (p === '/__test__/requests') return send(res, answer(200, { values: state.requests }));
    if (p === POLICY_REPORTS) {
      // What the page's security policy refused: a road that trips it fails, and the log says why.
      const report = body['csp-report'] ?? body;
      state.policyViolations.push(report);
      console.error(
        `security policy violation: ${report['effective-directive'] ?? report['violated-directive']} refused ${report['blocked-uri'] || 'inline code'} in ${report['document-uri']}`,
      );
      return send(res, answer(204, ''));
    }
    if (p === '/__test__/policy-violations') return send(res, answer(200, { values: state.policyViolations }));
    if (p === '/__test__/reset') {
      state.db = seed();
      state.requests = [];
      state.overrides = [];
      state.policyViolations = [];
      state.clockOffsetMs = 0;
      return send(res, answer(200, {}));
    }
    if (p === '/__test__/override') {
      state.overrides.push(body);
      return send(res, answer(200, {}));
    }
    if (p === '/__test__/clock') {
      // Moves the stand-in's clock on (never back), so a road can skip a wait with the page's clock.
      state.clockOffsetMs += Math.max(0, Number(body.advanceMs) || 0);
      return send(res, answer(200, { offsetMs: state.clockOffsetMs }));
    }
    if (p === '/__test__/faults') {
      // {rules: [{path, kind, status?, ...}]} replaces the fault rules; other overrides stay.
      let rules;
      try {
        rules = (Array.isArray(body.rules) ? body.rules : [body]).map(faultOverride);
      } catch (error) {
        return send(res, answer(400, { error: error.message }));
      }
      state.overrides = [...state.overrides.filter((o) => !o.fault), ...rules];
      return send(res, answer(200, { rules: rules.length }));
    }
    if (p === '/__test__/faults/clear') {
      state.overrides = state.overrides.filter((o) => !o.fault);
      return send(res, answer(200, {}));
    }
    if (p === '/__test__/override/clear') {
      state.overrides = [];
      return send(res, answer(200, {}));
    }
    if (p === '/__test__/db') {
      // Lets an end-to-end test change the demo data (e.g. add an employee to a company).
      const fn = body.op && api.testOps?.[body.op];
      if (!fn) return send(res, answer(400, { error: 'unknown op' }));
      return send(res, answer(200, (await fn(state.db, body.args ?? {})) ?? {}));
    }
    return send(res, answer(404, {}));
  }

  async function handleWeb(req, res, url, routes) {
    const chunks = [];
    for await (const c of req) chunks.push(c);
    const body = req.method === 'GET' ? null : parseBody(Buffer.concat(chunks), req.headers['content-type']);
    const query = Object.fromEntries(url.searchParams);
    if (testMode) state.requests.push({ path: url.pathname, query, headers: { ...req.headers }, body, time: Date.now(), method: req.method });
    for (const web of routes) {
      const result = await web.handler({ url, query, body, headers: req.headers, db: state.db, origin: `http://${req.headers.host}` });
      if (result === undefined) continue;
      return send(res, result instanceof HttpAnswer ? result : answer(200, result ?? {}));
    }
    send(res, isBackendAddress(url.pathname) ? answer(404, errorEnvelope(`Unknown address ${url.pathname}`, 2)) : answer(404, 'not found'));
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://localhost');
    if (url.pathname.startsWith(API_PATH + '/') && req.method === 'POST') {
      handleApi(req, res, url).catch(() => send(res, answer(500, '')));
      return;
    }
    if ((testMode && url.pathname.startsWith('/__test__/')) || (faults && /^\/__test__\/faults(\/clear)?$/.test(url.pathname))) {
      handleTestControl(req, res, url).catch((e) => send(res, answer(500, { error: String(e?.message ?? e) })));
      return;
    }
    if (url.pathname.startsWith(API_PATH)) return send(res, answer(405, errorEnvelope('Use POST', 2)));
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const matching = webRoutes.filter((w) => url.pathname.startsWith(w.pathPrefix));
    const accepting = matching.filter((w) => w.methods.includes(method));
    if (accepting.length > 0) {
      handleWeb(req, res, url, accepting).catch((error) => send(res, answer(500, { error: String(error?.message ?? error) })));
      return;
    }
    if (matching.length > 0 && accepting.length === 0) return send(res, answer(405, ''));
    // The backend's own folder never answers with the app's page: a frame or a fetch pointed at a
    // wrong address there would otherwise get the app inside itself.
    if (isBackendAddress(url.pathname)) return send(res, answer(404, errorEnvelope(`Unknown address ${url.pathname}`, 2)));
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, answer(405, ''));
    serveStatic(req, res, url, staticDir, testMode ? { policyReports: POLICY_REPORTS } : {});
  });

  return {
    server,
    api,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve) => {
        server.listen(port, host, () => resolve(server.address().port));
      });
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}

export { DEMO_PASSWORD };

/** `--faults` turns the fault control on; `--faults=RULES` also sets rules from the start (see faults.mjs). */
export function faultOptions(args) {
  const flag = args.find((a) => a === '--faults' || a.startsWith('--faults='));
  if (!flag) return { faults: false, faultRules: [] };
  return { faults: true, faultRules: flag.includes('=') ? parseFaultRules(flag.slice('--faults='.length)) : [] };
}

// Run directly: `node dev-backend/server.mjs [--port N] [--test] [--faults[=RULES]]`
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const args = process.argv.slice(2);
  const portArg = args.indexOf('--port');
  const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 8080);
  const standIn = createStandIn({ testMode: args.includes('--test'), ...faultOptions(args) });
  standIn.listen(port, process.env.HOST ?? '127.0.0.1').then((p) => {
    console.log(`Orvanta stand-in listening on http://localhost:${p}`);
  });
}
