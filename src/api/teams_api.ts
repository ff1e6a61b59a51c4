import { Api } from './api';
import { noneOnFailure } from './answer_lists';
import { savedAnswer } from './saved_answer';
import { FailureKind, RequestFailure, isMap } from './failure';
import { Group } from '../records/group';
import type { MessageToUserRequest } from '../records/notifications';
import { asMap } from '../records/record_fields';

/** Teams are paged by ten, not by the fifteen of the other lists. */
export const TEAMS_PAGE_SIZE = 10;

function groupsOf(data: unknown): Group[] {
  const values = isMap(data) ? data.values : undefined;
  if (!Array.isArray(values)) throw new RequestFailure({ kind: FailureKind.other, message: 'The answer holds no "values" list.' });
  return values.map((element) => Group.fromMap(asMap(element, 'a team')));
}

async function ok(path: string, body: Record<string, unknown>): Promise<boolean> {
  return savedAnswer(await Api.instance.post(path, body));
}

/** The company's work teams, their members and messages to them. */
export class WorkTeamsApi {
  /** A page of teams ("page" is an item offset); a negative page asks for all. Any failure gives none. */
  async getAll(page: number): Promise<Group[]> {
    return noneOnFailure(() => this.getAllOrThrow(page), 'WorkTeamsApi.getAll failed');
  }

  /** The same page for a list that must tell a failed load from no teams: failures reach the caller. */
  async getAllOrThrow(page: number): Promise<Group[]> {
    const body = page < 0 ? undefined : { page: page * TEAMS_PAGE_SIZE, limit: TEAMS_PAGE_SIZE };
    return groupsOf((await Api.instance.post('group/all', body)).data);
  }

  /** The teams matching the text; any failure gives none. */
  async search(text: string): Promise<Group[]> {
    return noneOnFailure(() => this.searchOrThrow(text), 'WorkTeamsApi.search failed');
  }

  /** The same search, rejecting when it could not be had. */
  async searchOrThrow(text: string): Promise<Group[]> {
    return groupsOf((await Api.instance.post('group/all', { search: text })).data);
  }

  /** The teams with their members, by their ids joined with ", ". */
  async detail(ids: string): Promise<Group[]> {
    return groupsOf((await Api.instance.post('group/detail', { ids })).data);
  }

  create(name: string): Promise<boolean> {
    return ok('group/create', { name });
  }

  /** The ids as the caller holds them (texts or numbers; a person's teams page sends numbers), the members as a JSON array. */
  assign(idGroup: string | number, ids: readonly (string | number)[]): Promise<boolean> {
    return ok('group/assign', { id_group: idGroup, ids: [...ids] });
  }

  deassign(idGroup: string | number, idEmpl: string | number): Promise<boolean> {
    return ok('group/deassign', { id_group: idGroup, id_empl: idEmpl });
  }

  sendMessageToUser(message: MessageToUserRequest): Promise<boolean> {
    return ok('message/sendMulti', message.toMap());
  }
}

/** The ids of the teams as the detail call takes them. */
export function joinTeamIds(teams: readonly Group[]): string {
  return teams.map((team) => team.id).join(', ');
}
