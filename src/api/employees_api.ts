import { mapInChunks } from '../misc/chunked_map';
import { formatWireDate } from '../misc/wire_format';
import { Api, isSuccess } from './api';
import { notSaved, savedAnswer } from './saved_answer';
import { FailureKind, RequestFailure, isMap } from './failure';
import { ShiftDetail, ShiftFactories } from '../records/calendar';
import type { Contract } from '../records/contract';
import type { Device } from '../records/device';
import { EmployeeResponse } from '../records/employee_response';
import { asMap, readList, type JsonMap } from '../records/record_fields';
import { User } from '../records/user';
import { UserSelect } from '../records/user_select';

function valuesList(data: unknown): unknown[] {
  const values = isMap(data) ? data.values : undefined;
  if (!Array.isArray(values)) {
    throw new RequestFailure({ kind: FailureKind.other, message: 'The answer holds no "values" list.' });
  }
  return values;
}

/** The elements of a list answer's "values"; an answer without that list fails. */
function valuesOf<T>(data: unknown, read: (map: JsonMap) => T): T[] {
  return valuesList(data).map((element) => read(asMap(element, 'an element of "values"')));
}

/** The same for a list that may hold the whole company: read a chunk at a time, the page kept live. */
function valuesInChunks<T>(data: unknown, read: (map: JsonMap) => T): Promise<T[]> {
  return mapInChunks(valuesList(data), (element) => read(asMap(element, 'an element of "values"')));
}

async function ok(path: string, body: Record<string, unknown>): Promise<boolean> {
  return savedAnswer(await Api.instance.post(path, body));
}

/**
 * The people of a company: new accounts and employees, the lists of the pages and pickers, one
 * employee's detail and the changes an administrator makes to it. Failures reach the caller,
 * except where a method says otherwise.
 */
export class EmployeesApi {
  /** Adds an employee; the backend sends the person an invitation. */
  static async create(name: string, surname: string, email: string): Promise<boolean> {
    const answer = await Api.instance.post('/employee/create', { name, surname, email, notify: 1 });
    return savedAnswer(answer);
  }

  /** Adds an accountant: the same call, with the accountant role in place of the invitation. */
  static async accountantCreate(name: string, surname: string, email: string): Promise<boolean> {
    const answer = await Api.instance.post('/employee/create', { role: 2, name, surname, email });
    return savedAnswer(answer);
  }

  /**
   * The account sign-up; the caller decides on the status, and a success status that made no
   * account fails. The body carries the password twice; nothing of it is logged.
   */
  static async userCreate(email: string, password: string, name: string, surname: string, newsletter: 0 | 1) {
    const answer = await Api.instance.post('/user/create', {
      email,
      password,
      privacy: 1,
      conf_password: password,
      agree: 1,
      newsletter,
      auth_number: 1,
      name,
      surname,
    });
    if (isSuccess(answer.status) && !savedAnswer(answer)) throw notSaved('/user/create');
    return answer;
  }

  // ---- lists ----

  /** A page of the company's employees, or all of them without a page; any failure gives none. */
  static async getAllUsers(page?: number): Promise<User[]> {
    return EmployeesApi.getAllUsersOrThrow(page).catch(() => []);
  }

  /** The same list for a page that must tell a failed load from nobody: failures reach the caller. */
  static async getAllUsersOrThrow(page?: number): Promise<User[]> {
    const body = page === undefined ? undefined : Api.paginate(page);
    // Without a page it is the whole company: decoded off the main thread.
    return valuesInChunks((await Api.instance.post('/agency/employees', body, { decodeOffThread: page === undefined })).data, User.fromJson);
  }

  /** A page of the employees, searched by the text when one is given (the empty text too). */
  static async getUsers(page: number, search?: string | null): Promise<User[]> {
    const body = Api.paginate(page);
    if (search !== undefined && search !== null) body.search = search;
    return valuesOf((await Api.instance.post('/agency/employees', body)).data, User.fromJson);
  }

  /** A page of the colleagues of the vacation plan. */
  static async getUsersForOverall(page: number): Promise<User[]> {
    return valuesOf((await Api.instance.post('/leave/colleagues', Api.paginate(page))).data, User.fromJson);
  }

  /** The first page of the activity picker's people; it starts at the first person. */
  static async select(): Promise<UserSelect[]> {
    return valuesOf((await Api.instance.post('/agency/employeesSelectPicker', Api.paginate(0))).data, UserSelect.fromJson);
  }

  // ---- one employee ----

  /** Everything attached to one employee; nothing when the call fails in any way. */
  static async getById(idEmpl: string, { fromCache = false }: { fromCache?: boolean } = {}): Promise<EmployeeResponse | null> {
    return EmployeesApi.getByIdOrThrow(idEmpl, { fromCache }).catch(() => null);
  }

  /** The same detail for a page that must tell a failed load from an empty one: failures reach the caller. */
  static async getByIdOrThrow(idEmpl: string, { fromCache = false }: { fromCache?: boolean } = {}): Promise<EmployeeResponse> {
    const answer = await Api.instance.post('/employee/user', { id_empl: idEmpl }, { fromCache });
    return EmployeeResponse.fromMap(asMap(answer.data, 'the employee answer'));
  }

  // ---- the employee board and contracts ----

  /** One of "hr", "agent", "editor", "internal", "financial", "administrator". */
  static updateRole(role: string, idEmpl: string): Promise<boolean> {
    return ok('/employee/updateRole', { role, id_empl: idEmpl });
  }

  static updateJob(job: string, idEmpl: string): Promise<boolean> {
    return ok('/employee/updateJob', { new_job: job, id_empl: idEmpl });
  }

  static updatePhysicalId(physicalId: string, idEmpl: string): Promise<boolean> {
    return ok('/employee/updatePhysicalID', { physical_id: physicalId, id_empl: idEmpl });
  }

  static updateJoinDate(date: Date, contract: Contract, idEmpl: string): Promise<boolean> {
    return ok('/employee/updateJoinDate', { join_date: formatWireDate(date), id_contract: contract.id, id_empl: idEmpl });
  }

  static updateExpireDate(date: Date, contract: Contract, idEmpl: string): Promise<boolean> {
    return ok('/employee/updateExpireDate', { expire_date: formatWireDate(date), id_contract: contract.id, id_empl: idEmpl });
  }

  static updateContractCode(contract: Contract, code: string, idEmpl: string): Promise<boolean> {
    return ok('/employee/updateContractCode', { contract_code: code, id_contract: contract.id, id_empl: idEmpl });
  }

  static deleteContract(contract: Contract, idEmpl: string): Promise<boolean> {
    return ok('/employee/deleteContract', { id_contract: contract.id, id_empl: idEmpl });
  }

  // ---- devices ----

  static enableDevice(device: Device, idEmpl: string): Promise<boolean> {
    return ok('/device/on', { id_empl: idEmpl, uid: device.uid });
  }

  static disableDevice(device: Device, idEmpl: string): Promise<boolean> {
    return ok('/device/off', { id_empl: idEmpl, uid: device.uid });
  }

  // ---- shifts ----

  /** Asks to swap the user's shift entry with a colleague's; the backend names the request by the four ids. */
  static changeShift(fromCalendar: string, fromUser: string, note: string, toCalendar: string, toUser: string): Promise<boolean> {
    return ok('/leave/createShift', {
      from_user: fromUser,
      to_user: toUser,
      to_calendar: toCalendar,
      from_calendar: fromCalendar,
      id: '123',
      note,
    });
  }

  /** The company's shift plans with their periods and hour bands. */
  static async getFactories(): Promise<ShiftFactories[]> {
    const answer = await Api.instance.post('/shift/listFactories');
    const list = readList(asMap(answer.data, 'the shift plans reply').values, 'values', ShiftFactories.fromJson);
    if (list === null) throw new TypeError('The shift plans reply lacks "values"');
    return list;
  }

  /** The shifts of one plan from start to end ("yyyy-MM-dd"). */
  static async getDaysShift(planId: string, start: string, end: string): Promise<ShiftDetail> {
    const answer = await Api.instance.post('/shift/getDaysShift', { id_factory: planId, start, end });
    return ShiftDetail.fromJson(asMap(answer.data, 'the shift days reply'));
  }
}
