import type { User } from '@/records/user';

/**
 * What the employee picker gives back on Save: the people chosen now, whether the whole company
 * was chosen, and the earlier choices this visit took away.
 */
export type ConnectEmployersResult = [selection: User[], allSelected: boolean, removed: User[]];

/** The picker's choice; people are told apart by id only (openers may pass records with nothing else). */
export interface PickerSelection {
  readonly preselected: readonly User[];
  readonly selection: readonly User[];
  readonly removed: readonly User[];
  readonly allSelected: boolean;
}

const holds = (list: readonly User[], user: User) => list.some((u) => u.id === user.id);

export function startSelection(preselected: readonly User[]): PickerSelection {
  return { preselected, selection: [...preselected], removed: [], allSelected: false };
}

/** A row is marked while its person is in the selection. */
export function isMarked(state: PickerSelection, user: User): boolean {
  return holds(state.selection, user);
}

export function selectEmployee(state: PickerSelection, user: User): PickerSelection {
  return {
    ...state,
    selection: holds(state.selection, user) ? state.selection : [...state.selection, user],
    removed: state.removed.filter((u) => u.id !== user.id),
  };
}

/**
 * Takes the person out of the selection. Someone is now left out, so the whole company is no
 * longer chosen: a meeting must not still go to everyone.
 */
export function deselectEmployee(state: PickerSelection, user: User): PickerSelection {
  const index = state.selection.findIndex((u) => u.id === user.id);
  if (index < 0) return state;
  const taken = holds(state.preselected, user) && !holds(state.removed, user);
  return {
    ...state,
    selection: state.selection.filter((_, i) => i !== index),
    removed: taken ? [...state.removed, user] : state.removed,
    allSelected: false,
  };
}

/** Marks everyone listed; people of pages not loaded yet are not added. */
export function selectAll(state: PickerSelection, listed: readonly User[]): PickerSelection {
  let next: PickerSelection = { ...state, allSelected: true };
  for (const user of listed) if (!isMarked(next, user)) next = selectEmployee(next, user);
  return next;
}

export function deselectAll(state: PickerSelection): PickerSelection {
  const removed = [...state.removed];
  for (const user of state.preselected) if (!holds(removed, user)) removed.push(user);
  return { ...state, selection: [], removed, allSelected: false };
}

export function pickerResult(state: PickerSelection): ConnectEmployersResult {
  return [[...state.selection], state.allSelected, [...state.removed]];
}

/** The picker's route name; its arguments are the people chosen already (records with an id suffice). */
export const CONNECT_EMPLOYERS_ROUTE = '/employees/connect';
