/**
 * Runs `run` once the next frame is painted (the frame's callbacks, then a task of its own); gives
 * the cancel. Without frames at all (no requestAnimationFrame), in a task of its own.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `run` once the next frame is painted and the page is idle (at most `timeout` ms after the
 * paint); gives the cancel. Without idle callbacks, in a task of its own after the paint.
 */
export function afterPaintWhenIdle(run: () => void, timeout = 1000): () => void {
  let idle: number | undefined;
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout });
    else run();
  });
  return () => {
    cancelPaint();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
