// Fails when the built first page's start grows past its gzip budget (run after the build).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIRST_PAGE_BUDGET, firstPageBytes } from '../bench/first_page_bytes.mjs';

const dist = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const { total, files } = firstPageBytes(dist);
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const ok = total <= FIRST_PAGE_BUDGET;
console.log(`first page: ${kb(total)} gzip in ${files.length} files and inline, budget ${kb(FIRST_PAGE_BUDGET)}${ok ? '' : ' (OVER BUDGET)'}`);
process.exit(ok ? 0 : 1);
