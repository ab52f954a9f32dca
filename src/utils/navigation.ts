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

  bind(router: RouterOperations | undefined): void {
    this.router = router;
    if (!router) return;
    const queued = this.pending;
    this.pending = [];
    for (const step of queued) this.go(step.kind, step.path);
  }

  push(route: string, argument?: unknown): void {
    this.argumentsByRoute.set(route, argument);
    this.go('push', route);
  }

  replace(route: string, argument?: unknown): void {
    this.argumentsByRoute.set(route, argument);
    this.go('replace', route);
  }

  removeAllAndPush(route: string, argument?: unknown): void {
    this.argumentsByRoute.set(route, argument);
    this.go('root', route);
  }

  goBack(): void {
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
    for (const listener of [...this.routeListeners]) listener(path);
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
