import type { RouteArgument } from '../models/app_routes';

/**
 * Navigation by route name, callable from anywhere without a React context. The router binder
 * (`NavigationBinder`, mounted inside the router) hands in the router's operations.
 */
export interface RouterOperations {
  push(path: string): void;
  replace(path: string): void;
  root(path: string): void;
  back(): void;
  currentPath(): string;
}

export class NavigationService {
  private router: RouterOperations | undefined;
  private pending: { kind: 'push' | 'replace' | 'root'; path: string }[] = [];
  /** The argument handed with the latest navigation to each route. */
  private readonly argumentsByRoute = new Map<string, unknown>();
  private readonly routeListeners = new Set<(path: string) => void>();
  /**
   * The latest push and the route it left, until the app moves anywhere but the pushed route.
   * A second push of the same route meanwhile is a repeated tap on the row or button that
   * started it: the first is still on its way or has just arrived.
   */
  private lastPush: { path: string; from: string | undefined } | undefined;

  bind(router: RouterOperations | undefined): void {
    this.router = router;
    this.lastPush = undefined;
    if (!router) return;
    const queued = this.pending;
    this.pending = [];
    for (const step of queued) this.go(step.kind, step.path);
  }

  /**
   * Opens `route` above the current screen. A push of the route that the latest push opened,
   * made before the app has moved on from it, is ignored, argument and all: a double tap
   * opens one screen, for the record tapped first.
   */
  push<P extends string>(route: P, argument?: RouteArgument<P>): void {
    if (this.repeatsLastPush(route)) return;
    this.lastPush = { path: route, from: this.currentRoute() };
    this.argumentsByRoute.set(route, argument);
    this.go('push', route);
  }

  replace<P extends string>(route: P, argument?: RouteArgument<P>): void {
    this.lastPush = undefined;
    this.argumentsByRoute.set(route, argument);
    this.go('replace', route);
  }

  removeAllAndPush<P extends string>(route: P, argument?: RouteArgument<P>): void {
    this.lastPush = undefined;
    this.argumentsByRoute.set(route, argument);
    this.go('root', route);
  }

  goBack(): void {
    this.lastPush = undefined;
    this.router?.back();
  }

  currentRoute(): string | undefined {
    return this.router?.currentPath();
  }

  /** The argument passed with the navigation that opened the current route. */
  currentArgument<T>(): T | undefined {
    const route = this.currentRoute();
    return route === undefined ? undefined : (this.argumentsByRoute.get(route) as T | undefined);
  }

  argumentOf<T>(route: string): T | undefined {
    return this.argumentsByRoute.get(route) as T | undefined;
  }

  screenHeight(): number {
    return typeof window === 'undefined' ? 640 : window.innerHeight;
  }

  /** Told every route that becomes current (screen-view reports, route-leave hooks). */
  onRouteChange(listener: (path: string) => void): () => void {
    this.routeListeners.add(listener);
    return () => this.routeListeners.delete(listener);
  }

  routeChanged(path: string): void {
    if (this.lastPush !== undefined && this.lastPush.path !== path) this.lastPush = undefined;
    for (const listener of [...this.routeListeners]) listener(path);
  }

  /** Whether a push of `route` repeats the latest push while it is still on its way or shown. */
  private repeatsLastPush(route: string): boolean {
    const last = this.lastPush;
    if (last === undefined || last.path !== route) return false;
    const current = this.currentRoute();
    return current === route || current === last.from;
  }

  private go(kind: 'push' | 'replace' | 'root', path: string): void {
    const router = this.router;
    if (!router) {
      this.pending.push({ kind, path });
      return;
    }
    if (kind === 'push') router.push(path);
    else if (kind === 'replace') router.replace(path);
    else router.root(path);
  }
}

export const navigation = new NavigationService();
