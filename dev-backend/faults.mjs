// The stand-in's fault mode: per backend road, an answer a real backend or the way to it may give
// instead of the road's own, so the app's handling of each can be tried by hand or by a road.

/** The kinds of fault, each with what the road answers. */
export const FAULT_KINDS = {
  status: 'a bare status without a body (500 unless the rule names one)',
  envelope: 'the error envelope with status 200 (or the status the rule names)',
  html: 'status 200 with an HTML page, as a proxy or a portal answers',
  empty: 'status 200 with {}',
  'wrong-types': "the road's own answer with every top-level value of another JSON type",
  drop: 'the connection closes without an answer',
  timeout: 'no answer at all',
};

const HTML_PAGE = '<!doctype html><html><head><title>Gateway</title></head><body><h1>Please sign in to the network</h1></body></html>';

/**
 * The override that answers a fault rule {path, kind, status?, message?, times?, when?}: the shape
 * the stand-in's override control takes, marked as a fault so that clearing faults leaves others.
 */
export function faultOverride(rule) {
  if (!rule || typeof rule.path !== 'string' || !rule.path.startsWith('/')) throw new Error(`a fault needs the road's path: ${JSON.stringify(rule)}`);
  if (!(rule.kind in FAULT_KINDS)) throw new Error(`unknown fault kind "${rule?.kind}": one of ${Object.keys(FAULT_KINDS).join(', ')}`);
  const base = {
    path: rule.path,
    fault: rule.kind,
    ...(rule.times !== undefined ? { times: rule.times } : {}),
    ...(rule.when ? { when: rule.when } : {}),
  };
  switch (rule.kind) {
    case 'status':
      return { ...base, kind: 'status', status: rule.status ?? 500 };
    case 'envelope':
      return { ...base, kind: 'envelope', status: rule.status ?? 200, message: rule.message ?? 'The server could not do this', type: rule.type ?? 2 };
    case 'html':
      return { ...base, kind: 'text', status: rule.status ?? 200, text: HTML_PAGE, contentType: 'text/html; charset=utf-8' };
    case 'empty':
      return { ...base, kind: 'json', status: rule.status ?? 200, body: {} };
    default:
      return { ...base, kind: rule.kind };
  }
}

/** A value of another JSON type than the one given: what a backend of another version might send. */
function otherType(value) {
  if (Array.isArray(value)) return { 0: value[0] ?? null };
  if (value === null) return [];
  switch (typeof value) {
    case 'object':
      return [String(Object.keys(value)[0] ?? 'x')];
    case 'string':
      return value === '' ? 0 : [value];
    case 'number':
      return { value };
    case 'boolean':
      return String(value);
    default:
      return null;
  }
}

/** The answer body with each top-level value turned into another type; a body that is no object becomes one. */
export function scrambleTypes(body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return { values: 'not a list' };
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, otherType(v)]));
}

/**
 * Rules written on the command line: "PATH=KIND[:STATUS]" separated by commas, e.g.
 * "/agency/employees=wrong-types,/expense/create=status:502".
 */
export function parseFaultRules(text) {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [path, spec = ''] = part.split('=');
      const [kind, status] = spec.split(':');
      return faultOverride({ path, kind, ...(status ? { status: Number(status) } : {}) });
    });
}
