import { Suspense, useEffect, useState } from 'react';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { part, whenPageIsFree } from '../../routes/screen_prefetch';
import { lazyOrNothing } from '../common/lazy_or_nothing';

/** The host's part: its spinner, icons and styles. */
export const overlayHostPart = part(() => import('./LoadingOverlayHost'));

/** The host, or nothing when its part cannot be loaded (logged; the page stays usable). */
const LoadingOverlayHost = lazyOrNothing(
  overlayHostPart,
  (module) => module.LoadingOverlayHost,
  'The loading overlay',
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
