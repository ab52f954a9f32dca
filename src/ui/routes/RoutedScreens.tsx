import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense } from 'react';
import { Provider } from 'react-redux';
import { Navigate, Route } from 'react-router-dom';
import type { AppStore } from '../../redux/app/store';
import type { RouterStart } from '../startup/first_frame_navigation';
import { initialRoute } from './initial_route';
import { NavigationBinder } from './NavigationBinder';
import { routeTable } from './route_table';

/**
 * Every route of the app in Ionic's router shell, started on the given route, with the store for
 * their screens. The shell comes in a chunk of its own: the sign-in screen shows without it.
 */
export function RoutedScreens({
  store,
  start,
  reported,
}: {
  store: AppStore;
  start: RouterStart;
  reported?: string;
}) {
  return (
    <Provider store={store}>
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
    </Provider>
  );
}
