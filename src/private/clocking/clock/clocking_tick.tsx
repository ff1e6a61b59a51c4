import { useSyncExternalStore, type ReactNode } from 'react';

/** A running count of seconds and the page's one-second tick that moves it on. */
export interface LiveSeconds {
  subscribe(onChange: () => void): () => void;
  read(): number;
}

const noTicks = () => () => undefined;

/**
 * A line of running time: with `live` only this leaf redraws on the tick, and only when its text
 * changes, so the parts around it keep still; without it, the text of `seconds`. A text of null
 * draws nothing.
 */
export function TickText({
  seconds,
  live,
  text,
  className,
}: {
  seconds: number;
  live?: LiveSeconds;
  text: (seconds: number) => string | null;
  className?: string;
}): ReactNode {
  const read = () => text(live ? live.read() : seconds);
  const shown = useSyncExternalStore(live?.subscribe ?? noTicks, read, read);
  return shown === null ? null : <span className={className}>{shown}</span>;
}
