import { asMap, fieldsBase, keyedTable, optionalText, type JsonMap } from './record_fields';
import { parseDateTime, parseInt, parseString } from '../misc/parse';

export const calendarRequestFields = keyedTable({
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
    // A year's plan holds thousands of these: each field is read by name, in the table's order and
    // as its kind reads it, rather than through the table's generic loop.
    request.start = parseDateTime(optionalText(map.start, 'start'));
    request.end = parseDateTime(optionalText(map.end, 'end'));
    request.voiceId = parseInt(map.voice_id);
    request.voiceName = parseString(map.voice_name);
    request.voiceType = parseInt(map.voice_type);
    request.hStart = parseString(map.h_start);
    request.hEnd = parseString(map.h_end);
    request.fromUser = parseString(map.from_user);
    request.type = parseInt(map.type);
    request.value = parseInt(map.value);
    request.name = parseString(map.name);
    request.surname = parseString(map.surname);
    request.src = parseString(map.src);
    request.ext = parseString(map.ext);
    request.state = parseInt(map.state);
    request.groups = teamsOf(parseString(map.groups));
    return request;
  }
}

// The same few team lists come back on every entry of a plan: each is split once, and every
// entry gets a list of its own.
const teamLists = new Map<string, readonly string[]>();

function teamsOf(text: string): string[] {
  let teams = teamLists.get(text);
  if (teams === undefined) {
    teams = text.split(',').map((group) => group.trim());
    if (teamLists.size >= 1000) teamLists.clear();
    teamLists.set(text, teams);
  }
  return teams.slice();
}
