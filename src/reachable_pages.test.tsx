/*
 * Checks that the app's navigation targets lead to real pages, partly by reading source text and
 * partly by calling the route tables. The source scan confirms where the placeholder page is
 * imported and drawn. The shortcut and menu checks build the same route settings as the app and
 * look each one up, without rendering a page. Only the last group renders, to see what a bar slot
 * shows while the user is still undefined.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { isValidElement, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NamedPage, type RouteSettings } from './toolkit';
import { fixedRoutes, generateRoute } from './app_routes';
import { Agency } from './records/agency';
import { GetUserResponse } from './records/get_user_response';
import { User } from './records/user';
import { EmployeeShortcut, employeeShortcutRoutes } from './private/employees/employee_shortcuts';
import { MenuItem } from './private/menu/menu_item';
import { MenuItemType, menuItemTypes } from './private/menu/menu_item_type';
import { menuSectionPages } from './private/menu/menu_sections';
import { OrvantaData } from './private/orvanta_data';
import { SlotBody } from './private/orvanta_page';
import { sessionJson, signedIn, t, WithCatalog } from './private/shell_test_kit';

const SRC = join(process.cwd(), 'src');

/**
 * Recurses into subfolders and keeps .ts and .tsx files but not tests: "a.tsx" is returned,
 * "a.test.tsx" and "a.css" are dropped.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** The named pages an element tree opens, found without drawing it. */
function namedPages(node: ReactNode): RouteSettings[] {
  if (Array.isArray(node)) return node.flatMap(namedPages);
  if (!isValidElement(node)) return [];
  const props = node.props as { settings?: RouteSettings; children?: ReactNode };
  // The search stops at a named page that has settings; other elements are followed through their
  // children prop alone, because no component is run.
  if (node.type === NamedPage && props.settings) return [props.settings];
  return namedPages(props.children);
}

function resolves(settings: RouteSettings): boolean {
  // The generator is asked only when the fixed table lacks the name, and its null means that no
  // page exists.
  return (settings.name ?? '') in fixedRoutes || generateRoute(settings) !== null;
}

describe('no page of the app is a stand-in for an unbuilt section', () => {
  it('the placeholder page is drawn only for an unknown route name', () => {
    const users = sourceFiles(SRC).filter((f) => /placeholder_page['"]/.test(readFileSync(f, 'utf8')));
    expect(users.map((f) => relative(SRC, f))).toEqual(['app_routes.tsx']);
    const routes = readFileSync(join(SRC, 'app_routes.tsx'), 'utf8');
    const uses = [...routes.matchAll(/<PlaceholderPage\b/g)];
    expect(uses).toHaveLength(1);
    // The pattern cannot cross a closing brace, so the tag must come before the first one after
    // the function's start. Since exactly one use was counted above, that use is this one. If the
    // function were renamed, indexOf would give -1, the slice would hold one character and the
    // match would fail.
    expect(routes.slice(routes.indexOf('export function unknownRoute'))).toMatch(/^[^}]*<PlaceholderPage\b/);
  });

  it('every shortcut of an employee card opens a page of the route table for that employee', () => {
    const session = GetUserResponse.fromMap(sessionJson());
    const employee = Object.assign(new User(), { id: '42' });
    const args = { session, employee, permissions: null, membership: new Agency(), manual: 0, managedEmployee: true as const };
    for (const kind of Object.values(EmployeeShortcut)) {
      const settings = employeeShortcutRoutes[kind](args);
      expect(resolves(settings), `${kind}: ${settings.name ?? ''}`).toBe(true);
      // Pages take the person under either key; checking for 42 shows that the chosen employee was
      // passed on.
      const given = settings.arguments as { employee?: User; user?: User };
      expect((given.employee ?? given.user)?.id, kind).toBe('42');
    }
  });

  it('every menu entry that opens a page by name finds it in the route table', () => {
    const session = GetUserResponse.fromMap(sessionJson());
    for (const type of menuItemTypes) {
      const page = menuSectionPages[type];
      // A type without an entry in the section table opens nothing here and is skipped.
      if (!page) continue;
      const entry = new MenuItem('ic.png', type, 'entry', type, true);
      for (const settings of namedPages(page(entry, session))) {
        expect(resolves(settings), `${MenuItemType[type]}: ${settings.name ?? ''}`).toBe(true);
      }
    }
  });

  // The enum's reverse lookup puts the readable name first in each pair, where %s picks it up for
  // the test title.
  it.each([MenuItemType.clocking, MenuItemType.employee, MenuItemType.home].map((type) => [MenuItemType[type], type] as const))(
    'a bar slot of kind %s waits with a loader until the signed-in record is there',
    (_, type) => {
      signedIn();
      render(
        <WithCatalog>
          <SlotBody entry={new MenuItem('ic.png', type, 'entry', type, true)} slot={1} t={t} data={new OrvantaData()} user={undefined} />
        </WithCatalog>,
      );
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
    },
  );
});
