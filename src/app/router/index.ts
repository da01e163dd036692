export { MemoryHistory, browserHistory } from './history-port';
export type { HistoryPort } from './history-port';
export { firstMatch, matchPath, parseLocation } from './route-match';
export type { ParsedLocation } from './route-match';
export { RouterView, useRouter } from './router-view';
export { NoRouteError, PageRoute, RedirectLoopError, StackRouter } from './stack-router';
export type {
  RouteDefinition,
  RouteMatch,
  ShellDefinition,
  StackEntry,
  StackRouterOptions,
} from './stack-router';
