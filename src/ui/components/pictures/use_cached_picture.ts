import { startTransition, useLayoutEffect, useState } from 'react';
import { LoggerService } from '../../../utils/LoggerService';
import { cachedPicture, pictureInMemory, releasePicture } from './picture_cache';
import { pictureFailureForLog, pictureKeyForLog } from './picture_log';
import { isAbort } from './picture_downloads';
import { fitTag, type PictureFit } from './picture_fit';
import { canWatchTheView, watchNearScreen, watchOnScreen } from './view_watch';

export type PictureState = { status: 'loading' } | { status: 'shown'; src: string } | { status: 'failed' };

/**
 * A picture starts to come once its element has stayed near the view this long: the rows a flick
 * carries past ask for nothing.
 */
const dwellMs = 100;

/**
 * The picture at `address` at the size `fit` for the element `ref` is given to: shown at once
 * when it is in memory; otherwise fetched while the element is in or near the view (in view
 * first), so that a row that leaves before its picture has come stops its download (it starts again if
 * the row comes back). `what` names the picture in the log line of a failure, which names the
 * picture by its object key only. A missing address is a failure. `fit` is a constant of the
 * caller's (a new one starts the picture afresh).
 */
export function useCachedPicture<E extends Element>(
  address: string | undefined,
  fit: PictureFit,
  what: string,
): { ref: (element: E | null) => void; state: PictureState } {
  const [element, setElement] = useState<E | null>(null);
  const tag = fitTag(fit);
  const [settled, setSettled] = useState<{ address: string; tag: string; state: PictureState }>();

  useLayoutEffect(() => {
    if (address === undefined || address === '' || element === null) return undefined;
    const wanted = fit;
    const show = (state: PictureState) => setSettled({ address, tag, state });
    // A picture that comes while the list moves waits for the frames of the scrolling.
    const arrive = (state: PictureState) => startTransition(() => show(state));
    let shown = pictureInMemory(address, wanted);
    if (shown !== undefined) {
      show({ status: 'shown', src: shown });
      return () => releasePicture(shown!);
    }
    let live = true;
    let loading: AbortController | undefined;
    let dwelling: ReturnType<typeof setTimeout> | undefined;
    const priority = { onScreen: false };
    let unwatch = () => undefined as void;
    const finish = () => {
      unwatch();
      loading = undefined;
    };
    const stop = () => {
      clearTimeout(dwelling);
      dwelling = undefined;
      loading?.abort();
      loading = undefined;
    };
    function start() {
      dwelling = undefined;
      if (loading !== undefined || shown !== undefined || !live) return;
      loading = new AbortController();
      cachedPicture(address!, wanted, { signal: loading.signal, priority }).then(
        (src) => {
          // A load stopped after its download may still bring the picture: it is as good.
          if (!live || shown !== undefined) {
            releasePicture(src);
            return;
          }
          shown = src;
          finish();
          arrive({ status: 'shown', src });
        },
        (error: unknown) => {
          if (isAbort(error) || !live) return;
          LoggerService.instance().d(
            `${what} ${pictureKeyForLog(address!)} did not load: ${pictureFailureForLog(error)}`,
          );
          finish();
          arrive({ status: 'failed' });
        },
      );
    }
    if (canWatchTheView()) {
      const unwatchNear = watchNearScreen(element, (near) => {
        if (near) dwelling ??= setTimeout(start, dwellMs);
        else stop();
      });
      const unwatchOnScreen = watchOnScreen(element, (shownNow) => {
        priority.onScreen = shownNow;
      });
      unwatch = () => {
        unwatchNear();
        unwatchOnScreen();
      };
    } else {
      priority.onScreen = true;
      start();
    }
    return () => {
      live = false;
      unwatch();
      stop();
      if (shown !== undefined) releasePicture(shown);
    };
  }, [address, fit, tag, element, what]);

  const state: PictureState =
    address === undefined || address === ''
      ? { status: 'failed' }
      : settled?.address === address && settled.tag === tag
        ? settled.state
        : { status: 'loading' };
  return { ref: setElement, state };
}
