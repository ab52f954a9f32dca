// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, prefetchScreensLater } from './screen_prefetch';

function Page() {
  return <p>the screen</p>;
}

let loads = 0;
const Screen = lazyScreen(
  async () => {
    loads += 1;
    return { Page };
  },
  (module) => module.Page,
);

const shown = () => render(<Suspense fallback={<p>waiting</p>}>{<Screen />}</Suspense>);

describe('a screen whose chunk the idle-time prefetch brought', () => {
  it('renders at once, without suspending', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 16));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 1));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => clearTimeout(handle));
    const stop = prefetchScreensLater(() => undefined);
    await act(() => vi.runAllTimersAsync());
    stop();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    expect(loads).toBe(1);

    // React holds back what a suspended tree reveals for a moment; a fetched screen must not wait it out.
    expect(shown().container.textContent).toBe('the screen');
    expect(loads).toBe(1);
  });
});
