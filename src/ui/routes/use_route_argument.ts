import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { LoggerService } from '../../utils/LoggerService';
import { navigation } from '../../utils/navigation';
import { routes } from '../../models/app_routes';

export interface RouteVisit<T> {
  /** What the navigation that opened this visit handed the route, when `accept` took it. */
  argument: T | undefined;
  /** Changes with every new navigation to the route; key the page's content by it. */
  visit: string;
}

/**
 * The argument of the current visit of `route`. The router may keep a page alive and show it
 * again for the next navigation to the same route, so each navigation (a new history entry) is a
 * new visit that reads its own argument; going back to the page keeps the visit it had. Opened
 * without an argument that `accept` takes (a reload of the page), the page gives way to the main
 * screen, unless `optional` says the page can do without one.
 */
export function useRouteArgument<T>(
  route: string,
  accept: (given: unknown) => T | undefined,
  { optional = false }: { optional?: boolean } = {},
): RouteVisit<T> {
  const location = useLocation();
  const [current, setCurrent] = useState(() => ({
    key: location.key,
    argument: accept(navigation.argumentOf<unknown>(route)),
  }));
  if (location.pathname === route && location.key !== current.key) {
    setCurrent({ key: location.key, argument: accept(navigation.argumentOf<unknown>(route)) });
  }
  const missing = !optional && current.argument === undefined;
  useEffect(() => {
    if (missing) {
      LoggerService.instance().d(`${route} was opened without its argument`);
      navigation.replace(routes.main);
    }
  }, [route, missing]);
  return { argument: current.argument, visit: current.key };
}

/** Takes a non-empty string (a record id). */
export function acceptId(given: unknown): string | undefined {
  return typeof given === 'string' && given !== '' ? given : undefined;
}

/** Takes an instance of `type`. */
export function acceptInstanceOf<T>(
  type: abstract new (...args: never[]) => T,
): (given: unknown) => T | undefined {
  return (given) => (given instanceof type ? given : undefined);
}
