import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useCallback, useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { Navigate, Route } from 'react-router-dom';
import { LocalizationProvider, resolvedLocaleTag } from '../generated/localization_provider';
import { recordEscapedError } from '../platform/crash_reporting/guard';
import { configureIdentity } from '../platform/identity';
import type { AppStore } from '../redux/app/store';
import { RootViewModel } from '../viewModel/root_view_model';
import { useViewModel } from '../viewModel/use_view_model';
import { loginDraft } from './components/auth/login_draft';
import { LoadingOverlayHost } from './components/overlay/LoadingOverlayHost';
import { FirstFrameNavigation, type RouterStart } from './routes/first_frame_navigation';
import { NavigationBinder } from './routes/NavigationBinder';
import { initialRoute, routeTable } from './routes/route_table';
import { whenPageIsFree } from './routes/screen_prefetch';
import { LoginScreen } from './screens/auth/LoginScreen';

/** Every route of the app in Ionic's router shell, started on the given route. */
function RoutedScreens({ start, reported }: { start: RouterStart; reported?: string }) {
  return (
    <IonReactRouter>
      <NavigationBinder alreadyReported={reported} thenPush={start.thenPush} />
      <IonRouterOutlet>
        {routeTable.map(({ path, screen: Screen }) => (
          <Route
            key={path}
            path={path}
            element={
              <Suspense fallback={null}>
                <Screen />
              </Suspense>
            }
          />
        ))}
        <Route path="*" element={<Navigate to={initialRoute} replace />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}

/**
 * The sign-in screen shows on its own first: the router shell would render it only in a second
 * pass. The shell takes over on the first navigation, on the route that navigation asks for.
 */
function Screens() {
  const [start, setStart] = useState<RouterStart | undefined>(undefined);
  const handOver = useCallback((next: RouterStart) => {
    // Only a sign-in route kept below a pushed screen takes over what was typed.
    if (next.thenPush === undefined) loginDraft.discard();
    window.history.replaceState(null, '', next.path);
    setStart(next);
  }, []);
  if (start === undefined) {
    return (
      <>
        <FirstFrameNavigation route={initialRoute} onHandOver={handOver} />
        <LoginScreen firstFrame />
      </>
    );
  }
  // A router that opens on the sign-in route with a screen above keeps that route's report.
  return <RoutedScreens start={start} reported={start.thenPush === undefined ? undefined : initialRoute} />;
}

function LocalizedRoot() {
  const viewModel = useViewModel(RootViewModel.fromStore);
  const languageTag = resolvedLocaleTag(viewModel.locale);
  useEffect(() => {
    document.documentElement.lang = languageTag;
  }, [languageTag]);
  return (
    <LocalizationProvider locale={viewModel.locale}>
      <IonApp>
        <Screens />
        <LoadingOverlayHost />
      </IonApp>
    </LocalizationProvider>
  );
}

/** The app root: the store for every screen, the locale, the routes and the overlay host. */
export function ReduxApp({ store }: { store: AppStore }) {
  useEffect(() => {
    document.title = 'Korvana';
  }, []);
  useEffect(() => {
    void configureIdentity().catch(recordEscapedError);
  }, []);
  // Crash reporting, analytics and push start once the first screen is up, in their own order.
  useEffect(
    () =>
      whenPageIsFree(() => {
        import('../platform/services/start_platform_services')
          .then(({ startPlatformServicesOfThisBuild }) => startPlatformServicesOfThisBuild())
          .catch(recordEscapedError);
      }),
    [],
  );
  return (
    <Provider store={store}>
      <LocalizedRoot />
    </Provider>
  );
}
