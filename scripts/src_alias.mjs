// The import alias every build of the app's code takes: '@/x' is src/x.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const src = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

export const srcAlias = [{ find: /^@\//, replacement: `${src}${path.sep}` }];
