import type { RouteModule } from '../context';
import { userRoutes } from './user_routes';

/** Every endpoint group of the stand-in server, in registration order. */
export const routeModules: RouteModule[] = [userRoutes];
