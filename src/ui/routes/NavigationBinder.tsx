import { useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { analytics } from '../../platform/analytics';
import { navigation } from '../../utils/navigation';

/** Hands the router to the navigation service and reports every page shown. */
export function NavigationBinder() {
  const router = useIonRouter();
  const location = useLocation();
  const currentPath = useRef(location.pathname);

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
  }, [router]);

  useEffect(() => () => navigation.bind(undefined), []);

  useEffect(() => {
    navigation.routeChanged(location.pathname);
    analytics().logScreenView(location.pathname);
  }, [location.pathname]);

  return null;
}
