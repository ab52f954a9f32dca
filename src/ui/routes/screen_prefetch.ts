import { lazy, type ComponentType } from 'react';

/**
 * Every screen but the sign-in one comes in a part of its own, so the first download holds only
 * what the sign-in screen needs; `prefetchScreens` fetches the rest once that screen is up.
 */
const screenLoaders: (() => Promise<unknown>)[] = [];

/** A screen loaded on first use, or earlier by `prefetchScreens`. */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  screenLoaders.push(load);
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

export function prefetchScreens(): Promise<unknown> {
  return Promise.all(screenLoaders.map((load) => load()));
}

const firstInputEvents = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Fetches the other screens once the page has a moment to spare: at the first input or when the
 * browser is idle, whichever comes first, so that they do not compete with the first frame.
 * The returned function cancels a prefetch that has not started.
 */
export function prefetchScreensLater(onFailure: (error: unknown) => void): () => void {
  let done = false;
  let idleHandle: number | undefined;
  const start = () => {
    if (done) return;
    cancel();
    prefetchScreens().catch(onFailure);
  };
  const cancel = () => {
    done = true;
    for (const name of firstInputEvents) window.removeEventListener(name, start, true);
    if (idleHandle !== undefined) window.cancelIdleCallback?.(idleHandle);
  };
  for (const name of firstInputEvents) window.addEventListener(name, start, { capture: true, once: true });
  if (typeof window.requestIdleCallback === 'function') idleHandle = window.requestIdleCallback(start);
  return cancel;
}
