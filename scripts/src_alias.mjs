// The import alias every build of the app's code takes: '@/x' is src/x. The tests alone also take
// '@dev-backend/x', the stand-in's dev-backend/x, for the few that start it or borrow its writers.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');

export const srcAlias = [{ find: /^@\//, replacement: `${src}${path.sep}` }];
export const standInAlias = [{ find: /^@dev-backend\//, replacement: `${path.join(root, 'dev-backend')}${path.sep}` }];
