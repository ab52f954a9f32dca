/*
 * Shows a bottom sheet with a camera and a gallery row and turns the pick into temporary files for
 * the caller. A tap passes a guard shared by both rows, runs the matching pick and hands the
 * written files to `onImageSelected`. Denied access and platform failures close the sheet and show
 * a message, while a cancelled or otherwise failed pick leaves it open. The caller owns `isOpen`:
 * after a successful pick the sheet does not call `onClose` itself.
 */
import { IonModal } from '@ionic/react';
import { IonContent } from '../ionic/content';
import { IonIcon } from '../ionic/icon';
import { IonLabel } from '../ionic/label';
import { IonList } from '../ionic/list';
import { IonItem } from '../ionic/item';
import { camera, image } from 'ionicons/icons';
import { useRef } from 'react';
import type { LocalFile } from '../../../platform/files';
import {
  pictureSource,
  PictureAccessDeniedException,
  PictureAccessPermanentlyDeniedException,
  PicturePlatformException,
  PictureSelectionCancelledException,
  type ChosenPicture,
} from '../../../platform/picture_source';
import { writeToFile } from '../../../utils/common_function';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';
import { sheetBreakpointFor } from './form_builder_searchable_dropdown_custom';
import './form_fields.css';

/** Height of the sheet with its two rows, in logical pixels. */
const sourceSheetHeight = 140;

/** The most pictures one gallery selection may hold. */
export const gallerySelectionLimit = 10;

export interface ImageSourceBottomSheetProps {
  readonly isOpen: boolean;
  /** Called with the chosen pictures, written to temporary files. */
  readonly onImageSelected: (files: LocalFile[]) => void;
  /**
   * Can run twice for one closing: once when a pick fails, and again when the modal reports that
   * it has gone. It must tolerate the repeat.
   */
  readonly onClose: () => void;
}

type Source = 'camera' | 'gallery';

/**
 * Asks where pictures come from: the camera (one picture) or the gallery (several). While the
 * camera or gallery is in use a second pick is refused and the sheet stays open.
 */
export function ImageSourceBottomSheet({ isOpen, onImageSelected, onClose }: ImageSourceBottomSheetProps) {
  // A ref, not state, because it changes at once: a second tap before the next render already sees
  // it, and `canDismiss` reads the current value.
  const isPickingImage = useRef(false);
  const sheetBreakpoint = sheetBreakpointFor(sourceSheetHeight, window.innerHeight);

  const pickFromGallery = async () => {
    let pictures: ChosenPicture[];
    try {
      pictures = await pictureSource().pickPictures(gallerySelectionLimit);
    } finally {
      // Released on success and failure alike, or later taps would be refused and the sheet could
      // not be dismissed. On failure this happens before `onPickImage` calls `onClose`, so
      // `canDismiss` allows that closing.
      isPickingImage.current = false;
    }
    await loadingOverlay.show();
    let files: LocalFile[];
    try {
      // Keeps the order of the selection. One failed write rejects the whole batch, so
      // `onImageSelected` gets either every file or no call.
      files = await Promise.all(pictures.map((picture) => writeToFile(picture)));
    } finally {
      await loadingOverlay.dismiss();
    }
    onImageSelected(files);
  };

  const pickFromCamera = async () => {
    let picture: ChosenPicture | undefined;
    try {
      picture = await pictureSource().takePicture();
    } finally {
      isPickingImage.current = false;
    }
    // The camera reports a cancel as undefined, whereas the gallery throws
    // `PictureSelectionCancelledException`; both end without a message.
    if (picture === undefined) return;
    onImageSelected([await writeToFile(picture)]);
  };

  const onPickImage = async (source: Source) => {
    if (isPickingImage.current) return;
    // Nothing is awaited between the check and this line, so two quick taps cannot both get
    // through.
    isPickingImage.current = true;
    const logger = LoggerService.instance();
    try {
      // Awaited so that a rejected pick lands in the catch below; the rows discard the promise of
      // this method.
      await (source === 'gallery' ? pickFromGallery() : pickFromCamera());
    } catch (error) {
      if (error instanceof PicturePlatformException) {
        logger.e(error.message, error);
        onClose();
        await loadingOverlay.showError(error.message);
      } else if (
        error instanceof PictureAccessDeniedException ||
        error instanceof PictureAccessPermanentlyDeniedException
      ) {
        logger.e(String(error), error);
        onClose();
        await loadingOverlay.showError(String(error));
      } else if (error instanceof PictureSelectionCancelledException) {
        logger.d('Picture selection cancelled');
      } else {
        // The sheet stays open for another try.
        logger.e(`Picking pictures failed: ${String(error)}`, error);
      }
    }
  };

  return (
    <IonModal
      className="image-source-sheet"
      isOpen={isOpen}
      breakpoints={[0, sheetBreakpoint]}
      initialBreakpoint={sheetBreakpoint}
      canDismiss={async () => !isPickingImage.current}
      onDidDismiss={onClose}
      aria-label="Camera / Gallery"
    >
      <IonContent className="image-source-sheet__content" scrollY={false}>
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            data-testid="image-source-camera"
            onClick={() => void onPickImage('camera')}
          >
            <IonIcon slot="start" icon={camera} aria-hidden="true" />
            <IonLabel>Camera</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            data-testid="image-source-gallery"
            onClick={() => void onPickImage('gallery')}
          >
            <IonIcon slot="start" icon={image} aria-hidden="true" />
            <IonLabel>Gallery</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonModal>
  );
}
