import { IonIcon } from '../ionic/icon';
import { IonSpinner } from '../ionic/spinner';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { LoggerService } from '../../../utils/LoggerService';
import { cachedPicture } from '../main/picture_cache';
import './CachedCirclePicture.css';

type Shown = { status: 'loading' } | { status: 'loaded'; src: string } | { status: 'failed' };

/**
 * A list row's picture in a 50 × 50 circle, taken from the picture cache (downloaded into it the
 * first time): a small spinner while it loads, an error icon when it fails or when there is no
 * picture. It only illustrates the row's name, so assistive technology skips it.
 */
export function CachedCirclePicture({ url }: { url: string | undefined }) {
  const [shown, setShown] = useState<Shown>({ status: 'loading' });

  useEffect(() => {
    if (url === undefined || url === '') return undefined;
    let live = true;
    let objectUrl: string | undefined;
    cachedPicture(url)
      .then((src) => {
        if (!live) {
          URL.revokeObjectURL(src);
          return;
        }
        objectUrl = src;
        setShown({ status: 'loaded', src });
      })
      .catch((error: unknown) => {
        LoggerService.instance().d(`A list picture did not load: ${String(error)}`);
        if (live) setShown({ status: 'failed' });
      });
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  const status = url === undefined || url === '' ? 'failed' : shown.status;
  return (
    <div className="circle-picture" data-status={status} aria-hidden="true">
      {status === 'loading' && <IonSpinner name="circular" className="circle-picture__spinner" />}
      {status === 'failed' && <IonIcon icon={alertCircle} className="circle-picture__error" />}
      {shown.status === 'loaded' && status === 'loaded' && (
        <img
          src={shown.src}
          alt=""
          width={50}
          height={50}
          decoding="async"
          className="circle-picture__image"
          onError={() => setShown({ status: 'failed' })}
        />
      )}
    </div>
  );
}
