import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect } from 'react';
import { Provider } from 'react-redux';
import { Navigate, Route } from 'react-router-dom';
import { LocalizationProvider, resolvedLocaleTag } from '../generated/localization_provider';
import { recordEscapedError } from '../platform/crash_reporting/guard';
import { configureIdentity } from '../platform/identity';
import type { AppStore } from '../redux/app/store';
import { RootViewModel } from '../viewModel/root_view_model';
import { useViewModel } from '../viewModel/use_view_model';
import { LoadingOverlayHost } from './components/overlay/LoadingOverlayHost';
import { NavigationBinder } from './routes/NavigationBinder';
import { initialRoute, routeTable } from './routes/route_table';
import { whenPageIsFree } from './routes/screen_prefetch';

function LocalizedRoot() {
  const viewModel = useViewModel(RootViewModel.fromStore);
  const languageTag = resolvedLocaleTag(viewModel.locale);
  useEffect(() => {
    document.documentElement.lang = languageTag;
  }, [languageTag]);
  return (
    <LocalizationProvider locale={viewModel.locale}>
      <IonApp>
        <IonReactRouter>
          <NavigationBinder />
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
