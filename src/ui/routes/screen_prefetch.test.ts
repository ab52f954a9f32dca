// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenPageIsFree } from './screen_prefetch';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function withIdleCallbacks() {
  const pending: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => pending.push(callback));
  vi.stubGlobal('cancelIdleCallback', (handle: number) => {
    pending[handle - 1] = () => undefined;
  });
  return { runIdle: () => pending.splice(0).forEach((callback) => callback()) };
}

describe('work that waits until the page is free', () => {
  it('runs once, at the first input, and not again when the browser turns idle', () => {
    const { runIdle } = withIdleCallbacks();
    const task = vi.fn();
    whenPageIsFree(task);
    expect(task).not.toHaveBeenCalled();
    window.dispatchEvent(new KeyboardEvent('keydown'));
    window.dispatchEvent(new PointerEvent('pointerdown'));
    runIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs when the browser turns idle without any input', () => {
    const { runIdle } = withIdleCallbacks();
    const task = vi.fn();
    whenPageIsFree(task);
    runIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs after a short wait where the browser has no idle callbacks', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    whenPageIsFree(task);
    vi.advanceTimersByTime(199);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled', () => {
    const { runIdle } = withIdleCallbacks();
    const task = vi.fn();
    whenPageIsFree(task)();
    window.dispatchEvent(new KeyboardEvent('keydown'));
    runIdle();
    expect(task).not.toHaveBeenCalled();
  });
});
