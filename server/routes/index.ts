/**
 * The route files of the server, registered in this order under
 * "/api/index.php/". To add endpoints: write server/routes/<area>.ts that
 * default-exports `defineRoutes({...})` (see route_module.ts) and list it here.
 */
import type { RouteModule } from '../route_module.ts';
import account from './account.ts';
import appVersion from './app_version.ts';
import businessReports from './business_reports.ts';
import login from './login.ts';
import sync from './sync.ts';

export const routeModules: readonly RouteModule[] = [login, account, appVersion, sync, businessReports];
