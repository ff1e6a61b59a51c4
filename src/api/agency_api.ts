import { Api } from './api';
import { savedAnswer } from './saved_answer';
import { FailureKind, RequestFailure, isMap } from './failure';
import type { NewAgency, NewFreelance, UpdateAgency } from '../records/new_agency';
import { UserApi } from './user_api';

/** The company side of onboarding and company data. */
export class AgencyApi {
  static async create(agency: NewAgency): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/agency/create', agency.toJson()));
  }

  static async createFreelance(freelance: NewFreelance): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/agency/fake', freelance.toJson()));
  }

  static async update(agency: UpdateAgency): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/agency/update', agency.toJson()));
  }

  static async uploadLogo(form: FormData): Promise<boolean> {
    return savedAnswer(await Api.instance.post('/agency/uploadLogo', form));
  }

  static async updateFirstWizard(): Promise<void> {
    await Api.instance.post('/agency/updateFirstWizard');
  }

  /** true once a company has taken the waiting person on; the session is reloaded then. */
  static async waitAgency(): Promise<boolean> {
    const answer = await Api.instance.post('/agency/wait');
    const values = isMap(answer.data) ? answer.data.values : undefined;
    if (!Array.isArray(values)) {
      throw new RequestFailure({ kind: FailureKind.other, message: 'The waiting room answer holds no "values" list.' });
    }
    if (values.length === 0) return false;
    await UserApi.reloadAndStore();
    return true;
  }

  /** The last step of the sign-up wizards: the session now shows the new company. */
  static async accountGetUser(): Promise<boolean> {
    await UserApi.reloadAndStore();
    return true;
  }
}
