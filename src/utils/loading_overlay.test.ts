/*
 * Drives a `LoadingOverlayController` on fake time and plays the host's part by calling
 * `attachHost` and `rendered`. Without an attached host a view counts as drawn at once, so a
 * toast's time starts right away. With one, callers wait and toast times stand still until
 * `rendered` is called, and that holds for the empty view after a toast too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlayController } from './loading_overlay';

describe('loading overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a toast for its duration, then hides and lets the caller go on', async () => {
    const overlay = new LoadingOverlayController();
    let ended = false;
    const toast = overlay.showSuccess('Success').then(() => (ended = true));
    expect(overlay.current()).toEqual({ kind: 'toast', tone: 'success', text: 'Success' });
    // The async advance also lets promise callbacks run, which is needed because the toast sets
    // its timer in a `then` after being drawn.
    await vi.advanceTimersByTimeAsync(999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await toast;
    expect(overlay.isShowing()).toBe(false);
  });

  it('keeps an error toast 2.5 s, or until it is tapped; a tap leaves other views alone', async () => {
    const overlay = new LoadingOverlayController();
    let ended = false;
    const error = overlay.showError('沒有網絡連線').then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(2499);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await error;
    expect(overlay.isShowing()).toBe(false);

    const tapped = overlay.showError('沒有網絡連線');
    await vi.advanceTimersByTimeAsync(300);
    // Taking the toast away clears its timer and resolves its promise, so the caller goes on after
    // 300 ms instead of 2500.
    overlay.tapped();
    await tapped;
    expect(overlay.isShowing()).toBe(false);

    let successEnded = false;
    const success = overlay.showSuccess('Success').then(() => (successEnded = true));
    // A tap acts on error toasts only, so the success toast still runs its full 1000 ms.
    overlay.tapped();
    await vi.advanceTimersByTimeAsync(999);
    expect([successEnded, overlay.current()?.kind]).toEqual([false, 'toast']);
    await vi.advanceTimersByTimeAsync(1);
    await success;
    await overlay.show();
    overlay.tapped();
    expect(overlay.current()).toEqual({ kind: 'busy', status: undefined });
  });

  it('ends a toast early when another view replaces it, and keeps the new view', async () => {
    const overlay = new LoadingOverlayController();
    const first = overlay.showError('Error');
    await overlay.show('busy');
    // Resolved by the replacement itself: `present` ends the old toast before it sets the new
    // view.
    await first;
    expect(overlay.current()).toEqual({ kind: 'busy', status: 'busy' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay.isShowing()).toBe(true);
  });

  it('counts the time of a toast from when the host draws it, not from when it was asked for', async () => {
    const overlay = new LoadingOverlayController();
    // From here on each view's promise stays open until `rendered` is called.
    overlay.attachHost();
    let ended = false;
    const error = overlay.showError('Error').then(() => (ended = true));
    // A busy page draws the toast 2 s late: it still shows for its whole 2.5 s after that.
    await vi.advanceTimersByTimeAsync(2000);
    // The 2500 ms start now, so the toast ends 4500 ms after it was asked for.
    overlay.rendered();
    await vi.advanceTimersByTimeAsync(2499);
    expect([ended, overlay.current()?.kind]).toEqual([false, 'toast']);
    await vi.advanceTimersByTimeAsync(1);
    // The time is up and the toast is gone, but its promise also waits for the host to draw the
    // empty overlay.
    overlay.rendered();
    await error;
    expect(overlay.isShowing()).toBe(false);

    // Tapped away before it was drawn: no time starts for it, and the view after it stays.
    const tapped = overlay.showError('Error');
    overlay.tapped();
    await tapped;
    const busy = overlay.show('busy');
    // Also releases the tapped toast's draw callback, which finds another view in place and sets
    // no timer.
    overlay.rendered();
    await busy;
    // Longer than the 2500 ms of an error toast, so a leftover timer would have removed the busy
    // view by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlay.current()).toEqual({ kind: 'busy', status: 'busy' });
  });

  it('waits for the host to draw a view before a caller goes on', async () => {
    const overlay = new LoadingOverlayController();
    overlay.attachHost();
    let shown = false;
    const showing = overlay.show().then(() => (shown = true));
    // One microtask turn is enough: had `show` resolved already, `shown` would be true here.
    await Promise.resolve();
    expect(shown).toBe(false);
    overlay.rendered();
    await showing;
    expect(shown).toBe(true);
  });

  it('tells when a view shown before its host was up has been drawn, or gives up waiting', async () => {
    const overlay = new LoadingOverlayController();
    void overlay.show('Checking');
    let drawn = false;
    const waiting = overlay.whenDrawn(1000).then(() => (drawn = true));
    // Attaching draws nothing by itself; `whenDrawn` goes on waiting for `rendered`.
    overlay.attachHost();
    await vi.advanceTimersByTimeAsync(10);
    expect(drawn).toBe(false);
    overlay.rendered();
    await waiting;
    // The view drawn last is the very object now showing, so this resolves without a timer.
    await expect(overlay.whenDrawn(1000)).resolves.toBeUndefined();

    // A host that never draws the next view does not hold the caller for longer than asked.
    void overlay.show('Again');
    let gaveUp = false;
    // "Again" is a new view that has not been drawn, so only the 500 ms timer can resolve this.
    const givingUp = overlay.whenDrawn(500).then(() => (gaveUp = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(gaveUp).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await givingUp;
    expect(gaveUp).toBe(true);
  });

  it('keeps a progress fraction between 0 and 1', async () => {
    const overlay = new LoadingOverlayController();
    // Clamped as min(1, max(0, 1.7)) = 1.
    await overlay.showProgress(1.7, 'Uploading');
    expect(overlay.current()).toEqual({ kind: 'progress', fraction: 1, status: 'Uploading' });
    await overlay.dismiss();
    expect(overlay.isShowing()).toBe(false);
  });
});
