import { Cubit } from '@/misc/cubit';
import { parseString } from '@/misc/parse';
import { DataList } from '@/viewdata';
import { SchemesApi } from '@/api/schema_api';
import type { Schema } from '@/records/schema';

export interface AssignmentChange {
  toAdd: string[];
  toRemove: string[];
}

/** Who joins and who leaves a scheme, from who was on it and who the picker came back with. */
export function assignmentChange(assigned: readonly string[], chosen: readonly unknown[]): AssignmentChange {
  const chosenIds = chosen.map(parseString);
  return {
    toAdd: chosenIds.filter((id) => !assigned.includes(id)),
    toRemove: assigned.filter((id) => !chosenIds.includes(id)),
  };
}

/** The company's weekly schemes and who follows them. */
export class CompanySchemesBloc extends Cubit<DataList<Schema>> {
  constructor() {
    super(DataList.empty<Schema>());
  }

  /** A failed load is the failed state, never an empty list of schemes. */
  async load(): Promise<void> {
    this.emit(DataList.loading(this.state));
    try {
      this.emit(DataList.loaded(this.state, await SchemesApi.getAllOrThrow()));
    } catch {
      this.emit(DataList.failed(this.state));
    }
  }

  /** Deleted at once; a refusal keeps the scheme. */
  async delete(schema: Schema): Promise<void> {
    this.emit(DataList.loading(this.state));
    const deleted = await SchemesApi.delete(schema.id);
    const items = this.state.data ?? [];
    this.emit(DataList.loaded(this.state, deleted ? items.filter((s) => s.id !== schema.id) : items));
  }

  async getEmployees(schema: Schema, onIds: (ids: string[]) => void): Promise<void> {
    onIds(await SchemesApi.assignedEmployees(schema.id));
  }

  /** All calls start together; the answer is how many of them failed. */
  async assign(schema: Schema, change: AssignmentChange): Promise<number> {
    this.emit(DataList.loading(this.state));
    const calls = [...change.toAdd.map((id) => SchemesApi.assign(schema.id, id)), ...change.toRemove.map((id) => SchemesApi.deassign(schema.id, id))];
    const results = await Promise.all(calls);
    this.emit(DataList.loaded(this.state, this.state.data ?? []));
    return results.filter((ok) => !ok).length;
  }
}
