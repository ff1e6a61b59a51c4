import { Cubit } from '@/misc/cubit';
import { Data } from '@/viewdata';
import { EmployeesApi } from '@/api/employees_api';
import { RulesApi } from '@/api/rules_api';
import { SchemesApi } from '@/api/schema_api';
import type { Rule } from '@/records/rule';
import type { Schema } from '@/records/last_record';
import type { Schema as SchemeEntry } from '@/records/schema';

/** The weekly schemes assigned to a user and the rules put on single weekdays or dates. */
export interface WorkDaysState {
  schemes: Schema[];
  week: Rule[];
}

/** The slots of a scheme, in order: the seven weekdays, the eighth slot and the two rest days. */
export const schemeSlots = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'r1', 'r2'] as const;

/** One list per slot: the rule each scheme gives that slot, in the order of the schemes. */
export function getRules(schemes: readonly Schema[]): Rule[][] {
  return schemeSlots.map((slot) => schemes.flatMap((scheme) => (scheme[slot] ? [scheme[slot]] : [])));
}

const ok = (call: Promise<boolean>) => call.catch(() => false);

/**
 * The work days of one user. A value of null means the user's record could not be loaded.
 * Every change shows the loader while its call runs.
 */
export class WorkDaysBloc extends Cubit<Data<WorkDaysState | null>> {
  constructor() {
    super(Data.empty());
  }

  async load(userId: string): Promise<void> {
    this.emit(Data.loading(this.state));
    await this.retrieveData(userId);
  }

  async retrieveData(userId: string): Promise<void> {
    const detail = await EmployeesApi.getById(userId);
    this.emit(Data.loaded(this.state, detail ? { schemes: detail.schemas ?? [], week: detail.week ?? [] } : null));
  }

  async getSchemes(callback: (schemes: SchemeEntry[]) => void): Promise<void> {
    callback(await SchemesApi.getAll().catch(() => []));
  }

  async getAllRules(callback: (rules: Rule[]) => void | Promise<void>): Promise<void> {
    await callback(await RulesApi.getRules());
  }

  async assignSchema(scheme: { id: string }, userId: string): Promise<boolean> {
    this.emit(Data.loading(this.state));
    const assigned = await ok(SchemesApi.assign(scheme.id, userId));
    await this.retrieveData(userId);
    return assigned;
  }

  /** The scheme leaves the page only when the backend took it off. */
  async deassignSchema(scheme: Schema, userId: string): Promise<boolean> {
    const before = this.state;
    this.emit(Data.loading(before));
    const removed = await ok(SchemesApi.deassign(scheme.id, userId));
    const value = before.data ?? null;
    const next = removed && value ? { ...value, schemes: value.schemes.filter((s) => s.id !== scheme.id) } : value;
    this.emit(Data.loaded(before, next));
    return removed;
  }

  /** Waits for the removal, then shows what the backend holds. */
  async deassignRule(rule: Rule, userId: string): Promise<boolean> {
    this.emit(Data.loading(this.state));
    const removed = await ok(RulesApi.deassign(rule, userId));
    await this.retrieveData(userId);
    return removed;
  }
}
