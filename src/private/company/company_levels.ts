import { parseInt } from '@/misc/parse';
import type { Permissions } from '@/records/permissions';

/** A module level of the signed-in user; missing or unreadable counts as 0. */
export function moduleLevel(permissions: Permissions | null | undefined, module: 'place' | 'rule' | 'company'): number {
  try {
    return parseInt(permissions?.[module]);
  } catch {
    return 0;
  }
}
