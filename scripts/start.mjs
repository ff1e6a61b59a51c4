// npm start: installs what is missing, builds the app for the local stand-in, starts the
// stand-in (which serves the app) and prints the address to open.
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

const { createStandIn, DEMO_PASSWORD } = await import('../dev-backend/server.mjs');
const { seed } = await import('../dev-backend/seed.mjs');
const port = Number(process.env.PORT ?? 8080);
const standIn = createStandIn();
const actual = await standIn.listen(port, process.env.HOST ?? '127.0.0.1');
console.log('');
console.log(`Orvanta is running: open http://localhost:${actual}/ (a phone-sized window suits it best)`);
console.log('Demo users of the local stand-in:');
for (const u of seed().users) {
  const roles = Object.values(u.memberships ?? {}).map((m) => m.role);
  const what = roles.length ? `${roles.join(', ')} in ${roles.length} ${roles.length === 1 ? 'company' : 'companies'}` : 'no company yet';
  console.log(`  ${u.email}  password ${DEMO_PASSWORD}  (${what})`);
}
console.log('Stop with Ctrl+C.');
