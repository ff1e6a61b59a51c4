import { Suspense, type ReactNode } from 'react';
import { buildLoader } from './common/loader';

/** A page that loads on demand, under the first page's blank frame meanwhile. */
export function Lazy({ children }: { children: ReactNode }): ReactNode {
  return <Suspense fallback={<div className="ov-splash" aria-busy="true" />}>{children}</Suspense>;
}

/** A section inside the signed-in shell loads under the shell's own loader. */
export function LazySection({ children }: { children: ReactNode }): ReactNode {
  return <Suspense fallback={buildLoader()}>{children}</Suspense>;
}

export function objectArgument<T extends object>(arg: unknown): Partial<T> {
  return typeof arg === 'object' && arg !== null ? (arg as Partial<T>) : {};
}

export function stepArgument(arg: unknown): number {
  return typeof arg === 'number' && Number.isInteger(arg) ? arg : 0;
}
