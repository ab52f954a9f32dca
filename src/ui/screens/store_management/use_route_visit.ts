import { useRef } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * A key for each visit of `route`: the router may keep a page and show it again for the next
 * navigation to the same route, so a screen keys its content by the visit to start afresh with
 * the new argument instead of showing the data of the one before.
 */
export function useRouteVisit(route: string): string {
  const location = useLocation();
  const visit = useRef(location.key);
  if (location.pathname === route) visit.current = location.key;
  return visit.current;
}
