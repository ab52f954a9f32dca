/*
 * Checks that a repeated push opens one screen, while real navigation still gets through. A fake
 * router logs each operation it is given but does not move by itself; a test calls arrive to
 * change the location and report it, which lets it place a second tap before or after the arrival.
 */
import { describe, expect, it } from 'vitest';
import { NavigationService, type RouterOperations } from './navigation';

/** A router that records its calls; `arrive` plays the binder reporting the new location. */
function fakeRouter(start: string) {
  const calls: string[] = [];
  let path = start;
  const service = new NavigationService();
  const router: RouterOperations = {
    push: (next) => calls.push(`push ${next}`),
    replace: (next) => calls.push(`replace ${next}`),
    root: (next) => calls.push(`root ${next}`),
    back: () => calls.push('back'),
    currentPath: () => path,
  };
  service.bind(router);
  const arrive = (next: string) => {
    // The path changes before the report, so that currentPath already gives the new route while
    // the service handles it.
    path = next;
    service.routeChanged(next);
  };
  return { service, calls, arrive };
}

describe('NavigationService.push after a repeated tap', () => {
  // The second push is ignored while the app is still on the route it left ("/") or already on the
  // pushed one ("/shop").
  it.each([
    ['before the route has changed', false],
    ['once the pushed screen is current', true],
  ])('opens the screen once, for the first argument, when the second tap comes %s', (_, arrivedFirst) => {
    const { service, calls, arrive } = fakeRouter('/');
    service.push('/shop', 'first');
    if (arrivedFirst) arrive('/shop');
    service.push('/shop', 'second');
    if (!arrivedFirst) arrive('/shop');

    expect(calls).toEqual(['push /shop']);
    expect(service.currentArgument()).toBe('first');
  });

  it('opens the same screen again, with the new argument, after coming back from it', () => {
    const { service, calls, arrive } = fakeRouter('/');
    service.push('/shop', 'first');
    arrive('/shop');
    // Reporting "/" makes the service forget the latest push. Otherwise the next push, made from
    // the same starting route, would pass for a repeated tap.
    arrive('/');
    service.push('/shop', 'second');
    arrive('/shop');

    expect(calls).toEqual(['push /shop', 'push /shop']);
    expect(service.currentArgument()).toBe('second');
  });

  it('leaves pushes of other routes, and pushes after another kind of navigation, alone', () => {
    const { service, calls, arrive } = fakeRouter('/');
    service.push('/shop', 1);
    service.push('/settings');
    arrive('/settings');
    service.push('/shop', 2);
    // The fake path stays at "/settings" from here on, so the later pushes of "/shop" get through
    // only because replace, goBack and removeAllAndPush each clear the remembered push.
    service.replace('/');
    service.push('/shop', 3);
    service.goBack();
    service.push('/shop', 4);
    service.removeAllAndPush('/login');
    service.push('/shop', 5);

    expect(calls).toEqual([
      'push /shop',
      'push /settings',
      'push /shop',
      'replace /',
      'push /shop',
      'back',
      'push /shop',
      'root /login',
      'push /shop',
    ]);
    expect(service.argumentOf('/shop')).toBe(5);
  });

  // Unbound, the current route is undefined both times, which equals the remembered starting
  // route, so the second push is dropped before it reaches the queue.
  it('queues a repeated push made before the router is bound only once', () => {
    const service = new NavigationService();
    service.push('/shop', 'first');
    service.push('/shop', 'second');
    const calls: string[] = [];
    service.bind({
      push: (next) => calls.push(next),
      replace: () => undefined,
      root: () => undefined,
      back: () => undefined,
      currentPath: () => '/',
    });

    expect(calls).toEqual(['/shop']);
    expect(service.argumentOf('/shop')).toBe('first');
  });
});
