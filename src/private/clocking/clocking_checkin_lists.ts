/**
 * What the check-in form and the check-out page offer, as the last record lists it: work places
 * (and their tag values), job typologies, contracts, extra fields, the activity-to-place links
 * and the available activities.
 */
import { isMap } from '../../api/failure';
import { Contract } from '../../api/models/contract';
import type { Tag, Value } from '../../api/models/last_record';
import { TagDetail } from '../../api/models/tag_detail';
import { TrackVoice } from '../../api/models/track_voice';
import { currentT } from '../../gen_l10n/t';
import { parseInt, parseString } from '../../misc/parse';
import { debugPrint } from '../../platform/guarded_context';
import { nfcValidValuesFromWorkPlaces } from './clocking_codes';
import type { ClockingPageStore } from './clocking_page_store';

/** The typologies with one "no option" entry at the end, whatever the list held. */
export function jobTypologiesWithNoEntry(list: readonly TrackVoice[], noEntry: string): TrackVoice[] {
  return [...list.filter((v) => v.id !== '-1'), TrackVoice.placeholder(noEntry)];
}

/** The contracts, or the default one alone; the wanted one, else the first, is the current one. */
export function contractsWithCurrent(list: readonly Contract[], wantedId: string): { contracts: Contract[]; current: Contract } {
  const contracts = list.length > 0 ? [...list] : [Contract.build({ id: '-1', contractCode: '', name: 'Default' })];
  return { contracts, current: contracts.find((c) => c.id === wantedId) ?? contracts[0] };
}

function firstClientId(tag: Tag): number | null {
  const client = tag.clients[0];
  if (!client) return null;
  const id: unknown = client.id;
  if (typeof id === 'boolean') return id ? 1 : 0;
  if (typeof id === 'number') return Math.trunc(id);
  const n = Number.parseInt(parseString(id), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The available activities from the last record's "tags", ending with the catch-all entry. */
export function availableActivitiesFrom(tags: readonly Tag[]): TagDetail[] {
  const list = tags.map((tag) => new TagDetail(tag.id, tag.title, { parentTitle: tag.parentTitle, idClient: firstClientId(tag) }));
  list.push(new TagDetail('-1', '', { minutes: 0 }));
  return list;
}

function contractsOfUser(value: Value): Contract[] {
  let user = value.user;
  if (typeof user === 'string') {
    try {
      user = JSON.parse(user);
    } catch {
      return [];
    }
  }
  if (!isMap(user) || !Array.isArray(user.contracts)) return [];
  try {
    return Contract.decodeContracts(user.contracts);
  } catch (error) {
    debugPrint('Contracts of the last record not read: ', error);
    return [];
  }
}

/** Applies the lists of a last-record entry to the page. */
export function applyCheckinLists(store: ClockingPageStore, value: Value): void {
  const t = currentT();
  const s = store.state;
  if (value.places.length > 0) {
    store.commit({ workPlaces: value.places, nfcValidValues: nfcValidValuesFromWorkPlaces(value.places, s.nfcValidValues) });
  }
  store.commit({
    jobTypologies: jobTypologiesWithNoEntry(value.trackVoices, t.pageClockingNoEntry),
    lastTrackVoice: safeInt(value.lastTrackVoice),
  });
  const { contracts, current } = contractsWithCurrent(contractsOfUser(value), parseString(value.idContract));
  store.commit({ contracts, lastContract: current });
  if (value.trackFields.length > 0) store.commit({ extraCheckinTextFields: value.trackFields });
  store.commit({ tagsPlaces: value.tagsPlaces });
  const tags = value.tags ?? [];
  if (tags.length === 0) {
    store.commit({ availableActivities: [], defaultActivity: null });
  } else {
    const available = availableActivitiesFrom(tags);
    store.commit({ availableActivities: available, defaultActivity: available[0] });
  }
}

function safeInt(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return -1;
  }
}
