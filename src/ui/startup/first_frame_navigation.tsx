import { useEffect } from 'react';
import { analytics } from '../../platform/analytics';
import { navigation } from '../../utils/navigation';

/** Where the router starts once it takes over: a route, and a screen to push above it. */
export interface RouterStart {
  path: string;
  thenPush?: string;
}

/**
 * Stands in for the router while the sign-in screen is shown on its own, before the router
 * shell is mounted. The first navigation asks for the router: a replace or a fresh start opens
 * the router on that route at once; a push opens it on the sign-in route with the pushed
 * screen above, so that going back returns to the sign-in form.
 */
export function FirstFrameNavigation({
  route,
  onHandOver,
}: {
  route: string;
  onHandOver: (start: RouterStart) => void;
}) {
  useEffect(() => {
    navigation.bind({
      push: (path) => onHandOver({ path: route, thenPush: path }),
      replace: (path) => onHandOver({ path }),
      root: (path) => onHandOver({ path }),
      // Nothing lies below the first screen.
      back: () => undefined,
      currentPath: () => route,
    });
    navigation.routeChanged(route);
    analytics().logScreenView(route);
    return () => navigation.bind(undefined);
  }, [route, onHandOver]);
  return null;
}
