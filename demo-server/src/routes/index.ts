import type { RootRouteModule, RouteModule } from '../context';
import { accountRoutes } from './account_routes';
import { appStoreRoutes } from './app_store_routes';
import { coreRoutes } from './core_routes';
import { customModuleRoutes } from './custom_module_routes';
import { flowRoutes } from './flow_routes';
import { locationHistoryRoutes } from './location_history_routes';
import { masterDataRoutes } from './master_data_routes';
import { mediaRoutes } from './media_routes';
import { modulePageRoutes } from './module_page_routes';
import { pageValidationRoutes } from './page_validation_routes';
import { pushRoutes } from './push_routes';
import { sessionRoutes } from './session_routes';
import { signInRoutes } from './sign_in_routes';
import { storageRoutes } from './storage_routes';
import { taskRoutes } from './task_routes';
import { taskUploadRoutes } from './task_upload_routes';
import { tileRoutes, tripRoutes } from './trip_routes';
import { userRoutes } from './user_routes';

/** Every endpoint group of the stand-in server, in registration order. */
export const routeModules: RouteModule[] = [
  userRoutes,
  coreRoutes,
  pageValidationRoutes,
  taskRoutes,
  flowRoutes,
  locationHistoryRoutes,
  sessionRoutes,
  taskUploadRoutes,
  pushRoutes,
  signInRoutes,
  accountRoutes,
  tripRoutes,
  masterDataRoutes,
  customModuleRoutes,
];

/** Endpoint groups outside "/api". */
export const rootRouteModules: RootRouteModule[] = [
  storageRoutes(),
  tileRoutes,
  appStoreRoutes,
  mediaRoutes,
  modulePageRoutes,
];
