import { tellNotSaved } from '@/common/save_outcome';
import { Cubit } from '@/misc/cubit';
import { RulesApi, type ChangedRule, type TimeRange } from '@/api/rules_api';
import type { TimeType } from './rule_form_logic';

export class CompanyRuleState {
  constructor(
    readonly timeType: TimeType,
    readonly isLoading: boolean,
  ) {}

  static loading(previous: CompanyRuleState): CompanyRuleState {
    return new CompanyRuleState(previous.timeType, true);
  }

  static loaded(previous: CompanyRuleState): CompanyRuleState {
    return new CompanyRuleState(previous.timeType, false);
  }
}

export interface RuleFields {
  name: string;
  /** Fixed times; none for a length rule. */
  range?: TimeRange;
  /** Minutes; none for a fixed-times rule. */
  lengthMinutes?: number;
  pauseMinutes: number;
  block: number;
  mode: number;
}

/** The form's fields as the rules service takes them. */
function ruleOfForm(fields: RuleFields): Omit<ChangedRule, 'idRule'> {
  return {
    name: fields.name,
    range: fields.range,
    lengthMinutes: fields.lengthMinutes,
    pauseMinutes: fields.pauseMinutes,
    blockSize: fields.block,
    blockMode: fields.mode,
  };
}

/** The rule form's time type and whether a save is under way. */
export class CompanyRuleBloc extends Cubit<CompanyRuleState> {
  constructor(initial = new CompanyRuleState(1, false)) {
    super(initial);
  }

  changeTimeType(timeType: TimeType): void {
    this.emit(new CompanyRuleState(timeType, false));
  }

  async create(fields: RuleFields, onDone: () => void): Promise<void> {
    this.emit(CompanyRuleState.loading(this.state));
    const answer = await RulesApi.create(ruleOfForm(fields));
    if (answer.ok) return onDone();
    // The form comes back with its values for another try.
    tellNotSaved();
    this.emit(CompanyRuleState.loaded(this.state));
  }

  async update(idRule: string, fields: RuleFields, onDone: () => void): Promise<void> {
    this.emit(CompanyRuleState.loading(this.state));
    const done = await RulesApi.update({ idRule, ...ruleOfForm(fields) });
    if (done) return onDone();
    tellNotSaved();
    this.emit(CompanyRuleState.loaded(this.state));
  }
}
