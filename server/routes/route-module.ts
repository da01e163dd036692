import type { ServerContext } from '../context';
import type { Router } from '../http/router';

/** One group of endpoints with the tables it keeps; the sync endpoints join as further modules. */
export interface RouteModule {
  name: string;
  schema?: string;
  register(router: Router, ctx: ServerContext): void;
}
