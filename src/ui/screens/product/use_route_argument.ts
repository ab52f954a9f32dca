import { useIonViewWillEnter } from '@ionic/react';
import { useState } from 'react';
import { navigation } from '../../../utils/navigation';

/**
 * The argument the latest navigation gave `route`, read again each time the page comes into
 * view: the router may keep the page of a route alive and show it again for another record.
 * `visit` changes whenever a new argument arrives, so the page can start afresh.
 */
export function useRouteArgument<T>(
  route: string,
  accept: (given: unknown) => T | undefined,
): { argument: T | undefined; visit: number } {
  const [state, setState] = useState(() => {
    const given = navigation.argumentOf<unknown>(route);
    return { given, argument: accept(given), visit: 0 };
  });
  useIonViewWillEnter(() => {
    const given = navigation.argumentOf<unknown>(route);
    setState((current) =>
      current.given === given ? current : { given, argument: accept(given), visit: current.visit + 1 },
    );
  });
  return { argument: state.argument, visit: state.visit };
}
