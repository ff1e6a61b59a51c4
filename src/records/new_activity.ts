import { bodyBase, fieldsBase, keyedTable, tableReader, writeFields, type JsonMap } from './record_fields';

const newActivityFields = keyedTable({
  id_empl: 'optInt',
  title: 'text',
  description: 'optText',
  id_parent: 'optText',
  id_owner: 'optText',
  start_tag: 'optText',
  end_tag: 'optText',
  total: 'optText',
  cost: 'optText',
  // The backend reads the connected-team flag as the integer 1 or 0, not as a JSON boolean.
  generate_team: 'optInt',
  category: 'optText',
  limit_minutes: 'optInt',
});

/** The body of "/tag/create"; the quick activity sheet fills only `idEmpl` and `title`. */
export class NewActivity extends bodyBase(newActivityFields) {}

const addEmployersFields = {
  idTag: ['id_tag', 'int'],
  idEmpl: ['id_empl', 'int'],
  idElem: ['id_elem', 'optInt'],
  start: ['start', 'optText'],
  end: ['end', 'optText'],
  subTitle: ['sub_title', 'optText'],
  code: ['code', 'optText'],
  revenue: ['revenue', 'optText'],
  revenueDay: ['revenue-day', 'optText'],
  multiplier: ['multiplier', 'optInt'],
  startSwitch: ['start_switch', 'optInt'],
  endSwitch: ['end_switch', 'optInt'],
  minutes: ['minutes', 'optInt'],
} as const;

/** The body of "/tag/assign": one employee assigned to an activity. */
export class AddEmployers extends bodyBase(addEmployersFields) {}

const newTagResponseFields = keyedTable({
  title: 'text',
  description: 'text',
  color: 'text',
  id_agency: 'text',
  id: 'int',
  MESSAGE: 'text',
});

/** The detailed reply of "/tag/create"; `id` is the new activity's integer identifier. */
export class NewTagResponse extends fieldsBase(newTagResponseFields) {
  static readonly fromJson = tableReader(this, newTagResponseFields, 'NewTagResponse');

  toJson(): JsonMap {
    return writeFields(this, newTagResponseFields);
  }
}
