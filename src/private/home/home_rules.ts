import type { T } from '@/gen_l10n/t';
import { parseInt } from '@/misc/parse';
import { Preferences } from '@/storage/preferences';

/** One onboarding card may show while its preference is absent or true; using it stores false. */
export const ONBOARDING_KEYS = {
  employee: 'employee_button_clicked',
  activity: 'activity_button_clicked',
  customerCare: 'customer_care_button_clicked',
} as const;

export type OnboardingCard = keyof typeof ONBOARDING_KEYS;
export type OnboardingFlags = Record<OnboardingCard, boolean>;

export function readOnboardingFlags(): OnboardingFlags {
  const may = (key: string) => Preferences.getString(key) !== 'false';
  return { employee: may(ONBOARDING_KEYS.employee), activity: may(ONBOARDING_KEYS.activity), customerCare: may(ONBOARDING_KEYS.customerCare) };
}

export function storeOnboardingUsed(card: OnboardingCard): void {
  Preferences.setBool(ONBOARDING_KEYS[card], false);
}

/** A level that does not read as an integer grants nothing. */
function level(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

/** The cards to show, in their order: people and activities need a level of 2 to see them. */
export function onboardingCards(flags: OnboardingFlags, permissions: { employee: unknown; tag: unknown } | null): OnboardingCard[] {
  const cards: OnboardingCard[] = [];
  if (flags.employee && level(permissions?.employee) >= 2) cards.push('employee');
  if (flags.activity && level(permissions?.tag) >= 2) cards.push('activity');
  if (flags.customerCare) cards.push('customerCare');
  return cards;
}

/** The block's title shows while no card has been used, whichever cards the levels let through. */
export function showsOnboardingTitle(flags: OnboardingFlags): boolean {
  return flags.employee && flags.activity && flags.customerCare;
}

export function onboardingTexts(card: OnboardingCard, t: T): { icon: string; label: string; button: string } {
  switch (card) {
    case 'employee':
      return { icon: 'assets/images/ic_employee.png', label: t.homeEmployeeCard, button: t.pageAddEmployers };
    case 'activity':
      return { icon: 'assets/images/ic_activity.png', label: t.homeActivityCardLabel, button: t.homeActivityCardButton };
    case 'customerCare':
      return { icon: 'assets/images/ic_support_w.png', label: t.homeCustomerCareCardLabel, button: t.homeCustomerCareCardButton };
  }
}

export interface StatRow {
  title: string;
  value: string;
  /** The share of the statistic's total; none: the values are not all integers, so no bars. */
  share: number | null;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The rows of one statistic: bars of each integer's share of the total, or plain rows as soon as one value is not an integer. */
export function statRows(records: unknown): StatRow[] {
  if (!Array.isArray(records)) return [];
  const entries = records.map((r) => (typeof r === 'object' && r !== null ? (r as { title?: unknown; value?: unknown }) : {}));
  const titleOf = (e: { title?: unknown }) => (typeof e.title === 'string' ? e.title : valueText(e.title));
  const allIntegers = entries.every((e) => typeof e.value === 'number' && Number.isInteger(e.value));
  if (!allIntegers) return entries.map((e) => ({ title: titleOf(e), value: valueText(e.value), share: null }));
  const sum = entries.reduce((n, e) => n + (e.value as number), 0);
  return entries.map((e) => {
    const value = e.value as number;
    return { title: titleOf(e), value: String(value), share: sum === 0 || value === 0 ? 0 : value / sum };
  });
}

/** Who is clocked in out of everyone: the text and the bar's share (empty when nobody counts). */
export function employeesGauge(online: number, offline: number, t: T): { text: string; share: number } {
  const total = online + offline;
  return { text: `${online} ${t.graphDataLabel} ${total}`, share: total === 0 ? 0 : online / total };
}
