import { debugPrint } from '@/platform/guarded_context';
import { isMap } from './failure';

/**
 * The objects of an answer's "values" list, each read by `read`. An answer without the list, or an
 * element that is no object, fails the call rather than giving a shorter list.
 */
export function objectValues<T>(data: unknown, answer: string, element: string, read: (map: Record<string, unknown>) => T): T[] {
  const values = isMap(data) ? data.values : undefined;
  if (!Array.isArray(values)) throw new TypeError(`The ${answer} answer holds no "values" list`);
  return values.map((value) => {
    if (!isMap(value)) throw new TypeError(`${element} must be an object`);
    return read(value);
  });
}

/** The list `load` gives, or none when it fails; the failure leaves `line` in the debug log. */
export async function noneOnFailure<T>(load: () => Promise<T[]>, line: string): Promise<T[]> {
  try {
    return await load();
  } catch {
    debugPrint(line);
    return [];
  }
}
