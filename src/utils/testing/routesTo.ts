// A route lookup for screen tests: the routes named build their real screens, any other a placeholder.
import type { RouteResolver } from '../../toolkit/Navigator';
import { placeholderRoute } from '../../toolkit/testing/testEnv';
import { loadLaterScreens, Routers } from '../routes';
import type { RouteName } from '../RoutesName';

// The real table's later screens are their own chunks; fetched here, they render as soon as they are pushed.
await loadLaterScreens();

export function routesTo(...names: readonly RouteName[]): RouteResolver {
  return (name) =>
    (names as readonly string[]).includes(name) ? Routers.generateRoute(name) : placeholderRoute(name);
}
