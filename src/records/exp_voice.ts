import { fieldsBase, keyedTable, tableReader, writeFields, type JsonMap } from './record_fields';

const expVoiceFields = keyedTable({
  id: 'text',
  id_agency: 'text',
  id_link: 'text',
  id_group: 'text',
  value: 'text',
  code: 'text',
  thresh: 'text',
  coeff: 'text',
  type: 'text',
  format: 'text',
  group_name: 'raw',
});

/** An expense category; `value` is its name, `coeff` and `format` pass to the expense. */
export class ExpVoice extends fieldsBase(expVoiceFields) {
  static readonly fromMap = tableReader(this, expVoiceFields, 'ExpVoice');

  toMap(): JsonMap {
    return writeFields(this, expVoiceFields);
  }
}
