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
 * Runs `task` once the page has a moment to spare: at the first input or when the browser is
 * idle, whichever comes first, so that it does not compete with the first frames. Where the
 * browser has no idle callbacks, a short timer stands in. The returned function cancels a task
 * that has not started.
 */
export function whenPageIsFree(task: () => void): () => void {
  let done = false;
  let idleHandle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    if (done) return;
    cancel();
    task();
  };
  const cancel = () => {
    done = true;
    for (const name of firstInputEvents) window.removeEventListener(name, start, true);
    if (idleHandle !== undefined) window.cancelIdleCallback?.(idleHandle);
    if (timer !== undefined) clearTimeout(timer);
  };
  for (const name of firstInputEvents) window.addEventListener(name, start, { capture: true, once: true });
  if (typeof window.requestIdleCallback === 'function') idleHandle = window.requestIdleCallback(start);
  else timer = setTimeout(start, 200);
  return cancel;
}

/** Fetches the other screens once the page has a moment to spare (see `whenPageIsFree`). */
export function prefetchScreensLater(onFailure: (error: unknown) => void): () => void {
  return whenPageIsFree(() => void prefetchScreens().catch(onFailure));
}
