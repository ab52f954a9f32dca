import { describe, expect, it } from 'vitest';
import { browserNetworkStatus } from './browser_network_status';

/** A window with only what the browser source reads: `navigator.onLine` and the two events. */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  return {
    window: target as unknown as Window,
    go(online: boolean) {
      target.navigator.onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

describe('browserNetworkStatus', () => {
  it('starts from navigator.onLine and tells each change once, until unsubscribed', () => {
    const browser = fakeWindow(false);
    const status = browserNetworkStatus(browser.window);
    const seen: boolean[] = [];
    const stop = status.subscribe((online) => seen.push(online));
    expect(status.isOnline()).toBe(false);
    browser.go(true);
    browser.go(true);
    browser.go(false);
    stop();
    browser.go(true);
    expect([seen, status.isOnline()]).toEqual([[true, false], true]);
  });
});
