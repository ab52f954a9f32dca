/** A picture starts to come while its element is this near the view, after those in view. */
const nearView = '50% 0px';

type Watcher = (isIntersecting: boolean) => void;

/** One observer for every element it watches, each with its own callback. */
class SharedObserver {
  private observer: IntersectionObserver | undefined;
  private readonly watchers = new Map<Element, Watcher>();

  constructor(private readonly options: IntersectionObserverInit) {}

  watch(element: Element, watcher: Watcher): () => void {
    this.observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) this.watchers.get(entry.target)?.(entry.isIntersecting);
    }, this.options);
    this.watchers.set(element, watcher);
    this.observer.observe(element);
    return () => {
      if (this.watchers.get(element) !== watcher) return;
      this.watchers.delete(element);
      this.observer?.unobserve(element);
    };
  }
}

/**
 * Whether elements are on the screen and whether they are near it, for the pictures of long
 * lists: two observers for all of them, rather than two for every row.
 */
const nearScreen = new SharedObserver(
  // The list's own scroll area would cut the margin of the view off; its scroll margin reaches
  // past it (where the browser knows it).
  { rootMargin: nearView, scrollMargin: nearView } as IntersectionObserverInit,
);
const onScreen = new SharedObserver({});

/** Whether this browser can tell; without it every picture counts as on the screen. */
export function canWatchTheView(): boolean {
  return typeof IntersectionObserver === 'function';
}

/** Tells `watcher` whenever `element` comes near the screen or leaves its neighbourhood. */
export function watchNearScreen(element: Element, watcher: Watcher): () => void {
  return nearScreen.watch(element, watcher);
}

/** Tells `watcher` whenever `element` comes on the screen or leaves it. */
export function watchOnScreen(element: Element, watcher: Watcher): () => void {
  return onScreen.watch(element, watcher);
}
