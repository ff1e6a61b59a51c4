import { useSyncExternalStore } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

/** Whether `patch` sets some field of `state` to another value: one that sets what is there already need not draw again. */
export function changesState<S extends object>(state: S, patch: Partial<S>): boolean {
  return (Object.keys(patch) as (keyof S)[]).some((key) => !Object.is(patch[key], state[key]));
}

/** A small state holder: emits immutable states to whoever listens. */
export class Cubit<S> {
  private readonly subject: BehaviorSubject<S>;
  private closed = false;

  constructor(initial: S) {
    this.subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.subject.value;
  }

  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** A state holder whose page is gone ignores late results instead of failing. */
  emit(state: S): void {
    if (this.closed) return;
    this.subject.next(state);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const sub = this.subject.subscribe(() => onChange());
    return () => sub.unsubscribe();
  };

  readonly getSnapshot = (): S => this.subject.value;
}

export function useCubit<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(cubit.subscribe, cubit.getSnapshot, cubit.getSnapshot);
}
