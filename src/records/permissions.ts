import { asMap, fieldsBase, keyedTable, readFields, writeFields, type JsonMap } from './record_fields';
import { parseInt } from '../misc/parse';

// The 57 levels of the stored form, in its order. A level of 2 or more lets the user see and use
// a module, 4 or more manage it; text and raw levels are read with parseInt where they are tested.
export const permissionFields = keyedTable({
  accountant: 'text',
  badge: 'raw',
  dashboard: 'text',
  shift: 'raw',
  todo: 'text',
  news: 'raw',
  tracktime: 'raw',
  employee: 'int',
  attendance: 'text',
  timesheet: 'raw',
  request: 'text',
  expense: 'raw',
  team: 'int',
  document: 'raw',
  accounting: 'text',
  performance: 'raw',
  client: 'raw',
  supplier: 'raw',
  company: 'text',
  tag: 'raw',
  planer: 'text',
  place: 'raw',
  rule: 'text',
  skill: 'text',
  calendar: 'text',
  faq: 'text',
  chatbot: 'raw',
  work_report: 'raw',
  inventory: 'raw',
  offer: 'text',
  can_buy: 'int',
  can_help: 'int',
  can_logo: 'int',
  can_money: 'text',
  can_offline: 'int',
  can_add_people: 'text',
  can_social: 'text',
  can_alarm: 'text',
  requests_counters: 'text',
  message_friends: 'text',
  admin: 'text',
  invoice: 'int',
  fatturazione_elettronica: 'int',
  send_push: 'int',
  edit_reports: 'int',
  import_ZUC: 'int',
  import_GEN: 'int',
  import_RND: 'int',
  import_KTW: 'int',
  procedures: 'int',
  send_task_note: 'int',
  use_rule: 'int',
  visibility: 'text',
  in_app_review: 'int',
  support_chat: 'int',
  home: 'int',
  nfc_crypted: 'int',
});

/** The user's permission level per module in the current company. */
export class Permissions extends fieldsBase(permissionFields) {
  /** Read but not stored: restored levels hold 0 here. */
  italyAccounting = 0;

  static fromMap(json: JsonMap): Permissions {
    const map = asMap(json, 'Permissions');
    const permissions = new Permissions();
    readFields(map, permissionFields, permissions);
    permissions.italyAccounting = parseInt(map.italyAccounting);
    return permissions;
  }

  toMap(): JsonMap {
    return writeFields(this, permissionFields);
  }
}
