// npm start: installs what is missing, builds the app for the local stand-in, starts the
// stand-in (which serves the app) and prints the demo users, then the address to open.
// `npm start -- --staff` also lists the demo company's staff; `--faults[=RULES]` turns the
// stand-in's fault mode on (README).
import { spawnSync } from 'node:child_process';
import { ensurePackages, root } from './ensure.mjs';

ensurePackages();
console.log('Building the app...');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ORVANTA_BASE_ADDRESS: process.env.ORVANTA_BASE_ADDRESS ?? '' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const { createStandIn, DEMO_PASSWORD, faultOptions } = await import('../dev-backend/server.mjs');
const { FAULT_KINDS } = await import('../dev-backend/faults.mjs');
const { seed } = await import('../dev-backend/seed.mjs');
const port = Number(process.env.PORT ?? 8080);
let faultMode;
try {
  faultMode = faultOptions(process.argv.slice(2));
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const standIn = createStandIn(faultMode);
const actual = await standIn.listen(port, process.env.HOST ?? '127.0.0.1');
const { users } = seed();
const rolesOf = (u) => {
  const roles = Object.values(u.memberships ?? {}).map((m) => m.role);
  return roles.length ? `${roles.join(', ')} in ${roles.length} ${roles.length === 1 ? 'company' : 'companies'}` : 'no company yet';
};
// The directory's staff have no password: they fill the employees list but cannot sign in.
const demo = users.filter((u) => u.password);
const staff = users.filter((u) => !u.password);
const listStaff = process.argv.includes('--staff');
console.log('');
console.log('Demo users of the local stand-in (its data lives in memory: a restart starts it afresh):');
for (const u of demo) console.log(`  ${u.email}  password ${DEMO_PASSWORD}  (${rolesOf(u)})`);
if (listStaff) {
  console.log('Staff of the demo company (no password, listed only):');
  for (const u of staff) console.log(`  ${u.email}  ${[u.name, u.surname].filter(Boolean).join(' ')}`);
} else if (staff.length) {
  console.log(`  and ${staff.length} staff without a password (npm start -- --staff lists them)`);
}
if (faultMode.faults) {
  console.log('');
  console.log(
    `Fault mode: POST /__test__/faults {"rules": [{"path": "/agency/employees", "kind": "status", "status": 503}]}, POST /__test__/faults/clear.`,
  );
  console.log(`  kinds: ${Object.keys(FAULT_KINDS).join(', ')}`);
  for (const rule of faultMode.faultRules) console.log(`  from the start: ${rule.path} answers ${rule.fault}${rule.status ? ` ${rule.status}` : ''}`);
}
console.log('');
// The address comes last, so it is what the terminal shows.
console.log(`Orvanta is running: open http://localhost:${actual}/ (a phone-sized window suits it best). Stop with Ctrl+C.`);
