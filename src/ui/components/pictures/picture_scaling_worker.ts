import type { PictureFit } from './picture_fit';
import { scaledCopy } from './picture_scaling';

export interface ScalingRequest {
  id: number;
  picture: Blob;
  fit: PictureFit;
}

export type ScalingAnswer = { id: number; copy: Blob } | { id: number; failure: string };

/**
 * Scales pictures away from the page: decoding a phone photo makes tens of megabytes of
 * short-lived memory, whose collection would otherwise stall the page's own thread.
 */
self.onmessage = ({ data }: MessageEvent<ScalingRequest>) => {
  scaledCopy(data.picture, data.fit).then(
    (copy) => self.postMessage({ id: data.id, copy } satisfies ScalingAnswer),
    (error: unknown) =>
      self.postMessage({
        id: data.id,
        failure: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      } satisfies ScalingAnswer),
  );
};
