// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../utils/navigation';
import { acceptId, useRouteArgument, type RouteVisit } from './use_route_argument';

const route = '/shopDetail';

/** The page as a kept-alive router page would hold it: mounted once, told of every location. */
function KeptPage({
  seen,
  onNavigate,
}: {
  seen: RouteVisit<string>[];
  onNavigate: (go: NavigateFunction) => void;
}) {
  const visit = useRouteArgument(route, acceptId);
  const navigate = useNavigate();
  useEffect(() => {
    onNavigate(navigate);
  }, [navigate, onNavigate]);
  seen.push(visit);
  return null;
}

function mount(initialArgument: unknown) {
  const replace = vi.spyOn(navigation, 'replace').mockImplementation(() => {});
  const argumentOf = vi.spyOn(navigation, 'argumentOf').mockReturnValue(initialArgument);
  const seen: RouteVisit<string>[] = [];
  let go: NavigateFunction = () => {};
  render(
    <MemoryRouter initialEntries={[route]}>
      <KeptPage seen={seen} onNavigate={(navigate) => (go = navigate)} />
    </MemoryRouter>,
  );
  const latest = () => seen[seen.length - 1];
  return { replace, argumentOf, latest, navigate: (to: string | number) => act(() => void go(to as string)) };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useRouteArgument', () => {
  it('starts a new visit for every navigation to the route, even with the same id, and keeps it on the way back', async () => {
    const page = mount('shop-1');
    const first = page.latest();
    expect(first.argument).toBe('shop-1');

    // Another screen on top and back again: the same visit, its content kept.
    await page.navigate('/shopEditAddress');
    await page.navigate(-1);
    expect(page.latest()).toEqual(first);

    // The same shop opened anew: a fresh visit that loads again.
    await page.navigate('/');
    await page.navigate(route);
    expect(page.latest().argument).toBe('shop-1');
    expect(page.latest().visit).not.toBe(first.visit);

    // Another shop: its own argument.
    page.argumentOf.mockReturnValue('shop-2');
    await page.navigate('/');
    await page.navigate(route);
    expect(page.latest().argument).toBe('shop-2');
    expect(page.replace).not.toHaveBeenCalled();
  });

  it.each([[undefined], [''], [42]])('gives way to the main screen when opened with %j', (given) => {
    const page = mount(given);
    expect(page.latest().argument).toBeUndefined();
    expect(page.replace).toHaveBeenCalledWith('/');
  });
});
