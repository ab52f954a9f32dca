import { useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { analytics } from '../../platform/analytics';
import { navigation } from '../../utils/navigation';

export interface NavigationBinderProps {
  /** A route whose showing was already reported before the router took over. */
  alreadyReported?: string;
  /** A screen to push as soon as the router is bound. */
  thenPush?: string;
}

/** Hands the router to the navigation service and reports every page shown. */
export function NavigationBinder({ alreadyReported, thenPush }: NavigationBinderProps) {
  const router = useIonRouter();
  const location = useLocation();
  const currentPath = useRef(location.pathname);
  const unreported = useRef(alreadyReported);
  const pendingPush = useRef(thenPush);

  useLayoutEffect(() => {
    currentPath.current = location.pathname;
  }, [location.pathname]);

  useEffect(() => {
    navigation.bind({
      push: (path) => router.push(path, 'forward', 'push'),
      replace: (path) => router.push(path, 'none', 'replace'),
      root: (path) => router.navigateRoot(path),
      back: () => router.goBack(),
      currentPath: () => currentPath.current,
    });
    const push = pendingPush.current;
    pendingPush.current = undefined;
    if (push !== undefined) router.push(push, 'forward', 'push');
  }, [router]);

  useEffect(() => () => navigation.bind(undefined), []);

  useEffect(() => {
    const skip = unreported.current === location.pathname;
    unreported.current = undefined;
    if (skip) return;
    navigation.routeChanged(location.pathname);
    analytics().logScreenView(location.pathname);
  }, [location.pathname]);

  return null;
}
