/*
 * Turns the backend's replies for the home page into records: the dashboard with its statistic
 * cards, counters and messages, and single entries of the feed. Decoding is all or nothing, since
 * a list or nested record of the wrong shape throws and no partial dashboard is returned.
 */
import { parseInt, parseString } from '../misc/parse';
import { asMap, type JsonMap } from './record_fields';
import { Message } from './notifications';
import { User } from './user';

/** One statistic card of the home dashboard; "records" is kept as received. */
export class Stats {
  constructor(
    readonly title: string,
    readonly records: unknown,
  ) {}

  static fromMap(json: JsonMap): Stats {
    const map = asMap(json, 'Stats');
    parseInt(map.graph_type);
    return new Stats(parseString(map.title), map.records ?? null);
  }
}

/** The home dashboard: statistics, who is at work, the latest messages and two switches. */
export class HomeResponse {
  stats: Stats[] = [];
  chatbot = 0;
  onboarding = 0;
  onlineEmployees = 0;
  offlineEmployees = 0;
  messages: Message[] = [];

  static fromJson(json: JsonMap): HomeResponse {
    const map = asMap(json, 'HomeResponse');
    const home = new HomeResponse();
    // Absent statistics leave the empty list set by the field, but a value that is no list fails,
    // as does one element that is no object.
    if (map.stats !== null && map.stats !== undefined) {
      if (!Array.isArray(map.stats)) throw new TypeError('"stats": expected a list');
      home.stats = map.stats.map((s) => Stats.fromMap(asMap(s, 'an element of "stats"')));
    }
    home.chatbot = parseInt(map.chatbot);
    home.onboarding = parseInt(map.onboarding);
    home.onlineEmployees = parseInt(map.online_employees);
    home.offlineEmployees = parseInt(map.offline_employees);
    // Unlike "stats", the messages must be present: null or a missing key fails here, while an
    // empty list is accepted.
    if (!Array.isArray(map.messages)) throw new TypeError('"messages": a list is required');
    home.messages = map.messages.map((m) => Message.fromJson(asMap(m, 'an element of "messages"')));
    return home;
  }
}

/** One entry of the home feed. "date" is a text or absent; any other value fails. */
export class HomeAvatar {
  constructor(
    readonly user: User | null,
    readonly text: string,
    readonly title: string,
    readonly subtitle: string,
    readonly date: string,
  ) {}

  static fromJson(json: JsonMap): HomeAvatar {
    const map = asMap(json, 'HomeAvatar');
    const user = map.user === null || map.user === undefined ? null : User.fromJson(asMap(map.user, 'user'));
    // An absent date becomes the empty text, so a user of `date` can't tell it from one sent
    // empty.
    let date = '';
    if (map.date !== null && map.date !== undefined) {
      if (typeof map.date !== 'string') throw new TypeError('"date": expected a text');
      date = map.date;
    }
    return new HomeAvatar(user, parseString(map.text), parseString(map.title), parseString(map.subtitle), date);
  }
}
