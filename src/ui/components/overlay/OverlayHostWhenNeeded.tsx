import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';
import { whenPageIsFree } from '../../routes/screen_prefetch';

/** Draws nothing: the overlay's part could not be loaded (logged); the page stays usable. */
const NoOverlayHost: ComponentType = () => null;

const LoadingOverlayHost = lazy(() =>
  import('./LoadingOverlayHost').then(
    (module) => ({ default: module.LoadingOverlayHost }),
    (error: unknown) => {
      LoggerService.instance().e(`The loading overlay could not be loaded: ${String(error)}`, error);
      return { default: NoOverlayHost };
    },
  ),
);

/**
 * The loading overlay's host, with its part (spinner, icons, styles) loaded when the overlay is
 * first asked to show or when the page is free, whichever comes first; what it is asked to show
 * in between shows once the host is in.
 */
export function OverlayHostWhenNeeded() {
  const [needed, setNeeded] = useState(() => loadingOverlay.isShowing());
  useEffect(() => {
    if (needed) return undefined;
    const need = () => setNeeded(true);
    const stopListening = loadingOverlay.subscribe(need);
    const cancelLoad = whenPageIsFree(need);
    return () => {
      stopListening();
      cancelLoad();
    };
  }, [needed]);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <LoadingOverlayHost />
    </Suspense>
  );
}
