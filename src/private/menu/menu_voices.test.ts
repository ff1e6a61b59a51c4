/*
 * Checks the order editor's save path without rendering it. A menu is built from a role and
 * levels, its listed rows are reordered, and both the stored JSON and the manager's own map are
 * read back. Local storage and the shared manager are reset before each case, since both outlive a
 * single test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import en from '@/gen_l10n/languages/en';
import { lookupT, registerTexts } from '@/gen_l10n/t';
import { Preferences } from '@/storage/preferences';
import { MenuManager } from './menu_manager';
import { MenuItemType as M } from './menu_item_type';
import { moveEntry, saveMenuOrder } from './menu_voices';

registerTexts('en', en);

describe('menu order editor', () => {
  beforeEach(() => {
    localStorage.clear();
    MenuManager.resetForTests();
  });

  it('dragging the fifth row to the top saves it first, the former four after it, hidden entries last', () => {
    const m = MenuManager.instance;
    const levels: Record<string, number> = { tracktime: 4, request: 4, expense: 4, attendance: 4, document: 4, calendar: 4 };
    m.build(lookupT('en'), { role: 'user', levels: (k) => levels[k], market: undefined });
    const listed = (m.items ?? []).filter((i) => i.visible && i.type !== M.notifications && i.type !== M.market);
    expect(listed.map((i) => M[i.type])).toEqual(['clocking', 'requests', 'refunds', 'checkinData', 'documents', 'calendar']);

    // Row 4 is lifted out and put in at 0: documents gets position 0, the former rows 0 to 3
    // become 1 to 4, and calendar keeps 5.
    saveMenuOrder(moveEntry(listed, 4, 0));
    const saved = JSON.parse(Preferences.getString('menu_pref')!) as Record<string, number>;
    const keys = Object.keys(saved);
    expect(keys.slice(0, 6)).toEqual(['documents', 'clocking', 'requests', 'refunds', 'checkinData', 'calendar']);
    expect(Object.values(saved).slice(0, 6)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(saved.accounting).toBeGreaterThan(5);
    // A visible entry that the list leaves out belongs to neither part of the saved order, so it
    // gets no key.
    expect(keys).not.toContain('notifications');
    expect(m.maps.default.get(M.documents)).toBe(0);
  });
});
