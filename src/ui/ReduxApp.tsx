import { IonApp } from './components/ionic/app';
import { useCallback, useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { LocalizationProvider, resolvedLocaleTag } from '../generated/localization_provider';
import { recordEscapedError } from '../platform/crash_reporting/guard';
import { LoggerService } from '../utils/LoggerService';
import { loadingOverlay } from '../utils/loading_overlay';
import { S } from '../generated/l10n';
import { configureIdentity } from '../platform/identity';
import type { AppStore } from '../redux/app/store';
import { RootViewModel } from '../viewModel/root_view_model';
import { useViewModel } from '../viewModel/use_view_model';
import { loginDraft } from './components/auth/login_draft';
import { LoadingOverlayHost } from './components/overlay/LoadingOverlayHost';
import { FirstFrameNavigation, type RouterStart } from './routes/first_frame_navigation';
import { initialRoute } from './routes/initial_route';
import { prefetchScreensLater, whenPageIsFree } from './routes/screen_prefetch';
import { FirstFrameLoginScreen } from './screens/auth/LoginScreenBody';

type RouterShell = typeof import('./routes/RoutedScreens');

/** The router shell and every screen's route, in a part of their own. */
const loadRouterShell = (): Promise<RouterShell> => import('./routes/RoutedScreens');

/**
 * The sign-in screen shows on its own first, without the router shell, which would cost its
 * download and a second render pass. The shell takes over on the first navigation, on the route
 * that navigation asks for, once its part has loaded (usually long before: it is fetched when
 * the page is free). Should the part fail to load, the failure is logged and shown (the message
 * asks to open the app again) and the sign-in screen stays as it was.
 */
function Screens() {
  const [shell, setShell] = useState<{ routes: RouterShell; start: RouterStart } | undefined>(undefined);
  const handOver = useCallback((next: RouterStart) => {
    loadRouterShell().then(
      (routes) => {
        // Only a sign-in route kept below a pushed screen takes over what was typed.
        if (next.thenPush === undefined) loginDraft.discard();
        window.history.replaceState(null, '', next.path);
        setShell({ routes, start: next });
      },
      (error: unknown) => {
        LoggerService.instance().e(`Opening ${next.thenPush ?? next.path} failed: ${String(error)}`, error);
        void loadingOverlay.showError(S.current.error_unknow);
      },
    );
  }, []);
  if (shell === undefined) {
    return (
      <>
        <FirstFrameNavigation route={initialRoute} onHandOver={handOver} />
        <FirstFrameLoginScreen />
      </>
    );
  }
  const { routes, start } = shell;
  // A router that opens on the sign-in route with a screen above keeps that route's report.
  return (
    <routes.RoutedScreens start={start} reported={start.thenPush === undefined ? undefined : initialRoute} />
  );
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
  // The router shell and the other screens are fetched once the first screen is up.
  useEffect(
    () =>
      prefetchScreensLater(
        (error: unknown) =>
          LoggerService.instance().e(`Fetching the screens failed: ${String(error)}`, error),
        loadRouterShell,
      ),
    [],
  );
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
