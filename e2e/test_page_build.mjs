// Test-only pages (e2e/<folder>/index.html) built with the app's own build settings and plugins,
// once for the whole run, into a folder of this run's own.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildDir, buildOnce } from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Gives a function that builds e2e/`folder` once and resolves to the folder it was built into. */
export function testPageBuilder(folder, distName) {
  const outDir = buildDir(distName);
  let built;
  return async () => {
    built ??= buildOnce(outDir, () =>
      build({
        configFile: path.join(here, '..', 'vite.config.ts'),
        root: path.join(here, folder),
        publicDir: path.join(here, '..', 'public'),
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
      }),
    );
    await built;
    return outDir;
  };
}
