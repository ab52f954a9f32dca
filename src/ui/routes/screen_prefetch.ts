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
