import { useCallback, useMemo } from 'react';

/**
 * Keys for rows whose own key may repeat (a reply listing an activity or a file twice): the
 * first row of a key keeps it, a later one gets its count after it ("1", then "1#1", "1#2"), so
 * that every row keeps its own place while rows come and go around it.
 */
export function occurrenceKey(): (key: string) => string {
  const seen = new Map<string, number>();
  return (key) => {
    const before = seen.get(key) ?? 0;
    seen.set(key, before + 1);
    return before === 0 ? key : `${key}#${before}`;
  };
}

/** The keys of a whole list, by `occurrenceKey`. */
export function occurrenceKeys(keys: readonly string[]): string[] {
  return keys.map(occurrenceKey());
}

/**
 * A list row's key by `occurrenceKey` of `keyOf` (a function of the module, so that it stays the
 * same), for a windowed list's `itemKey`: the same function while the list is the same.
 */
export function useOccurrenceItemKey<T>(items: readonly T[], keyOf: (item: T) => string): (item: T, index: number) => string {
  const keys = useMemo(() => occurrenceKeys(items.map(keyOf)), [items, keyOf]);
  return useCallback((_: T, index: number) => keys[index], [keys]);
}
