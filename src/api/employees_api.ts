import { Api, isSuccess } from './api';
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
