import { Api, isSuccess } from '../../api/api';
import { isMap } from '../../api/failure';
import { Group } from '../../api/models/group';
import { asMap } from '../../api/models/record_fields';

/**
 * The team calls a user's teams pages make, named as the company's teams service names them;
 * the pages switch to that service when it is in place.
 */
export class UserTeamsApi {
  /** Every team of the company, without paging; any failure gives none. */
  static async getAll(): Promise<Group[]> {
    try {
      const data = (await Api.instance.post('group/all')).data;
      const values = isMap(data) ? data.values : undefined;
      return Array.isArray(values) ? values.map((v) => Group.fromMap(asMap(v, 'a team'))) : [];
    } catch (error) {
      console.warn('The teams could not be loaded', error instanceof Error ? error.name : '');
      return [];
    }
  }

  /** Ids travel as JSON numbers here. */
  static async assign(idGroup: number, ids: number[]): Promise<boolean> {
    return isSuccess((await Api.instance.post('group/assign', { id_group: idGroup, ids })).status);
  }

  static async deassign(idGroup: number, idEmpl: number): Promise<boolean> {
    return isSuccess((await Api.instance.post('group/deassign', { id_group: idGroup, id_empl: idEmpl })).status);
  }

  static async create(name: string): Promise<boolean> {
    return isSuccess((await Api.instance.post('group/create', { name })).status);
  }
}
