import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { LoggerService } from '../../../utils/LoggerService';

/** Draws nothing: stands in for a chunk that could not be loaded. */
const Nothing: ComponentType = () => null;

/**
 * A component of a chunk loaded with its first render, for things the page works without: a chunk
 * that cannot be loaded is logged ("<what> could not be loaded") and draws nothing.
 */
export function lazyOrNothing<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  what: string,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() =>
    load().then(
      (module) => ({ default: pick(module) }),
      (error: unknown) => {
        LoggerService.instance().e(`${what} could not be loaded: ${String(error)}`, error);
        return { default: Nothing as ComponentType<P> };
      },
    ),
  );
}
