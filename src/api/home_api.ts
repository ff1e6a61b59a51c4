import { Api } from './api';
import { isMap } from './failure';
import { asMap } from '../records/record_fields';
import { HomeAvatar, HomeResponse } from '../records/home';

/** The home dashboard and its feed. Stateless; failures reach the caller. */
export class HomeApi {
  static async getHomeData(fromCache = false): Promise<HomeResponse> {
    const answer = await Api.instance.post('/statistic/wall', undefined, { fromCache });
    return HomeResponse.fromJson(asMap(answer.data, 'the home answer'));
  }

  /** Page numbers, not offsets: page 3 sends "page" 3. */
  static async getHomeFeeds(page: number): Promise<HomeAvatar[]> {
    const answer = await Api.instance.post('/statistic/wallFeed', Api.paginateWithoutCount(page));
    const values = isMap(answer.data) ? answer.data.values : undefined;
    if (!Array.isArray(values)) throw new TypeError('"values": a list is required');
    return values.map((v) => HomeAvatar.fromJson(asMap(v, 'an element of "values"')));
  }
}
