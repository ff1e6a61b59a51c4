// The app-wide registry: one instance per class, found by the class itself.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

const entries = new Map<Key<unknown>, unknown>();

export const registry = {
  /** Gives back the value itself, with its own type (a fake stays a fake). */
  put<T, V extends T>(key: Key<T>, value: V): V {
    entries.set(key, value);
    return value;
  },
  find<T>(key: Key<T>): T | undefined {
    return entries.get(key) as T | undefined;
  },
  /** Like find, but a missing entry is a programming error. */
  get<T>(key: Key<T>): T {
    if (!entries.has(key)) throw new Error(`Nothing registered for ${key.name}`);
    return entries.get(key) as T;
  },
  isRegistered<T>(key: Key<T>): boolean {
    return entries.has(key);
  },
  delete<T>(key: Key<T>): void {
    entries.delete(key);
  },
  /** Only for tests: start from an empty registry. */
  reset(): void {
    entries.clear();
  },
};
