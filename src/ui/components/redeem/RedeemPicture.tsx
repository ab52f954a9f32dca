import { CachedCirclePicture } from '../common/CachedCirclePicture';

/**
 * The offer's picture in a 50 × 50 circle, from the picture cache at the circle's size: a small
 * spinner while it loads, an error icon when it fails or when there is no picture.
 */
export function RedeemPicture({ url }: { url: string | undefined }) {
  return <CachedCirclePicture url={url} what="A redemption's picture" />;
}
