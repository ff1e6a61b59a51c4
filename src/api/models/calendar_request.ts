import { asMap, fieldsBase, keyedTable, readFields, type JsonMap } from './record_fields';
import { parseString } from '../../misc/parse';

const calendarRequestFields = keyedTable({
  start: 'date',
  end: 'date',
  voice_id: 'int',
  voice_name: 'text',
  voice_type: 'int',
  h_start: 'text',
  h_end: 'text',
  from_user: 'text',
  type: 'int',
  value: 'int',
  name: 'text',
  surname: 'text',
  src: 'text',
  ext: 'text',
  state: 'int',
});

/** An approved absence of a colleague, as the vacation plan shows it. */
export class CalendarRequest extends fieldsBase(calendarRequestFields) {
  /** The teams of the person, from the comma-separated "groups". */
  groups: string[] = [];
  /** The plan's reply carries no amount unit; it stays unset. */
  valueUnit: string | null = null;

  static fromJson(json: JsonMap): CalendarRequest {
    const map = asMap(json, 'CalendarRequest');
    const request = new CalendarRequest();
    readFields(map, calendarRequestFields, request);
    request.groups = parseString(map.groups)
      .split(',')
      .map((group) => group.trim());
    return request;
  }
}
