import type { RoutePath } from '../../src/models/app_routes';

export { routes } from '../../src/models/app_routes';

/** Matches a page address that ends at `route`, for `toHaveURL` and `toMatch`. */
export function atRoute(route: RoutePath): RegExp {
  return new RegExp(`${route.replace(/[/.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}
