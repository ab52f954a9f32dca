import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { RouterStart } from './first_frame_navigation';
import { initialRoute } from './initial_route';
import { NavigationBinder } from './NavigationBinder';
import { routeTable } from './route_table';

/**
 * Every route of the app in Ionic's router shell, started on the given route. The shell comes
 * in a part of its own: the sign-in screen shows without it.
 */
export function RoutedScreens({ start, reported }: { start: RouterStart; reported?: string }) {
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
