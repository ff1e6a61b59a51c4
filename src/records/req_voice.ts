import { fieldsBase, keyedTable, tableReader, writeFields, type JsonMap } from './record_fields';

const reqVoiceFields = keyedTable({
  id: 'text',
  id_agency: 'text',
  id_link: 'text',
  value: 'text',
  code: 'text',
  type: 'text',
  absence: 'text',
  min: 'text',
  range: 'text',
  behavior: 'text',
  sync_leave: 'text',
  refund: 'text',
  ticketable: 'text',
  ordinary: 'text',
  approved: 'text',
});

/** A request type of the company: `value` is its name, `type` its code, `id` what a request names in "id_voice". */
export class ReqVoice extends fieldsBase(reqVoiceFields) {
  static readonly fromMap = tableReader(this, reqVoiceFields, 'ReqVoice');

  toMap(): JsonMap {
    return writeFields(this, reqVoiceFields);
  }
}
