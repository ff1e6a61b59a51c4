import { asMap, fieldsBase, keyedTable, readFields, writeFields, type JsonMap } from './record_fields';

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
  static fromMap(map: JsonMap): ExpVoice {
    const voice = new ExpVoice();
    readFields(asMap(map, 'ExpVoice'), expVoiceFields, voice);
    return voice;
  }

  toMap(): JsonMap {
    return writeFields(this, expVoiceFields);
  }
}
