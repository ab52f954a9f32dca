// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { createElement, Suspense, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  lazyScreen,
  chunk,
  pauseIdlePrefetch,
  prefetchScreensLater,
  settleAfterFirstFrameMs,
  whenPageIsFree,
} from './screen_prefetch';

/**
 * Callbacks waiting for a frame or an idle period. The stubs collect them and the tests run them
 * by hand, so each test decides when the page paints and when it is idle.
 */
let frames: (() => void)[] = [];
let idle: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  idle = [];
  // `push` returns the new length, which serves as the handle: the first callback gets 1 and lies
  // at index 0, hence `handle - 1` when cancelling.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
    // Overwritten rather than removed, so that the other handles still point at their own entries.
    frames[handle - 1] = () => undefined;
  });
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  vi.stubGlobal('cancelIdleCallback', (handle: number) => {
    idle[handle - 1] = () => undefined;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const paintFirstFrame = () => frames.splice(0).forEach((callback) => callback());
/** Runs the idle callbacks waiting now; those they ask for wait for the next call. */
const turnIdle = () => {
  // The list is swapped before the callbacks run; emptying it afterwards would lose the requests
  // they make.
  const waiting = idle;
  idle = [];
  waiting.forEach((callback) => callback());
};

describe('work that waits until the page is free', () => {
  it('waits for the first frame, a settling time and then an idle period, whatever the input', () => {
    const task = vi.fn();
    whenPageIsFree(task);
    window.dispatchEvent(new KeyboardEvent('keydown'));
    window.dispatchEvent(new FocusEvent('focusin'));
    // Before the first frame neither input, an idle period nor elapsed time may count, because the
    // settling timer is not running yet.
    turnIdle();
    vi.advanceTimersByTime(settleAfterFirstFrameMs * 2);
    expect(task).not.toHaveBeenCalled();

    paintFirstFrame();
    // At 1499 of 1500 ms no idle callback has been requested, so an idle period changes nothing.
    // The last millisecond only makes the request, and the task runs in the idle period after it.
    vi.advanceTimersByTime(settleAfterFirstFrameMs - 1);
    turnIdle();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).not.toHaveBeenCalled();
    turnIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('uses a short timer where the browser has no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    whenPageIsFree(task);
    paintFirstFrame();
    // The task is due at 1500 + 200 = 1700 ms: at 1699 it has not run, and one more millisecond
    // runs it.
    vi.advanceTimersByTime(settleAfterFirstFrameMs + 199);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  // Each row stops at a different step, where cancelling has to undo a frame callback, a timer or
  // an idle callback.
  it.each([
    ['before the first frame', () => undefined],
    ['while settling', () => paintFirstFrame()],
    [
      'while waiting for an idle period',
      () => {
        paintFirstFrame();
        vi.advanceTimersByTime(settleAfterFirstFrameMs);
      },
    ],
  ])('never runs once cancelled %s', (_when, reachStep) => {
    const task = vi.fn();
    const cancel = whenPageIsFree(task);
    reachStep();
    cancel();
    // All steps are played through after the cancel, so a callback left behind at one of them
    // would show as a call.
    paintFirstFrame();
    vi.advanceTimersByTime(settleAfterFirstFrameMs);
    turnIdle();
    turnIdle();
    expect(task).not.toHaveBeenCalled();
  });
});

describe('fetching the other screens', () => {
  const loaded: string[] = [];
  const failure = new Error('chunk gone');
  const loader =
    (name: string, fails = false) =>
    () => {
      // Noted before the outcome is known, so the failing loader appears in `loaded` too.
      loaded.push(name);
      return fails ? Promise.reject(failure) : Promise.resolve({});
    };
  // Registered once for the whole group: `lazyScreen` adds to a module-wide list that is never
  // cleared, so registering before each test would list the screens repeatedly.
  lazyScreen(loader('first'), () => () => null);
  lazyScreen(loader('second', true), () => () => null);
  lazyScreen(loader('third'), () => () => null);

  const startFetching = async (onFailure: (error: unknown) => void) => {
    loaded.length = 0;
    const stop = prefetchScreensLater(onFailure, [loader('store'), loader('shell')]);
    paintFirstFrame();
    vi.advanceTimersByTime(settleAfterFirstFrameMs);
    return stop;
  };
  const nextIdlePeriod = async () => {
    turnIdle();
    // The next idle request is made only after the load's promise has settled, so promises must
    // get their turn here; otherwise the following `turnIdle` would find nothing waiting.
    await vi.runAllTimersAsync();
  };

  it('loads the named chunks in order, then one screen per idle period, past a failed one', async () => {
    const onFailure = vi.fn();
    await startFetching(onFailure);
    expect(loaded).toEqual([]);
    await nextIdlePeriod();
    expect(loaded).toEqual(['store']);
    await nextIdlePeriod();
    expect(loaded).toEqual(['store', 'shell']);
    await nextIdlePeriod();
    expect(loaded).toEqual(['store', 'shell', 'first']);
    await nextIdlePeriod();
    expect(loaded).toEqual(['store', 'shell', 'first', 'second']);
    expect(onFailure).toHaveBeenCalledWith(failure);
    await nextIdlePeriod();
    // The period before loaded `third`; this one finds no loader at index 5 (two named chunks and
    // three screens) and the prefetch ends.
    await nextIdlePeriod();
    expect(loaded).toEqual(['store', 'shell', 'first', 'second', 'third']);
  });

  it('waits while a sign-in pauses it, and goes on once the last pause is lifted', async () => {
    await startFetching(() => undefined);
    await nextIdlePeriod();
    const liftFirst = pauseIdlePrefetch();
    const liftSecond = pauseIdlePrefetch();
    await nextIdlePeriod();
    await nextIdlePeriod();
    expect(loaded).toEqual(['store']);
    liftFirst();
    // Lifting the same pause twice counts once: of two pauses one remains, and the prefetch stays
    // held.
    liftFirst();
    await nextIdlePeriod();
    expect(loaded).toEqual(['store']);
    liftSecond();
    // The last lift only requests an idle period; the chunk held back, `shell`, loads when that
    // period comes and is not skipped.
    await nextIdlePeriod();
    expect(loaded).toEqual(['store', 'shell']);
  });

  it('loads nothing more once stopped', async () => {
    const stop = await startFetching(() => undefined);
    await nextIdlePeriod();
    await nextIdlePeriod();
    // An idle request for the first screen is already waiting here, and stopping has to cancel it.
    stop();
    await nextIdlePeriod();
    await nextIdlePeriod();
    expect(loaded).toEqual(['store', 'shell']);
  });
});

describe('a lazily loaded screen', () => {
  afterEach(cleanup);

  const shownWithin = (Screen: ComponentType) =>
    render(createElement(Suspense, { fallback: 'waiting' }, createElement(Screen))).container;

  it('suspends while its chunk loads, and draws at once when its chunk was prefetched', async () => {
    // `waitFor` needs a clock that runs by itself, so the fake timers of `beforeEach` are given
    // up.
    vi.useRealTimers();
    // Replaced once the loader is called, which the first rendering brings about; calling it
    // earlier would do nothing.
    let arrive: (module: { Page: ComponentType }) => void = () => undefined;
    const Later = lazyScreen(
      () => new Promise<{ Page: ComponentType }>((resolve) => (arrive = resolve)),
      (module) => module.Page,
    );
    const first = shownWithin(Later);
    expect(first.textContent).toBe('waiting');
    arrive({ Page: () => 'the screen' });
    await waitFor(() => expect(first.textContent).toBe('the screen'));
    cleanup();

    const prefetched = chunk(async () => ({ Page: () => 'prefetched' }));
    const Prefetched = lazyScreen(prefetched, (module) => module.Page);
    // The chunk must be in before the first rendering, since the screen chooses then, once,
    // between the loaded component and the suspending one. The text is therefore checked without
    // waiting.
    await prefetched();
    expect(shownWithin(Prefetched).textContent).toBe('prefetched');
  });
});
