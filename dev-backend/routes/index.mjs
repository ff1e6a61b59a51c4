// Each backend domain adds its roads here as the app grows.
import { registerUserRoutes } from './user.mjs';
import { registerAuthRoutes } from './auth.mjs';
import { registerCompanyRoutes } from './company.mjs';
import { registerMenuRoutes } from './menu.mjs';
import { registerSignupRoutes } from './signup.mjs';
import { registerClockingRoutes } from './clocking.mjs';

export function registerAll(api) {
  api.testOps = {};
  registerUserRoutes(api);
  registerAuthRoutes(api);
  registerCompanyRoutes(api);
  registerMenuRoutes(api);
  // After the password login, which the first login with an e-mailed code builds on.
  registerSignupRoutes(api);
  registerClockingRoutes(api);
}
