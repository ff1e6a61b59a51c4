import type { GetUserResponse } from '@/records/get_user_response';
import { parseInt, parseString } from '@/misc/parse';
import type { MenuUser } from './menu_manager';

/** What the menu reads of the signed-in record: the role, the levels by JSON key, the marketplace. */
export function menuUserOf(user: GetUserResponse): MenuUser {
  const levels = user.permissions?.toMap();
  return {
    role: user.agency?.role,
    levels: levels ? (key: string) => levels[key] : undefined,
    market: user.market?.map((item) => {
      const json = item.toJson() as Record<string, unknown>;
      return {
        id: parseInt(json.id),
        name: parseString(json.name),
        url: parseString(json.app_url),
        icon: parseString(json.icon_url),
      };
    }),
  };
}
