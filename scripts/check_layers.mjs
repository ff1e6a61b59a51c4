// Checks that imports in src/ only point down the floors of the layout, that no import cycle joins
// two modules, in src/ or in the stand-in, and that no two top-level folders of src/ import each
// other. Test files and test kits may reach anywhere.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import madge from 'madge';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');

// Top to bottom; a module imports only from its own floor or below.
const floors = [
  {
    floor: 1,
    name: 'entry and routes',
    match: ['main.tsx', 'app.tsx', 'app_routes.tsx', 'route_table.tsx', 'route_table_loader.ts', 'route_parts.tsx', 'splash.tsx', 'first_frame.ts'],
  },
  { floor: 2, name: 'sections', match: ['auth/', 'private/'] },
  { floor: 3, name: 'app-level functions', match: ['common/'] },
  { floor: 4, name: 'shared components', match: ['widget/', 'countries/'] },
  { floor: 5, name: 'client, stores', match: ['api/', 'storage/', 'service/'] },
  { floor: 6, name: 'records', match: ['records/'] },
  {
    floor: 7,
    name: 'toolkit, platform, catalog',
    match: ['toolkit/', 'platform/', 'gen_l10n/', 'app_locale.ts', 'flavor_config.ts', 'themes.ts', 'language_fonts.ts'],
  },
  { floor: 8, name: 'pure helpers', match: ['misc/', 'viewdata.ts', 'globals.d.ts'] },
];
// Helpers format dates and labels in the catalog's language and read the theme's colours; none
// draws or calls the backend.
const allowedUp = [{ from: 'misc/', to: ['gen_l10n/', 'app_locale.ts', 'themes.ts'] }];

const isTestOnly = (rel) => /\.test\.tsx?$/.test(rel) || /test_kit|test_utils|test_setup/.test(rel);

function floorOf(rel) {
  for (const f of floors) if (f.match.some((m) => (m.endsWith('/') ? rel.startsWith(m) : rel === m))) return f;
  return undefined;
}

function listFiles(dir, out = [], ending = /\.tsx?$/) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) listFiles(p, out, ending);
    else if (ending.test(e.name)) out.push(p);
  }
  return out;
}

const importRe = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolve(from, spec) {
  // '@/x' is src/x (the build's alias).
  if (spec.startsWith('@/')) spec = path.join(src, spec.slice(2));
  else if (!spec.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), spec);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return c;
  }
  return undefined;
}

const problems = [];
const graph = new Map();
for (const file of listFiles(src)) {
  const rel = path.relative(src, file).split(path.sep).join('/');
  if (isTestOnly(rel)) continue;
  const text = fs.readFileSync(file, 'utf8');
  const deps = new Set();
  for (const m of text.matchAll(importRe)) {
    const target = resolve(file, m[1] ?? m[2]);
    if (!target || /\.css$/.test(target)) continue;
    const trel = path.relative(src, target).split(path.sep).join('/');
    deps.add(trel);
    const a = floorOf(rel);
    const b = floorOf(trel);
    if (!a) problems.push(`${rel}: not on any floor`);
    else if (!b) problems.push(`${trel}: not on any floor`);
    else if (b.floor < a.floor) {
      const allowed = allowedUp.some((u) => rel.startsWith(u.from) && u.to.some((t) => (t.endsWith('/') ? trel.startsWith(t) : trel === t)));
      if (!allowed) problems.push(`${rel} (${a.name}) imports ${trel} (${b.name}), a higher floor`);
    }
  }
  graph.set(rel, [...deps]);
}

// The stand-in has no floors, but its modules must not import each other in a circle either.
const standIn = path.join(root, 'dev-backend');
const mjsImportRe = /(?:^|[\s;])(?:import|export)\s+(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
const standInGraph = new Map();
for (const file of listFiles(standIn, [], /\.mjs$/)) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  if (/\.test\.mjs$/.test(rel)) continue;
  const deps = new Set();
  for (const m of fs.readFileSync(file, 'utf8').matchAll(mjsImportRe)) {
    const spec = m[1] ?? m[2];
    if (!spec.startsWith('.')) continue;
    const target = path.resolve(path.dirname(file), spec);
    if (fs.existsSync(target)) deps.add(path.relative(root, target).split(path.sep).join('/'));
  }
  standInGraph.set(rel, [...deps]);
}

// Strongly connected components (Tarjan); every one of more than one module is a cycle.
function cyclesOf(g) {
  let index = 0;
  const stack = [];
  const onStack = new Set();
  const idx = new Map();
  const low = new Map();
  const cycles = [];
  function visit(v) {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of g.get(v) ?? []) {
      if (!g.has(w)) continue;
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const scc = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        scc.push(w);
      } while (w !== v);
      if (scc.length > 1 || (g.get(v) ?? []).includes(v)) cycles.push(scc.sort());
    }
  }
  for (const v of g.keys()) if (!idx.has(v)) visit(v);
  return cycles;
}

for (const scc of cyclesOf(graph).map((c) => c.map((f) => `src/${f}`))) {
  const folders = new Set(scc.map((f) => path.posix.dirname(f)));
  problems.push(`import cycle ${folders.size > 1 ? 'across folders' : 'inside a folder'}: ${scc.join(', ')}`);
}
for (const scc of cyclesOf(standInGraph)) problems.push(`import cycle in the stand-in: ${scc.join(', ')}`);

// Two top-level parts of src/ (a folder, or a module at the top) may not import each other, even
// where no module cycle joins them: one of the two belongs on a floor below the other.
const topOf = (rel) => rel.split('/')[0];
const firstTie = new Map();
for (const [from, deps] of graph) {
  for (const to of deps) {
    const key = `${topOf(from)} ${topOf(to)}`;
    if (topOf(from) !== topOf(to) && !firstTie.has(key)) firstTie.set(key, `${from} -> ${to}`);
  }
}
const tops = new Set([...graph.keys()].map(topOf));
for (const [key, example] of firstTie) {
  const [a, b] = key.split(' ');
  const back = firstTie.get(`${b} ${a}`);
  if (back && a < b) problems.push(`src/${a} and src/${b} import each other (${example}; ${back})`);
}

// The same two rules over madge's graph of src/ (its own reading of the imports, through the '@/'
// alias in tsconfig.json): no cycle anywhere, tests included, and no two top-level parts that
// import each other outside the tests and test kits.
const madgeGraph = (await madge(src, { fileExtensions: ['ts', 'tsx'], tsConfig: path.join(root, 'tsconfig.json') })).obj();
for (const cycle of cyclesOf(new Map(Object.entries(madgeGraph)))) problems.push(`madge: import cycle: ${cycle.map((f) => `src/${f}`).join(', ')}`);
const madgeTies = new Set();
for (const [from, deps] of Object.entries(madgeGraph)) {
  if (isTestOnly(from)) continue;
  for (const to of deps) if (topOf(from) !== topOf(to)) madgeTies.add(`${topOf(from)} ${topOf(to)}`);
}
for (const key of madgeTies) {
  const [a, b] = key.split(' ');
  if (a < b && madgeTies.has(`${b} ${a}`)) problems.push(`madge: src/${a} and src/${b} import each other`);
}

if (problems.length > 0) {
  for (const p of [...new Set(problems)]) console.error(p);
  console.error(`${problems.length} layering problem(s)`);
  process.exit(1);
}
console.log(
  `layers: ${graph.size} modules, imports point down, no import cycle (${standInGraph.size} stand-in modules too), no two of the ${tops.size} top-level parts of src/ import each other; madge agrees over ${Object.keys(madgeGraph).length} modules`,
);
