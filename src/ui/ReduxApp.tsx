import { IonApp } from './components/ionic/app';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { LocalizationProvider, resolvedLocaleTag } from '../generated/localization_provider';
import { recordEscapedError } from '../platform/crash_reporting/guard';
import { LoggerService } from '../utils/LoggerService';
import { knownFailureTextOr } from '../utils/failure_text';
import { loadingOverlay } from '../utils/loading_overlay';
import { S } from '../generated/l10n';
import type { AppStore } from '../redux/app/store';
import type { DeferredStore } from '../viewModel/startup/deferred_store';
import { FirstFrameLoginViewModel } from '../viewModel/first_frame_login_view_model';
import { RootViewModel } from '../viewModel/root_view_model';
import { useDeferredViewModel } from '../viewModel/startup/use_deferred_view_model';
import { loginDraft } from './components/auth/login_draft';
import { AppUpdateBar } from './app_update/AppUpdateBar';
import { startAppWorkerAfterFirstFrame } from './app_update/start_app_worker';
import { OfflineLine } from './components/network/OfflineLine';
import { LoadingOverlayHost } from './components/overlay/LoadingOverlayHost';
import { FirstFrameNavigation, type RouterStart } from './startup/first_frame_navigation';
import { initialRoute } from './routes/initial_route';
import { routerShellChunk } from './routes/route_chunks';
import { prefetchScreensLater, whenPageIsFree } from './startup/screen_prefetch';
import { FirstFrameLoginScreen } from './screens/auth/LoginScreenBody';

type RouterShell = typeof import('./routes/RoutedScreens');

/** The router shell and every screen's route, in a chunk of their own. */
const loadRouterShell: () => Promise<RouterShell> = routerShellChunk;

/**
 * The sign-in screen shows on its own first, without the store and the router shell, which would
 * cost their downloads and a second render pass. The shell takes over on the first navigation, on
 * the route that navigation asks for, once both have loaded (usually long before: they are
 * fetched when the page is free). Should either fail to load, the failure is logged and shown (the
 * message asks to open the app again) and the sign-in screen stays as it was.
 */
function Screens({
  store,
  firstFrameViewModel,
}: {
  store: DeferredStore;
  firstFrameViewModel: FirstFrameLoginViewModel;
}) {
  const [shell, setShell] = useState<
    { routes: RouterShell; start: RouterStart; store: AppStore } | undefined
  >(undefined);
  const handOver = useCallback(
    (next: RouterStart) => {
      Promise.all([loadRouterShell(), store.load()]).then(
        ([routes, loaded]) => {
          // Only a sign-in route kept below a pushed screen takes over what was typed.
          if (next.thenPush === undefined) loginDraft.discard();
          window.history.replaceState(null, '', next.path);
          setShell({ routes, start: next, store: loaded });
        },
        (error: unknown) => {
          LoggerService.instance().e(`Opening ${next.thenPush ?? next.path} failed: ${String(error)}`, error);
          void loadingOverlay.showError(knownFailureTextOr(error, S.current.error_unknow));
        },
      );
    },
    [store],
  );
  if (shell === undefined) {
    return (
      <>
        <FirstFrameNavigation route={initialRoute} onHandOver={handOver} />
        <FirstFrameLoginScreen viewModel={firstFrameViewModel} />
      </>
    );
  }
  const { routes, start } = shell;
  // A router that opens on the sign-in route with a screen above keeps that route's report.
  return (
    <routes.RoutedScreens
      store={shell.store}
      start={start}
      reported={start.thenPush === undefined ? undefined : initialRoute}
    />
  );
}

function LocalizedRoot({
  store,
  locale,
  firstFrameViewModel,
}: {
  store: DeferredStore;
  locale: string;
  firstFrameViewModel: FirstFrameLoginViewModel;
}) {
  const before = useMemo(() => RootViewModel.inLocale(locale), [locale]);
  const viewModel = useDeferredViewModel(store, RootViewModel.fromStore, before);
  const languageTag = resolvedLocaleTag(viewModel.locale);
  useEffect(() => {
    document.documentElement.lang = languageTag;
  }, [languageTag]);
  return (
    <LocalizationProvider locale={viewModel.locale}>
      <IonApp>
        <Screens store={store} firstFrameViewModel={firstFrameViewModel} />
        <OfflineLine />
        <AppUpdateBar />
        <LoadingOverlayHost />
      </IonApp>
    </LocalizationProvider>
  );
}

/**
 * The app root: the locale, the routes and the overlay host; the store (which loads after the
 * first frame) for every screen of the router shell.
 */
export function ReduxApp({
  store,
  locale,
  firstFrameViewModel,
}: {
  store: DeferredStore;
  locale: string;
  /** The first frame's sign-in screen's; its stored-session check may have begun already. */
  firstFrameViewModel: FirstFrameLoginViewModel;
}) {
  useEffect(() => {
    document.title = 'Korvana';
  }, []);
  // The store, the sign-in, the router shell and the other screens are prefetched once the first
  // screen is up.
  useEffect(
    () =>
      prefetchScreensLater(
        (error: unknown) =>
          LoggerService.instance().e(`Fetching the screens failed: ${String(error)}`, error),
        [() => store.load(), () => firstFrameViewModel.loadSignInChunks(), loadRouterShell],
      ),
    [store, firstFrameViewModel],
  );
  // The service worker that keeps the app on the device, once the first screen is up.
  useEffect(() => startAppWorkerAfterFirstFrame(), []);
  // Crash reporting, analytics and push start once the first screen is up, in their own order.
  useEffect(
    () =>
      whenPageIsFree(() => {
        Promise.all([import('../platform/services/start_platform_services'), import('../utils/notification')])
          .then(([{ startPlatformServicesOfThisBuild }, { configureFirebaseMessaging }]) =>
            startPlatformServicesOfThisBuild(configureFirebaseMessaging),
          )
          .catch(recordEscapedError);
      }),
    [],
  );
  return <LocalizedRoot store={store} locale={locale} firstFrameViewModel={firstFrameViewModel} />;
}
