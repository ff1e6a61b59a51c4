import { parseString } from '../misc/parse';
import { Api } from './api';
import { objectValues } from './answer_lists';
import { savedAnswer } from './saved_answer';
import { isMap } from './failure';
import { Schema } from '../records/schema';

type Slot = string | number | null;

/** A scheme as its form sends it; references that mean "none" are "-1". */
export interface SchemaFields {
  name: string;
  category: Slot;
  idTrackVoice: Slot;
  idPlace: Slot;
  autoRest: Slot;
  /** w1..w8, r1, r2 in this order. */
  slots: readonly Slot[];
}

const slotKeys = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'r1', 'r2'];

function schemaBody(fields: SchemaFields): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: fields.name,
    category: fields.category,
    id_place: fields.idPlace,
    auto_rest: fields.autoRest,
    id_track_voice: fields.idTrackVoice,
  };
  slotKeys.forEach((key, i) => (body[key] = fields.slots[i] ?? null));
  return body;
}

async function ok(path: string, body: Record<string, unknown>): Promise<boolean> {
  try {
    return savedAnswer(await Api.instance.post(path, body));
  } catch {
    return false;
  }
}

/** The list under "values" of an answer; empty when it is absent. */
async function valuesOf(path: string, body?: Record<string, unknown>): Promise<unknown[]> {
  const data = (await Api.instance.post(path, body)).data;
  const values = isMap(data) ? data.values : undefined;
  return Array.isArray(values) ? values : [];
}

/** Weekly work schemes. Every call is guarded: a failure gives false or an empty list. */
export class SchemesApi {
  static async getAll(): Promise<Schema[]> {
    return SchemesApi.getAllOrThrow().catch(() => []);
  }

  /** The same schemes for a list that must tell a failed load from none: an answer without its list fails too. */
  static async getAllOrThrow(): Promise<Schema[]> {
    return objectValues((await Api.instance.post('schema/all')).data, 'schemes', 'A scheme', (value) => Schema.fromMap(value));
  }

  static async create(fields: SchemaFields): Promise<boolean> {
    return ok('schema/create', schemaBody(fields));
  }

  static async update(idSchema: string, fields: SchemaFields): Promise<boolean> {
    return ok('schema/update', { id_schema: idSchema, ...schemaBody(fields) });
  }

  static async delete(idSchema: string): Promise<boolean> {
    return ok('schema/delete', { id_schema: idSchema });
  }

  /** The ids of the employees on the scheme. */
  static async assignedEmployees(idSchema: string): Promise<string[]> {
    try {
      return (await valuesOf('schema/employees', { id_schema: idSchema })).map(parseString);
    } catch {
      return [];
    }
  }

  /**
   * The company wizard's scheme: one rule on the days marked "0" ("0" is a working day,
   * "1" a day off), w1 Monday to w7 Sunday.
   */
  static async wizardCreate(name: string, idRule: string, week: readonly string[]): Promise<boolean> {
    const body: Record<string, unknown> = { name, id_rule: idRule };
    week.slice(0, 7).forEach((flag, i) => (body[`w${i + 1}`] = flag));
    return ok('schema/wizard', body);
  }

  static async assign(idSchema: string, idEmpl: string): Promise<boolean> {
    return ok('schema/assign', { id_schema: idSchema, id_empl: idEmpl });
  }

  /** The employee goes out as "id_user" here, unlike `assign`. */
  static async deassign(idSchema: string, idEmpl: string): Promise<boolean> {
    return ok('schema/deassign', { id_schema: idSchema, id_user: idEmpl });
  }
}
