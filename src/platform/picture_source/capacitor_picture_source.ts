import { Capacitor, CapacitorException } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource, type PermissionStatus } from '@capacitor/camera';
import { v4 as uuidv4 } from 'uuid';
import {
  PictureAccessDeniedException,
  PictureAccessPermanentlyDeniedException,
  PicturePlatformException,
  PictureSelectionCancelledException,
  type ChosenPicture,
  type PictureSource,
} from './picture_source';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isCancel(message: string): boolean {
  return /cancel/i.test(message);
}

function isDenial(message: string): boolean {
  return /denied|permission/i.test(message);
}

function nameOf(path: string | undefined, format: string): string {
  const last = path?.slice(path.lastIndexOf('/') + 1);
  if (last !== undefined && last !== '' && last.includes('.')) return last;
  return `${uuidv4()}.${format === 'jpeg' ? 'jpg' : format}`;
}

function chosen(webPath: string, path: string | undefined, format: string): ChosenPicture {
  return {
    name: nameOf(path, format),
    readBytes: async () => {
      const response = await fetch(webPath);
      if (!response.ok) throw new PicturePlatformException(`Cannot read the picture (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/**
 * Camera and gallery through the Capacitor camera plugin. In a browser both open the file
 * chooser (the camera one asks for the rear camera where the device has one).
 */
export class CapacitorPictureSource implements PictureSource {
  async takePicture(): Promise<ChosenPicture | undefined> {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        webUseInput: !Capacitor.isNativePlatform(),
      });
      if (photo.webPath === undefined) return undefined;
      return chosen(photo.webPath, photo.path, photo.format);
    } catch (error) {
      if (isCancel(messageOf(error))) return undefined;
      throw await this.failureOf(error, 'camera');
    }
  }

  async pickPictures(limit: number): Promise<ChosenPicture[]> {
    try {
      const { photos } = await Camera.pickImages({ limit, quality: 100 });
      return photos.map((photo) => chosen(photo.webPath, photo.path, photo.format));
    } catch (error) {
      if (isCancel(messageOf(error))) throw new PictureSelectionCancelledException(messageOf(error));
      throw await this.failureOf(error, 'photos');
    }
  }

  /** A denial is for good when the system no longer offers to ask. */
  private async failureOf(error: unknown, permission: keyof PermissionStatus): Promise<Error> {
    const message = messageOf(error);
    const code = error instanceof CapacitorException ? String(error.code ?? '') : undefined;
    if (!isDenial(message)) return new PicturePlatformException(message, code);
    let state: string | undefined;
    try {
      state = (await Camera.checkPermissions())[permission];
    } catch {
      state = undefined;
    }
    return state === 'denied'
      ? new PictureAccessPermanentlyDeniedException(message)
      : new PictureAccessDeniedException(message);
  }
}
