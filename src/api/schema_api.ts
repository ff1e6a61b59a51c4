import { Api, isSuccess } from './api';

/** Weekly work schemes. Every call is guarded: a failure gives false. */
export class SchemesApi {
  /**
   * The company wizard's scheme: one rule on the days marked "0" ("0" is a working day,
   * "1" a day off), w1 Monday to w7 Sunday.
   */
  static async wizardCreate(name: string, idRule: string, week: readonly string[]): Promise<boolean> {
    const body: Record<string, unknown> = { name, id_rule: idRule };
    week.slice(0, 7).forEach((flag, i) => (body[`w${i + 1}`] = flag));
    try {
      return isSuccess((await Api.instance.post('schema/wizard', body)).status);
    } catch {
      return false;
    }
  }

  static async assign(idSchema: string, idEmpl: string): Promise<boolean> {
    try {
      return isSuccess((await Api.instance.post('schema/assign', { id_schema: idSchema, id_empl: idEmpl })).status);
    } catch {
      return false;
    }
  }

  /** The employee goes out as "id_user" here, unlike `assign`. */
  static async deassign(idSchema: string, idEmpl: string): Promise<boolean> {
    try {
      return isSuccess((await Api.instance.post('schema/deassign', { id_schema: idSchema, id_user: idEmpl })).status);
    } catch {
      return false;
    }
  }
}
