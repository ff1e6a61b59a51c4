/*
 * Holds the names known before the route table loads against the names in the table's source, then
 * asks `generateRoute` for pages on both sides of the load.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateRoute, tableRouteNames } from './app_routes';
import { loadRouteTable } from './route_table_loader';

describe('the named routes that load after the first frame', () => {
  it('are known by name before their table has loaded, and only those', () => {
    // The path starts at the working directory, so the run must start from the project root.
    const table = readFileSync(join(process.cwd(), 'src', 'route_table.tsx'), 'utf8');
    // The names of the switch's cases and of the table of pages without arguments.
    const cases = [...table.matchAll(/case '([^']+)':|^ {2}\['([^']+)', \w+\],$/gm)].map((m) => m[1] ?? m[2]);
    // Sorting removes order from the comparison, while a missing or doubled name still fails.
    expect([...tableRouteNames].sort()).toEqual([...cases].sort());
  });

  it('give a route for a known name and none for an unknown one, before and after the table loads', async () => {
    // These two checks must come before `loadRouteTable`.
    expect(generateRoute({ name: '/menu/voices' })).not.toBeNull();
    expect(generateRoute({ name: '/no/such/page' })).toBeNull();
    await loadRouteTable();
    expect(generateRoute({ name: '/menu/voices' })).not.toBeNull();
    expect(generateRoute({ name: '/no/such/page' })).toBeNull();
    // Without a session the activities dashboard has no page.
    expect(generateRoute({ name: '/activities' })).toBeNull();
  });
});
