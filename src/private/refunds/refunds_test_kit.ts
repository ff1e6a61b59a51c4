// Small expense replies for the tests of this section.
import { RefundsResponse } from '@/records/refunds';

/**
 * Only `id` is required; `expenseJson` fills in the other named fields.
 */
export interface ExpenseFixture {
  id: string;
  id_group?: string;
  state?: string;
  real_value?: string;
  value?: string;
  title?: string;
  date?: string | null;
  from_user?: string;
  log?: string;
  [key: string]: unknown;
}

/**
 * The fixture is spread last, so its keys win: an explicit `date: null` stays null, while an
 * omitted date becomes 2024-03-05.
 */
export function expenseJson(fixture: ExpenseFixture): Record<string, unknown> {
  return { id_group: '-1', state: '3', real_value: '10', value: '10', title: 'Taxi', date: '2024-03-05', from_user: '102', log: '', ...fixture };
}

/**
 * `extra` replaces whole top-level keys without merging, so passing `user` must supply the
 * complete user.
 */
export function replyJson(
  expenses: ExpenseFixture[],
  groups: { id: string; name?: string; src_summary?: string; ext_summary?: string }[] = [],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    expenses: expenses.map(expenseJson),
    groups: groups.map((g) => ({ name: `Note ${g.id}`, ...g })),
    voices: [{ id: '3', value: 'Taxi' }],
    tags: [{ id: '9', id_parent: '-1', title: 'Cleaning', clients: [] }],
    user: { id: '102', name: 'Elio', surname: 'Employee', contracts: [] },
    ...extra,
  };
}

/**
 * Goes through `fromMap`, so tests work on parsed records.
 */
export function reply(...args: Parameters<typeof replyJson>): RefundsResponse {
  return RefundsResponse.fromMap(replyJson(...args));
}
