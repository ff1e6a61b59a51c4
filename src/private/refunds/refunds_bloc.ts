import { createContext, useContext } from 'react';
import { Cubit } from '@/misc/cubit';
import type { DateFilter } from '@/misc/date_filter';
import { parseDouble, parseInt } from '@/misc/parse';
import { SequenceGuard } from '@/misc/sequence_guard';
import { DataList } from '@/viewdata';
import { debugPrint } from '@/platform/guarded_context';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import type { Contract } from '@/records/contract';
import type { ExpVoice } from '@/records/exp_voice';
import { Group, NO_NOTE_ID, type Expense, type RefundsResponse, type Tag } from '@/records/refunds';
import type { User } from '@/records/user';
import { RefundsApi } from '@/api/refunds_api';
import { counts } from './expense_states';

/** A note with its expenses in display order (newest first). */
export interface NoteEntry {
  note: Group;
  expenses: Expense[];
}

/** The entries of a reply with the figures worked out beside them. */
export interface Split {
  entries: NoteEntry[];
  total: number;
  groupedExpenses: Map<string, Expense[]>;
}

/** Newest first; expenses without a date last; equal dates keep the reply's order. */
function byDateNewestFirst(a: Expense, b: Expense): number {
  if (a.date === null || b.date === null) return (a.date === null ? 1 : 0) - (b.date === null ? 1 : 0);
  return b.date.getTime() - a.date.getTime();
}

/** Integer ids highest first; a non-numeric id counts as 0. */
function noteOrder(id: string): number {
  try {
    return parseInt(id);
  } catch {
    return 0;
  }
}

/**
 * The note entries of a reply: the notes highest id first, each with its expenses newest first,
 * then the expenses in no note as one pseudo-note "-1". Never fails: an expense without a date
 * goes last in its note and an amount that does not read counts 0.
 */
export function splitExpenses(reply: RefundsResponse): Split {
  const loose = reply.expenses.filter((e) => e.idGroup === NO_NOTE_ID);
  const inNotes = reply.expenses.filter((e) => e.idGroup !== NO_NOTE_ID);
  const counted = [...loose, ...inNotes].filter((e) => counts(e.state));
  const total = counted.reduce((sum, e) => sum + parseDouble(e.realValue), 0);

  const seen = new Set<string>();
  const notes: NoteEntry[] = [];
  for (const note of reply.groups) {
    // A note listed twice is shown once, as its first listing.
    if (seen.has(note.id)) continue;
    seen.add(note.id);
    notes.push({ note, expenses: inNotes.filter((e) => e.idGroup === note.id).sort(byDateNewestFirst) });
  }
  notes.sort((a, b) => noteOrder(b.note.id) - noteOrder(a.note.id));
  const entries = loose.length > 0 ? [...notes, { note: Group.withId(NO_NOTE_ID), expenses: loose }] : notes;

  const groupedExpenses = new Map<string, Expense[]>();
  for (const expense of counted) {
    const list = groupedExpenses.get(expense.title);
    if (list) list.push(expense);
    else groupedExpenses.set(expense.title, [expense]);
  }
  return { entries, total, groupedExpenses };
}

type Latest = () => boolean;

/**
 * The expense notes of one person for one page: a period's notes and expenses, first from the
 * response cache and then fresh, the figures of the chart, and the changes the page offers.
 */
export class RefundsBloc extends Cubit<DataList<NoteEntry>> {
  period: DateFilter | null = null;
  total = 0;
  groupedExpenses: Map<string, Expense[]> | undefined;
  expenseTypes: ExpVoice[] | undefined;
  activities: Tag[] | undefined;
  contracts: Contract[] | undefined;
  private readonly reads = new SequenceGuard();
  // The running load has shown the cached answer's notes: a failed fresh read keeps them.
  private shownFromCache = false;

  constructor(readonly person: User) {
    super(DataList.empty<NoteEntry>());
  }

  /** The page's only way to (re)load: the cached answer first, then, online, the fresh one. */
  async load(period: DateFilter, showLoader: boolean): Promise<void> {
    const connected = await NetworkConnectivity.isConnected();
    this.period = period;
    // A newer load or change makes this one's answers stale.
    const latest = this.reads.start();
    this.shownFromCache = false;
    await this.read(true, connected, latest);
    if (!connected || !latest()) return;
    if (showLoader || !this.state.hasData) this.emit(DataList.loading(this.state));
    await this.read(false, true, latest);
  }

  /** One read of the list. */
  retrieveData(fromCache: boolean, { deviceConnected = true }: { deviceConnected?: boolean } = {}): Promise<void> {
    return this.read(fromCache, deviceConnected, this.reads.start());
  }

  private async read(fromCache: boolean, deviceConnected: boolean, latest: Latest): Promise<void> {
    const period = this.period;
    try {
      const reply = await RefundsApi.getRefunds(period, this.person.id, fromCache);
      if (!latest()) return;
      const split = splitExpenses(reply);
      this.expenseTypes = reply.voices;
      this.activities = reply.tags;
      this.contracts = reply.user.contracts;
      this.total = split.total;
      this.groupedExpenses = split.groupedExpenses;
      // Online, an empty cached answer is not shown: the fresh read decides.
      if (deviceConnected && fromCache && reply.expenses.length === 0) return;
      if (fromCache) this.shownFromCache = true;
      this.emit(DataList.loaded(this.state, split.entries));
    } catch {
      debugPrint('expense/get failed');
      if (!latest()) return;
      // Online, a failed cached read leaves the decision to the fresh read that follows. A read
      // that leaves nothing of this load to show is the failed state, never "No expense notes".
      if (deviceConnected && fromCache) return;
      if (this.shownFromCache) this.emit(DataList.loaded(this.state, this.state.data ?? []));
      else this.emit(DataList.failed(this.state));
    }
  }

  /** Loading with the items kept, the call, then a fresh read that is not waited for. */
  private async change(call: () => Promise<unknown>): Promise<void> {
    this.emit(DataList.loading(this.state));
    try {
      await call();
    } catch {
      // The failure has reached the shell's error stream; the list shows its items again.
      debugPrint('expense change failed');
      this.emit(DataList.loaded(this.state, this.state.data ?? []));
      return;
    }
    this.shownFromCache = false;
    void this.retrieveData(false, { deviceConnected: true });
  }

  createGroup(name: string): Promise<void> {
    return this.change(() => RefundsApi.createGroup(name, this.person.id));
  }

  deleteGroup(note: Group): Promise<void> {
    return this.change(() => RefundsApi.deleteGroup(note, this.person.id));
  }

  delete(expense: Expense): Promise<void> {
    return this.change(() => RefundsApi.deleteRefund(expense, this.person.id));
  }

  /** Sends a note for approval by the id of its newest expense. */
  submitGroup(expenseId: string): Promise<void> {
    return this.change(() => RefundsApi.sendToApprove(expenseId));
  }
}

export const RefundsBlocContext = createContext<RefundsBloc | undefined>(undefined);

/** The state holder placed above the page. */
export function useRefundsBloc(): RefundsBloc {
  const bloc = useContext(RefundsBlocContext);
  if (!bloc) throw new Error('useRefundsBloc outside a RefundsBlocContext');
  return bloc;
}
