// Each backend domain adds its roads here as the app grows.
import { registerUserRoutes } from './user.mjs';
import { registerAuthRoutes } from './auth.mjs';
import { registerMenuRoutes } from './menu.mjs';

export function registerAll(api) {
  api.testOps = {};
  registerUserRoutes(api);
  registerAuthRoutes(api);
  registerMenuRoutes(api);
}
