/*
 * Lets the user reorder the menu by dragging a row's handle or with the arrow keys, and saves each
 * change at once. Both inputs end in commit, which computes the new list, shows it and hands it to
 * saveMenuOrder. That writes the manager's default map and the stored preference from the same
 * pairs, so the two agree. The rows are read from the manager once, at mount; during a drag only
 * an offset changes, and the order itself changes at release.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { AppBar } from '@/common/app_bar';
import { Preferences } from '@/storage/preferences';
import { MENU_PREF_KEY } from '../orvanta_data';
import { MenuManager, positionMapToJson } from './menu_manager';
import type { MenuItem } from './menu_item';
import { MenuItemType } from './menu_item_type';
import styles from './menu_voices.module.css';

/**
 * Pixels of travel that count as one row when a drag ends. The spacing of the rows on screen has
 * to agree with it, or a drop lands beside its target.
 */
const ROW_HEIGHT = 68;

/** Moves one entry and gives every entry its new position; hidden entries follow the listed ones. */
export function saveMenuOrder(listed: readonly MenuItem[], manager: MenuManager = MenuManager.instance): void {
  const order: [MenuItemType, number][] = listed.map((item, i) => [item.type, i]);
  // Hidden entries go on counting from the end of the list: with 6 listed, the first hidden one
  // gets 6, the next 7.
  let next = listed.length;
  for (const item of manager.items ?? []) {
    // Visible entries are passed over: the listed ones already have a place, and those the editor
    // leaves out get none.
    if (!item.visible) order.push([item.type, next++]);
  }
  manager.maps.default = new Map(order);
  Preferences.setString(MENU_PREF_KEY, positionMapToJson(order));
}

/**
 * Works on a copy, so a list held in React state is not mutated. The target is an index in the
 * list after the removal: [a, b, c, d] from 0 to 2 gives [b, c, a, d]. The source index has to
 * exist, or an undefined entry is inserted.
 */
export function moveEntry<E>(list: readonly E[], from: number, to: number): E[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** The menu order editor: the first four rows are the bottom bar's entries. */
export function MenuVoices(): ReactNode {
  const t = useT();
  const [entries, setEntries] = useState<MenuItem[]>(() =>
    (MenuManager.instance.items ?? []).filter((i) => i.visible && i.type !== MenuItemType.notifications && i.type !== MenuItemType.market),
  );
  const [drag, setDrag] = useState<{ index: number; dy: number } | null>(null);
  // Kept in a ref so the handlers read it without waiting for a render; null means no drag is
  // running, and moves are then ignored.
  const start = useRef<{ y: number; index: number } | null>(null);
  const listRef = useRef<HTMLOListElement>(null);

  const commit = (from: number, to: number) => {
    // A drop on its own row, such as a plain click on the handle, writes nothing.
    if (from === to) return;
    const next = moveEntry(entries, from, to);
    setEntries(next);
    saveMenuOrder(next);
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>, index: number) => {
    start.current = { y: e.clientY, index };
    // With the capture the handle goes on receiving moves after the pointer has left it. The
    // optional call covers environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ index, dy: 0 });
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    if (!start.current) return;
    setDrag({ index: start.current.index, dy: e.clientY - start.current.y });
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    if (!start.current) return;
    const { index, y } = start.current;
    start.current = null;
    setDrag(null);
    // The travel is rounded to whole rows and the result kept inside the list: row 1 dragged 150
    // px down gives round(2.2) = 2, so row 3.
    const to = Math.max(0, Math.min(entries.length - 1, index + Math.round((e.clientY - y) / ROW_HEIGHT)));
    commit(index, to);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>, index: number) => {
    if (e.key === 'ArrowUp' && index > 0) {
      e.preventDefault();
      commit(index, index - 1);
      // Focus waits for the next frame, when the moved row stands at its new index, so repeated
      // key presses keep moving the same entry.
      requestAnimationFrame(() => listRef.current?.querySelectorAll<HTMLElement>('[data-handle]')[index - 1]?.focus());
    } else if (e.key === 'ArrowDown' && index < entries.length - 1) {
      e.preventDefault();
      commit(index, index + 1);
      requestAnimationFrame(() => listRef.current?.querySelectorAll<HTMLElement>('[data-handle]')[index + 1]?.focus());
    }
  };

  return (
    <main className={styles.page} aria-label={t.menuVoices}>
      <AppBar showBack title={t.menuVoices} />
      <ol className={styles.list} ref={listRef}>
        {entries.map((entry, index) => (
          <li
            key={entry.type}
            className={`${styles.row} ${index < 4 ? styles.inBar : ''} ${drag?.index === index ? styles.dragging : ''}`}
            style={drag?.index === index ? { transform: `translateY(${drag.dy}px)` } : undefined}
          >
            <span
              className={styles.handle}
              data-handle
              role="button"
              tabIndex={0}
              aria-label={`${entry.title}: move with the arrow keys`}
              onPointerDown={(e) => onPointerDown(e, index)}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerUp}
              onKeyDown={(e) => onKeyDown(e, index)}
            >
              <span className={styles.handleIcon} style={{ maskImage: `url(${assetUrl('ctrl_drag.png')})` }} />
            </span>
            <span className={styles.icon} aria-hidden="true" style={{ maskImage: `url(${assetUrl(entry.icon)})` }} />
            <span className={styles.entryTitle}>{entry.title}</span>
            {index < 4 && <span className={styles.strip} aria-hidden="true" />}
          </li>
        ))}
      </ol>
    </main>
  );
}
