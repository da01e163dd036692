import { accountsSchema } from '../store/accounts-schema';
import { appRoutes } from './app-routes';
import { approvalRoutes } from './approval-routes';
import { authRoutes } from './auth-routes';
import { legalRoutes } from './legal-routes';
import { pushRoutes } from './push-routes';
import { reportRoutes } from './report-routes';
import type { RouteModule } from './route-module';
import { syncRoutes } from './sync-routes';
import { teamRoutes } from './team-routes';
import { uploadRoutes } from './upload-routes';

/** Every endpoint group of the stand-in, in routing order. Sync joins here as its own module. */
export const routeModules: readonly RouteModule[] = [
  { name: 'accounts', schema: accountsSchema, register: () => {} },
  authRoutes,
  teamRoutes,
  approvalRoutes,
  pushRoutes,
  uploadRoutes,
  reportRoutes,
  syncRoutes,
  appRoutes,
  legalRoutes,
];
