import type { T } from '@/gen_l10n/t';
import { parseInt } from '@/misc/parse';
import type { Info } from '@/records/employee_response';

/** The role codes in the level picker's order, with their labels. */
export const userRoles: readonly { code: string; label: (t: T) => string }[] = [
  { code: 'hr', label: (t) => t.employeeLevelHr },
  { code: 'agent', label: (t) => t.employeeLevelAgent },
  { code: 'editor', label: (t) => t.employeeLevelEditor },
  { code: 'internal', label: (t) => t.employeeLevelInternal },
  { code: 'financial', label: (t) => t.employeeLevelFinancial },
  { code: 'administrator', label: (t) => t.employeeLevelAdministrator },
];

/** The label of a role code; "" for any other code. */
export function getUserRoleNameByUserRole(role: string, t: T): string {
  return userRoles.find((r) => r.code === role)?.label(t) ?? '';
}

/** The first code whose label is the given text, or none. */
export function getUserRoleByName(label: string, t: T): string | null {
  return userRoles.find((r) => r.label(t) === label)?.code ?? null;
}

/** The custom kind: the entry is named by its own `name`. */
export const CUSTOM_INFO_KIND = 15;

const infoLabels: Readonly<Record<number, (t: T) => string>> = {
  0: (t) => t.labelPhone,
  1: (t) => t.labelMobilePhone,
  2: (t) => t.labelFax,
  3: (t) => t.emailTextField,
  4: (t) => t.labelFiscalCode,
  5: (t) => t.nationTextField,
  6: (t) => t.cityTextField,
  7: (t) => t.addressTextField,
  8: (t) => t.labelBankDetails,
  9: (t) => t.titleContract,
  11: (t) => t.labelBirthday,
  12: (t) => t.labelMission,
  13: (t) => t.codeTextField,
  14: (t) => t.labelBirthPlace,
};

/** The row label of an information entry; a kind that is no number reads as 0 (phone). */
export function getInfoFieldName(info: Info, t: T): string {
  const kind = parseInt(info.info);
  if (kind === CUSTOM_INFO_KIND) return info.name;
  return infoLabels[kind]?.(t) ?? t.hintInfo;
}

/** The kinds the add sheet offers, in wheel order: 0 to 9, then 11 to 15. */
export function offeredInfoKinds(t: T): { kind: number; label: string }[] {
  const kinds = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14];
  return [...kinds.map((kind) => ({ kind, label: infoLabels[kind](t) })), { kind: CUSTOM_INFO_KIND, label: t.customLabel }];
}
