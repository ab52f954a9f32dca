import { IonIcon } from '../ionic/icon';
import { IonSpinner } from '../ionic/spinner';
import { alertCircle } from 'ionicons/icons';
import { useState } from 'react';
import '../common/CachedCirclePicture.css';
import './RedeemPicture.css';

/**
 * The offer's picture in a 50 × 50 circle: a small spinner while it loads, an error icon when it
 * fails or when there is no picture.
 */
export function RedeemPicture({ url }: { url: string | undefined }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const failed = url === undefined || url === '' || status === 'failed';
  return (
    <div className="circle-picture" data-status={failed ? 'failed' : status}>
      {failed ? (
        <IonIcon icon={alertCircle} className="circle-picture__error" aria-hidden="true" />
      ) : (
        <>
          {status === 'loading' && (
            <IonSpinner name="circular" className="circle-picture__spinner" aria-hidden="true" />
          )}
          <img
            src={url}
            alt=""
            width={50}
            height={50}
            decoding="async"
            loading="lazy"
            className={`circle-picture__image${status === 'loaded' ? '' : ' circle-picture__image--loading'}`}
            onLoad={() => setStatus('loaded')}
            onError={() => setStatus('failed')}
          />
        </>
      )}
    </div>
  );
}
