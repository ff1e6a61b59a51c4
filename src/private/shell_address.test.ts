/*
 * Checks that the shell's addresses and its places convert into each other, and that a place leads
 * to the right bar slot. The tables run from writing and reading an address, through choosing a
 * slot in a sample bar, to naming the section of a menu route.
 */
import { describe, expect, it } from 'vitest';
import { MenuItem } from './menu/menu_item';
import { MenuItemType as M } from './menu/menu_item_type';
import { menuSectionOfRoute, readShellPlace, shellAddress, slotForPlace } from './shell_address';

/**
 * Without an id the entry has no object, as for the plain tabs; market entries need one to be told
 * apart.
 */
const item = (type: M, id?: number) => new MenuItem('x.png', 0, 't', type, true, id === undefined ? undefined : { id, name: 'm', icon: 'i' });
/**
 * The order matters, as the expected slots are indexes: menu 0, calendar 2, market 7 at 3, market
 * 9 at 4.
 */
const BAR = [item(M.menu), item(M.clocking), item(M.calendar), item(M.market, 7), item(M.market, 9)];

describe('the shell address', () => {
  // A section counts only with the menu, so clocking with home stays "/orvanta/clocking". The row
  // without an entry is not read back.
  it.each([
    [item(M.calendar), undefined, '/orvanta/calendar'],
    [item(M.checkinData), undefined, '/orvanta/checkinData'],
    [item(M.menu), undefined, '/orvanta/menu'],
    [item(M.menu), M.home, '/orvanta/menu/home'],
    [item(M.clocking), M.home, '/orvanta/clocking'],
    [item(M.market, 9), undefined, '/orvanta/market-9'],
    [undefined, undefined, '/orvanta'],
  ])('%o with section %s is %s, and reads back as it was', (entry, section, address) => {
    expect(shellAddress(entry, section)).toBe(address);
    if (entry)
      expect(readShellPlace(address)).toMatchObject({ tab: entry.type, ...(entry.type === M.menu && section !== undefined ? { section } : {}) });
  });

  it.each([
    ['/', null],
    ['/orvanta', null],
    ['/orvanta/nothing', null],
    ['/orvanta/some/deep/page', null],
    ['/orvantas/calendar', null],
    ['/mobile', null],
    ['/orvanta/CALENDAR/', { tab: M.calendar }],
    // A detail below a tab falls back to the tab; a section only opens from the menu.
    ['/orvanta/calendar/home', { tab: M.calendar }],
    ['/orvanta/menu/nothing', { tab: M.menu }],
    ['/orvanta/market-7', { tab: M.market, objectId: 7 }],
  ])('%s reads as %o', (address, place) => expect(readShellPlace(address)).toEqual(place));

  // Market 8 is not in the bar although other market entries are, so it falls to the menu in slot
  // 0.
  it.each([
    ['/orvanta/calendar', { slot: 2 }],
    ['/orvanta/menu/home', { slot: 0, section: M.home }],
    // A kind the bar does not carry opens from the menu, which checks the user may see it.
    ['/orvanta/home', { slot: 0, section: M.home }],
    ['/orvanta/market-9', { slot: 4 }],
    ['/orvanta/market-8', { slot: 0, section: M.market }],
  ])('%s goes to %o', (address, target) => expect(slotForPlace(BAR, readShellPlace(address)!)).toEqual(target));

  it('goes nowhere without a menu to open a section from', () => {
    expect(slotForPlace([item(M.clocking)], readShellPlace('/orvanta/home')!)).toBeNull();
  });

  it.each([
    ['/menu/home', M.home],
    ['/menu/checkinData', M.checkinData],
    ['/', undefined],
    ['/user_details', undefined],
    [undefined, undefined],
  ])('the menu route %s is the section %s', (name, section) => expect(menuSectionOfRoute(name)).toBe(section));
});
