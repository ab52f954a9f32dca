import { createElement, lazy, useState, type ComponentType } from 'react';
import { chunk, type Chunk } from '../../platform/chunk';

export { chunk, type Chunk } from '../../platform/chunk';

/**
 * Every screen but the sign-in one comes in a chunk of its own, so the first download holds only
 * what the sign-in screen needs; `prefetchScreensLater` fetches the rest once that screen is up.
 */
const screenLoaders: (() => Promise<unknown>)[] = [];

/**
 * A screen loaded on first use, or earlier (by `prefetchScreensLater`, or by a start that
 * prefetches the screens of its critical path). A screen whose chunk is in by the time it is
 * shown draws at once: a lazy component suspends on its first use even then, and React holds back what a
 * suspended tree reveals for a moment (about 300 ms) that an opened screen would wait out.
 */
export function lazyScreen<M>(
  load: Chunk<M> | (() => Promise<M>),
  pick: (module: M) => ComponentType,
): ComponentType {
  const screenChunk = 'loaded' in load ? load : chunk(load);
  screenLoaders.push(screenChunk);
  const Suspending = lazy(() => screenChunk().then((module) => ({ default: pick(module) })));
  return function Screen() {
    // Chosen once: a screen shown while its chunk loads keeps suspending until it is in.
    const [shown] = useState<ComponentType>(() => {
      const module = screenChunk.loaded();
      return module === undefined ? Suspending : pick(module);
    });
    return createElement(shown);
  };
}

let pauses = 0;
let whenResumed: (() => void)[] = [];

/**
 * Holds the idle-time prefetch of `prefetchScreensLater` back, while a sign-in needs the network and the
 * page to itself; the returned function lets it go on (once every pause has been lifted).
 */
export function pauseIdlePrefetch(): () => void {
  pauses += 1;
  let lifted = false;
  return () => {
    if (lifted) return;
    lifted = true;
    pauses -= 1;
    if (pauses > 0) return;
    const waiting = whenResumed;
    whenResumed = [];
    waiting.forEach((resume) => resume());
  };
}

/**
 * How long after its first frame the page is left alone. A manager usually starts typing at
 * once; a fetched screen is parsed and run on the main thread, and would hold up the first
 * characters.
 */
export const settleAfterFirstFrameMs = 1500;

/** Where the browser has no idle callbacks, a short timer stands in for one. */
const idleFallbackMs = 200;

/**
 * Runs `task` in the next idle period of the browser, or after `atMostMs` when the browser stays
 * busy that long; returns a function that cancels it.
 */
export function whenIdle(task: () => void, atMostMs?: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(
      task,
      atMostMs === undefined ? undefined : { timeout: atMostMs },
    );
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, idleFallbackMs);
  return () => clearTimeout(timer);
}

/**
 * Runs `task` just after the browser has painted its next frame: a frame callback runs before
 * the paint, a timer started there runs after it. The returned function cancels it.
 */
export function afterNextPaint(task: () => void): () => void {
  let cancelStep: () => void = () => undefined;
  const frame = requestAnimationFrame(() => {
    const timer = setTimeout(task, 0);
    cancelStep = () => clearTimeout(timer);
  });
  cancelStep = () => cancelAnimationFrame(frame);
  return () => cancelStep();
}

/**
 * Runs `task` once the page has a moment to spare: after its first frame has been painted, a
 * settling time and then the next idle period of the browser, so that it competes neither with
 * the first frames nor with the first keystrokes. The returned function cancels a task that has
 * not started.
 */
export function whenPageIsFree(task: () => void): () => void {
  let cancelStep = afterNextPaint(() => {
    const settle = setTimeout(() => {
      cancelStep = whenIdle(task);
    }, settleAfterFirstFrameMs);
    cancelStep = () => clearTimeout(settle);
  });
  return () => cancelStep();
}

/**
 * Prefetches the other chunks of the app once the page has a moment to spare (see
 * `whenPageIsFree`), one chunk per idle period, so that no single stretch of work keeps the page
 * from answering: `first` in their order (the store, the router shell whose route table declares
 * the screens), then each screen. A chunk that fails to load is reported and the rest still load;
 * it is fetched again when it is needed. A sign-in pauses it (`pauseIdlePrefetch`). The returned
 * function stops the prefetch.
 */
export function prefetchScreensLater(
  onFailure: (error: unknown) => void,
  first: readonly (() => Promise<unknown>)[] = [],
): () => void {
  let stopped = false;
  let cancelStep = () => undefined as void;
  // The chunks named first, then the screens, whose loaders the router shell's table adds.
  const chunkAt = (index: number) =>
    index < first.length ? first[index] : screenLoaders[index - first.length];
  const loadChunk = (index: number) => {
    const load = chunkAt(index);
    if (stopped || load === undefined) return;
    if (pauses > 0) {
      whenResumed.push(() => {
        if (!stopped) cancelStep = whenIdle(() => loadChunk(index));
      });
      return;
    }
    load()
      .catch(onFailure)
      .finally(() => {
        if (!stopped) cancelStep = whenIdle(() => loadChunk(index + 1));
      });
  };
  cancelStep = whenPageIsFree(() => loadChunk(0));
  return () => {
    stopped = true;
    cancelStep();
  };
}
