import type { RouteModule } from '../context';
import { coreRoutes } from './core_routes';
import { userRoutes } from './user_routes';

/** Every endpoint group of the stand-in server, in registration order. */
export const routeModules: RouteModule[] = [userRoutes, coreRoutes];
