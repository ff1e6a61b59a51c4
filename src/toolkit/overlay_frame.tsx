import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { restoreFocus } from './focus_return';
import type { NavigatorState } from './navigator_state';
import type { Route } from './route';
import styles from './overlay.module.css';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** A dialog or bottom sheet: barrier, focus kept inside while open and returned after. */
export function OverlayFrame({ route, navigator, isTop }: { route: Route; navigator: NavigatorState; isTop: boolean }): ReactNode {
  const [content] = useState(() => route.build());
  const panel = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<{ y: number; t: number } | null>(null);

  // Read while rendering: a field inside that focuses itself on mount would hide the opener.
  const [previous] = useState(() => document.activeElement as HTMLElement | null);

  useEffect(() => {
    const el = panel.current;
    // Without a label of its own, an overlay is named by its first heading.
    const heading = route.label ? null : el?.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6');
    if (el && heading) {
      heading.id ||= `ov-overlay-title-${route.id}`;
      el.setAttribute('aria-labelledby', heading.id);
    }
    // A field that took the focus itself (autoFocus) keeps it.
    if (!el?.contains(document.activeElement)) {
      const first = el?.querySelector<HTMLElement>('[autofocus]') ?? el?.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? el)?.focus({ preventScroll: true });
    }
    return () => {
      if (previous && document.contains(previous)) previous.focus({ preventScroll: true });
      // The opener went away meanwhile (a clocking replaced it): what took its place gets the focus.
      restoreFocus(previous);
    };
  }, [route, previous]);

  const dismiss = () => {
    // A tap outside closes with no value, so no callback of the overlay runs.
    if (route.barrierDismissible && isTop) navigator.removeRoute(route, undefined);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape' && route.escapeDismissible) {
      e.stopPropagation();
      // As system back: an overlay busy with a request keeps itself open.
      if ([...route.popGuards].every((guard) => guard())) navigator.removeRoute(route, undefined);
      return;
    }
    if (e.key !== 'Tab' || !panel.current) return;
    const items = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((n) => !n.hasAttribute('inert'));
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  const isSheet = route.kind === 'sheet';
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!isSheet || !route.enableDrag) return;
    const target = e.target as HTMLElement;
    // Drags start on the handle or the sheet's top band, so inner scrolling still works.
    if (!target.closest('[data-sheet-handle]')) return;
    dragStart.current = { y: e.clientY, t: performance.now() };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragStart.current) return;
    setDrag(Math.max(0, e.clientY - dragStart.current.y));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragStart.current) return;
    const dy = e.clientY - dragStart.current.y;
    const velocity = dy / Math.max(1, performance.now() - dragStart.current.t);
    dragStart.current = null;
    const height = panel.current?.offsetHeight ?? 400;
    if (dy > height * 0.35 || velocity > 0.8) navigator.removeRoute(route, undefined);
    else setDrag(0);
  };

  return (
    <div className={isSheet ? styles.sheetLayer : styles.dialogLayer} inert={!isTop || undefined}>
      <div className={styles.barrier} onClick={dismiss} data-testid="overlay-barrier" aria-hidden="true" />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        tabIndex={-1}
        className={isSheet ? styles.sheet : styles.dialog}
        style={drag ? { transform: `translateY(${drag}px)`, transition: 'none' } : undefined}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {isSheet && route.enableDrag && (
          <div className={styles.handleBand} data-sheet-handle>
            <div className={styles.handle} />
          </div>
        )}
        {content}
      </div>
    </div>
  );
}
