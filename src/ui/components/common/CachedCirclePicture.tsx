import { alertCircle } from 'ionicons/icons';
import { useState } from 'react';
import { coverFit } from '../pictures/picture_fit';
import { useCachedPicture } from '../pictures/use_cached_picture';
import { DrawnIcon } from './DrawnIcon';
import './CachedCirclePicture.css';

/** The circle's side in CSS pixels, and the size the picture cache keeps its pictures at. */
const circleSize = 50;
const circleFit = coverFit(circleSize);

/**
 * A list row's picture in a 50 × 50 circle, from the picture cache, which keeps it at the size
 * of the circle (downloaded once, while the row is in view): a small spinner while it loads, an
 * error icon when it fails or when there is no picture. It only illustrates the row's name, so
 * assistive technology skips it.
 */
export function CachedCirclePicture({
  url,
  what = 'A list picture',
}: {
  url: string | undefined;
  what?: string;
}) {
  const { ref, state } = useCachedPicture<HTMLDivElement>(url, circleFit, what);
  const [brokenSrc, setBrokenSrc] = useState<string>();
  const status = state.status === 'shown' && state.src === brokenSrc ? 'failed' : state.status;
  return (
    <div
      ref={ref}
      className="circle-picture"
      data-status={status === 'shown' ? 'loaded' : status}
      aria-hidden="true"
    >
      {/* A ring turned by the compositor alone: a long list may show many at once while it scrolls. */}
      {status === 'loading' && <span className="circle-picture__spinner" />}
      {status === 'failed' && <DrawnIcon icon={alertCircle} className="circle-picture__error" />}
      {state.status === 'shown' && status === 'shown' && (
        <img
          src={state.src}
          alt=""
          width={circleSize}
          height={circleSize}
          decoding="async"
          className="circle-picture__image"
          onError={() => setBrokenSrc(state.src)}
        />
      )}
    </div>
  );
}
