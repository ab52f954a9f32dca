import { v1 as uuidv1 } from 'uuid';
import type { LocalFile } from '../files';
import { platformLog } from '../log';
import { contentTypeOfExtension, PictureTooLargeException } from './object_store';
import { objectStore } from './active_object_store';

/** The extension of a file's path including its dot, or the empty text when it has none. */
export function extensionOfPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

/** Where a new offer or shop picture is stored, below the guest level's prefix. */
export function pictureKey(path: string, uuid: string = uuidv1()): string {
  return `production/unprocessed/${uuid}${extensionOfPath(path)}`;
}

/** Stores one picture file in the object store and answers its (signed) link. */
export async function uploadImage(file: LocalFile): Promise<string> {
  const logger = platformLog;
  logger.d('In upload');
  const key = pictureKey(file.path);
  const bytes = await file.readBytes();
  const store = objectStore();
  if (bytes.length > store.maxObjectBytes)
    throw new PictureTooLargeException(bytes.length, store.maxObjectBytes);
  const storedKey = await store.upload(key, bytes, contentTypeOfExtension(extensionOfPath(file.path)));
  const link = await store.linkOf(storedKey);
  logger.d(`Uploaded picture ${storedKey}`);
  return link;
}
