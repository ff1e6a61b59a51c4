/*
 * Draws the activity rows its parent owns and turns keys, buttons and drags into calls by index.
 * The three ways of moving all end in `move`, which checks the range, tells the parent and keeps
 * its own reordered list until new rows come down, so a second event before that render still
 * counts from the right order. A drag's working data sits in refs that its window listeners read,
 * while the `dragged` state only says which row is drawn out of place. Focus is put back by an
 * effect once the reordered rows are in the page.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { assetUrl } from '@/misc/assets';
import { useControlLabels } from '@/widget/control_labels';
import type { TagDetail } from '@/records/tag_detail';
import icon from '@/widget/mask_icon.module.css';
import { occurrenceKeys } from '@/misc/occurrence_keys';
import styles from './checkin_data_detail.module.css';

export interface ActivityRowsProps {
  rows: readonly TagDetail[];
  /** The row's duration control. */
  slider: (row: TagDetail, index: number) => ReactNode;
  /**
   * `to` is the place in the list after the row has been taken out: with A, B, C, a move from 0 to
   * 1 gives B, A, C.
   */
  onReorder: (from: number, to: number) => void;
  onRemove: (index: number) => void;
  removeLabel: (row: TagDetail) => string;
}

/** Keys that stay with a row while it moves: its activity and how many rows of that activity come before it. */
function rowKeys(rows: readonly TagDetail[]): string[] {
  return occurrenceKeys(rows.map((row) => String(row.id ?? '')));
}

interface Drag {
  index: number;
  pointerId: number;
  grabY: number;
  /** How far the row is drawn from its place, in pixels. */
  offset: number;
}

/**
 * The form's activity rows, in the order they are sent. A row moves by dragging its handle, by the
 * arrow keys on the focused handle, or by its Move up / Move down buttons; each move is announced.
 */
export function ActivityRows({ rows, slider, onReorder, onRemove, removeLabel }: ActivityRowsProps): ReactNode {
  const labels = useControlLabels();
  const rowRefs = useRef<(HTMLDivElement | null)[]>([]);
  const handleRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const drag = useRef<Drag | null>(null);
  const [dragged, setDragged] = useState<{ index: number; offset: number } | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const focusAfterMove = useRef<number | null>(null);
  const keys = rowKeys(rows);
  // A drag's window listeners outlive the render they started in.
  const current = useRef(rows);
  useEffect(() => {
    current.current = rows;
  }, [rows]);

  // No dependency list: the handle at the new place can take focus only after the render that put
  // it there, and clearing the index keeps later renders from taking focus again.
  useEffect(() => {
    if (focusAfterMove.current === null) return;
    handleRefs.current[focusAfterMove.current]?.focus();
    focusAfterMove.current = null;
  });

  const move = (from: number, to: number, refocus: boolean) => {
    const list = current.current;
    // Up from the first row asks for -1 and down from the last asks for the length; both stop
    // here, before the parent or the announcement hears of them.
    if (to < 0 || to >= list.length || from === to) return;
    onReorder(from, to);
    const moved = [...list];
    moved.splice(to, 0, ...moved.splice(from, 1));
    current.current = moved;
    if (refocus) focusAfterMove.current = to;
    // `list` is still the order before the move, so `from` finds the moved row; the spoken
    // position counts from 1.
    setAnnouncement(labels.position(list[from].title ?? '', to + 1, list.length));
  };

  const onKeyDown = (e: KeyboardEvent, index: number) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    move(index, e.key === 'ArrowUp' ? index - 1 : index + 1, true);
  };

  const top = (index: number) => rowRefs.current[index]?.getBoundingClientRect();

  // A drag follows the pointer on the window: moving the row in the page can end a pointer capture.
  const stopDrag = useRef<(() => void) | null>(null);
  useEffect(() => () => stopDrag.current?.(), []);

  const onPointerMove = (e: globalThis.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // A row trades places once the pointer passes the middle of its neighbour.
    const next = top(d.index + 1);
    const prev = top(d.index - 1);
    let to = d.index;
    // One place per event at most. With the next row at 60 and 50 high, its middle is 85: a
    // pointer at 70 stays, one at 90 swaps.
    if (next && e.clientY > next.top + next.height / 2) to = d.index + 1;
    else if (prev && e.clientY < prev.top + prev.height / 2) to = d.index - 1;
    if (to !== d.index) {
      move(d.index, to, false);
      d.index = to;
      d.offset = 0;
    } else {
      const own = top(d.index);
      // The measured top includes the shift already drawn, so that is taken off first. For a row
      // held 20 below its edge, at rest at 0 and drawn at 30, a pointer at 70 gives 70 - 20 - (30
      // - 30) = 50.
      d.offset = own ? e.clientY - d.grabY - (own.top - d.offset) : 0;
    }
    setDragged({ index: d.index, offset: d.offset });
  };

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>, index: number) => {
    if (e.button !== 0) return;
    e.preventDefault();
    // An unfinished drag must end first: `stopDrag` is about to be overwritten, and the old window
    // listeners could then no longer be removed.
    stopDrag.current?.();
    drag.current = { index, pointerId: e.pointerId, grabY: e.clientY - (top(index)?.top ?? 0), offset: 0 };
    setDragged({ index, offset: 0 });
    const end = (ev: globalThis.PointerEvent) => {
      if (drag.current?.pointerId === ev.pointerId) stopDrag.current?.();
    };
    // These are the functions of the render the press happened in, kept for the whole drag, so
    // `onReorder` must apply each move to the latest list, not to rows it closed over.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    stopDrag.current = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      stopDrag.current = null;
      drag.current = null;
      setDragged(null);
    };
  };

  return (
    <div className={styles.activityRows}>
      {rows.map((row, i) => {
        const title = row.title ?? '';
        const isDragged = dragged?.index === i;
        return (
          <div
            key={keys[i]}
            ref={(el) => {
              rowRefs.current[i] = el;
            }}
            className={isDragged ? `${styles.activityRow} ${styles.dragging}` : styles.activityRow}
            style={isDragged ? { transform: `translateY(${dragged.offset}px)` } : undefined}
            data-testid="activity-row"
          >
            <button
              type="button"
              ref={(el) => {
                handleRefs.current[i] = el;
              }}
              className={styles.handle}
              aria-label={`${labels.reorder}: ${title}`}
              onKeyDown={(e) => onKeyDown(e, i)}
              onPointerDown={(e) => onPointerDown(e, i)}
            >
              <span
                className={`${icon.maskIcon} ${styles.handleIcon}`}
                aria-hidden="true"
                style={{ maskImage: `url("${assetUrl('./assets/images/ctrl_drag.svg')}")` }}
              />
            </button>
            <div className={styles.moves}>
              <button type="button" className={styles.move} disabled={i === 0} onClick={() => move(i, i - 1, false)}>
                {`${labels.moveUp}: ${title}`}
              </button>
              <button type="button" className={styles.move} disabled={i === rows.length - 1} onClick={() => move(i, i + 1, false)}>
                {`${labels.moveDown}: ${title}`}
              </button>
            </div>
            <div className={styles.activitySlider}>{slider(row, i)}</div>
            <button type="button" className={styles.remove} aria-label={removeLabel(row)} onClick={() => onRemove(i)}>
              ×
            </button>
          </div>
        );
      })}
      <p className={styles.announcement} aria-live="polite">
        {announcement}
      </p>
    </div>
  );
}
