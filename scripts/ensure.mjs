// Installs what is missing before a command runs: npm packages, and Debian's chromium
// when the user may install it.
import { execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function ensurePackages() {
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  // The hidden lock file npm writes into node_modules dates the last install: a package-lock.json
  // 5 s newer triggers another, one 0.5 s newer does not.
  const stale = !fs.existsSync(installed) || fs.statSync(lock).mtimeMs > fs.statSync(installed).mtimeMs + 1000;
  if (!stale) return;
  console.log('Installing npm packages (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('npm ci failed');
}

function which(cmd) {
  try {
    // `command -v` is a shell builtin, so this needs execSync's shell; an unknown command exits
    // non-zero, which throws and becomes null.
    return (
      execSync(`command -v ${cmd}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() || null
    );
  } catch {
    return null;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH naming no existing file is passed over, and the search goes on through PATH.
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = which(name);
    if (found) return found;
  }
  return null;
}

/** The switches every headless Chromium of the roads and benches starts with. */
export function launchArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to run as root with its sandbox on; Windows has no getuid, hence the optional
  // call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && which('apt-get')) {
    console.log('Installing Debian chromium (apt-get install -y chromium)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    // The outcome rests on this second search, not on apt-get's exit status.
    const after = findChromium();
    if (after) return after;
  }
  console.error(
    'Chromium was not found. Install it (on Debian: sudo apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm test again.',
  );
  // Null instead of an exception lets the test run go on and count the end-to-end tests as one
  // failure.
  return null;
}
