// Each backend domain adds its roads here as the app grows.
import { registerUserRoutes } from './user.mjs';
import { registerAuthRoutes } from './auth.mjs';
import { registerCompanyRoutes } from './company.mjs';
import { registerMenuRoutes } from './menu.mjs';
import { registerSignupRoutes } from './signup.mjs';
import { registerClockingRoutes } from './clocking.mjs';
import { registerRequestsRoutes } from './requests.mjs';
import { registerRefundRoutes } from './refunds.mjs';
import { registerActivitiesRoutes } from './activities.mjs';
import { registerCalendarRoutes } from './calendar.mjs';
import { registerEmployeeRoutes } from './employees.mjs';
import { registerCheckinDataRoutes } from './checkin_data.mjs';
import { registerNotificationRoutes } from './notifications.mjs';
import { registerWorkSiteRoutes } from './work_site.mjs';
import { registerHomeRoutes } from './home.mjs';
import { registerRegisterStoreRoutes } from './register_store.mjs';
import { registerGroupRoutes } from './groups.mjs';
import { registerCustomerRoutes } from './customers.mjs';
import { registerInventoryRoutes } from './inventory.mjs';
import { registerAccountRoutes } from './account.mjs';
import { registerDocumentRoutes } from './documents.mjs';

export function registerAll(api) {
  api.testOps = {};
  registerUserRoutes(api);
  registerAuthRoutes(api);
  registerCompanyRoutes(api);
  registerMenuRoutes(api);
  // After the password login, which the first login with an e-mailed code builds on.
  registerSignupRoutes(api);
  registerClockingRoutes(api);
  registerRequestsRoutes(api);
  registerRefundRoutes(api);
  registerActivitiesRoutes(api);
  registerCalendarRoutes(api); // after the leave roads, whose search and vacation plan it extends
  registerEmployeeRoutes(api);
  registerCheckinDataRoutes(api);
  registerNotificationRoutes(api); // on the inbox of the menu's count
  registerWorkSiteRoutes(api);
  registerHomeRoutes(api);
  registerGroupRoutes(api);
  registerCustomerRoutes(api);
  registerInventoryRoutes(api);
  registerRegisterStoreRoutes(api);
  registerAccountRoutes(api);
  registerDocumentRoutes(api); // last: it adds the customer list only when no section has
}
