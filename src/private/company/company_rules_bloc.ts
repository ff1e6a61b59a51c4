import { Cubit } from '@/misc/cubit';
import { DataList } from '@/viewdata';
import { RulesApi } from '@/api/rules_api';
import type { Rule } from '@/records/rule';

/** The company's working-time rules. */
export class CompanyRulesBloc extends Cubit<DataList<Rule>> {
  constructor() {
    super(DataList.empty<Rule>());
  }

  /** A failed load is the failed state, never an empty list of rules. */
  async load(): Promise<void> {
    this.emit(DataList.loading(this.state));
    try {
      this.emit(DataList.loaded(this.state, await RulesApi.getRulesOrThrow()));
    } catch {
      this.emit(DataList.failed(this.state));
    }
  }

  /** Deleted at once; a refusal keeps the rule. */
  async delete(rule: Rule): Promise<void> {
    this.emit(DataList.loading(this.state));
    const deleted = await RulesApi.delete(rule.id ?? '');
    const items = this.state.data ?? [];
    this.emit(DataList.loaded(this.state, deleted ? items.filter((r) => r.id !== rule.id) : items));
  }
}
