import { parseInt } from '@/misc/parse';
import type { Permissions } from '@/records/permissions';

/** A level as the tolerant reader gives it; absent or unreadable counts 0. */
function level(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

/** Creating activities and connecting people to them: the activities level at 4 or more. */
export function canManageActivities(permissions: Permissions | null | undefined): boolean {
  return level(permissions?.tag) >= 4;
}

/** Money figures need both the money and the performance levels at 4 or more. */
export function hasFinancialPermission(permissions: Permissions | null | undefined): boolean {
  return level(permissions?.canMoney) >= 4 && level(permissions?.performance) >= 4;
}
