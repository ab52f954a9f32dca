import { CapacitorPictureSource } from './capacitor_picture_source';
import type { PictureSource } from './picture_source';

export {
  PictureAccessDeniedException,
  PictureAccessPermanentlyDeniedException,
  PicturePlatformException,
  PictureSelectionCancelledException,
  type ChosenPicture,
  type PictureSource,
} from './picture_source';
export { CapacitorPictureSource } from './capacitor_picture_source';
export { ScriptedPictureSource } from './scripted_picture_source';

let active: PictureSource | undefined;

/** The app's camera and gallery. */
export function pictureSource(): PictureSource {
  active ??= new CapacitorPictureSource();
  return active;
}

/** Puts a double in place of the camera and gallery (tests). */
export function setPictureSource(source: PictureSource): void {
  active = source;
}
