import { Api, isSuccess } from './api';
import { isMap } from './failure';
import { User } from './models/user';
import { ShiftDetail, ShiftFactories } from './models/calendar';
import { asMap, readList } from './models/record_fields';

/** The people of a company: new accounts and new employees. */
export class EmployeesApi {
  /** Adds an employee; the backend sends the person an invitation. */
  static async create(name: string, surname: string, email: string): Promise<boolean> {
    const answer = await Api.instance.post('/employee/create', { name, surname, email, notify: 1 });
    return isSuccess(answer.status);
  }

  /** Adds an accountant: the same call, with the accountant role in place of the invitation. */
  static async accountantCreate(name: string, surname: string, email: string): Promise<boolean> {
    const answer = await Api.instance.post('/employee/create', { role: 2, name, surname, email });
    return isSuccess(answer.status);
  }

  /** The account sign-up. The body carries the password twice; nothing of it is logged. */
  static async userCreate(email: string, password: string, name: string, surname: string, newsletter: 0 | 1) {
    return Api.instance.post('/user/create', {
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
  }

  /** One page of the company's employees (15 from page × 15), with "search" only when a text is given. */
  static async getUsers(page: number, search?: string | null): Promise<User[]> {
    const body: Record<string, unknown> = Api.paginate(page);
    if (search !== undefined && search !== null) body.search = search;
    const answer = await Api.instance.post('/agency/employees', body);
    const values = isMap(answer.data) ? answer.data.values : undefined;
    if (!Array.isArray(values)) throw new TypeError('The employees answer has no "values" list');
    return values.map((v) => {
      if (!isMap(v)) throw new TypeError('An employee is not a JSON object');
      return User.fromJson(v);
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
