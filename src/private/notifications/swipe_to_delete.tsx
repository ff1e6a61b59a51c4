import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { assetUrl } from '@/misc/assets';
import styles from './notifications.module.css';

/** How far (share of the width) a swipe must go to delete. */
const DISMISS_SHARE = 0.4;

/**
 * A card that a swipe from the end towards the start deletes; the Delete key does the same for
 * keyboard users. `onDelete` answers whether the deletion happened: when not, the card comes back.
 */
export function SwipeToDelete({ label, onDelete, children }: { label: string; onDelete: () => Promise<boolean>; children: ReactNode }): ReactNode {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const width = useRef(1);
  const busy = useRef(false);
  // A swipe that starts on a button of the card is not a tap on it.
  const dragged = useRef(false);

  const dismiss = async () => {
    if (busy.current) return;
    busy.current = true;
    setOffset(-width.current);
    const deleted = await onDelete().catch(() => false);
    busy.current = false;
    if (!deleted) setOffset(0);
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (busy.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    dragged.current = false;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    width.current = e.currentTarget.getBoundingClientRect().width || 1;
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    if (!dragging) {
      // A mostly vertical move scrolls the list.
      if (Math.abs(e.clientY - s.y) > Math.abs(dx) && Math.abs(e.clientY - s.y) > 8) {
        start.current = null;
        return;
      }
      if (Math.abs(dx) < 8) return;
      dragged.current = true;
      setDragging(true);
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    setOffset(Math.min(0, dx));
  };

  const up = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    if (!s || !dragging) return;
    setDragging(false);
    const dx = Math.min(0, e.clientX - s.x);
    if (-dx >= width.current * DISMISS_SHARE) void dismiss();
    else setOffset(0);
  };

  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      void dismiss();
    }
  };

  return (
    <div className={styles.swipe} data-swipe="">
      <div className={styles.swipeBehind} aria-hidden="true" style={{ opacity: offset < 0 ? 1 : 0 }}>
        <img src={assetUrl('assets/images/ic_delete.png')} alt="" width={30} height={30} />
      </div>
      <div
        className={styles.swipeFront}
        role="group"
        aria-label={label}
        aria-keyshortcuts="Delete"
        tabIndex={0}
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : 'transform 200ms ease' }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          start.current = null;
          setDragging(false);
          setOffset(0);
        }}
        onKeyDown={key}
        // A picture dragged by the browser would cancel the swipe.
        onDragStart={(e) => e.preventDefault()}
        onClickCapture={(e) => {
          if (!dragged.current) return;
          dragged.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}
