import { useLayoutEffect, useState } from 'react';
import { LoggerService } from '../../../utils/LoggerService';
import { cachedPicture, pictureInMemory, releasePicture } from './picture_cache';
import { pictureFailureForLog, pictureKeyForLog } from './picture_log';
import { isAbort } from './picture_downloads';
import { fitTag, type PictureFit } from './picture_fit';

export type PictureState = { status: 'loading' } | { status: 'shown'; src: string } | { status: 'failed' };

/** A picture starts to come while its element is this near the view, after those in view. */
const nearView = '50% 0px';
/** …once it has stayed there this long: rows a flick carries past ask for nothing. */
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
    let shown = pictureInMemory(address, wanted);
    if (shown !== undefined) {
      show({ status: 'shown', src: shown });
      return () => releasePicture(shown!);
    }
    let live = true;
    let loading: AbortController | undefined;
    let dwelling: ReturnType<typeof setTimeout> | undefined;
    const priority = { onScreen: false };
    const observes = typeof IntersectionObserver === 'function';
    const near = observes
      ? new IntersectionObserver(
          (entries) => {
            if (entries.some((entry) => entry.isIntersecting)) dwelling ??= setTimeout(start, dwellMs);
            else stop();
          },
          // The list's own scroll area would cut the margin of the view off; its scroll margin
          // reaches past it (where the browser knows it).
          { rootMargin: nearView, scrollMargin: nearView } as IntersectionObserverInit,
        )
      : undefined;
    const inView = observes
      ? new IntersectionObserver((entries) => {
          priority.onScreen = entries.some((entry) => entry.isIntersecting);
        })
      : undefined;
    const finish = () => {
      near?.disconnect();
      inView?.disconnect();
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
          show({ status: 'shown', src });
        },
        (error: unknown) => {
          if (isAbort(error) || !live) return;
          LoggerService.instance().d(
            `${what} ${pictureKeyForLog(address!)} did not load: ${pictureFailureForLog(error)}`,
          );
          finish();
          show({ status: 'failed' });
        },
      );
    }
    if (near && inView) {
      near.observe(element);
      inView.observe(element);
    } else {
      priority.onScreen = true;
      start();
    }
    return () => {
      live = false;
      near?.disconnect();
      inView?.disconnect();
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
