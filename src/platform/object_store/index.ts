export { objectStore, setObjectStore } from './active_object_store';
export { identityPoolCredentialsOf } from './identity_pool_credentials';
export {
  contentTypeOfExtension,
  PictureTooLargeException,
  publicPrefix,
  singleRequestObjectLimitBytes,
  StorageException,
  type ObjectStore,
} from './object_store';
export { MemoryObjectStore, type StoredObject } from './memory_object_store';
export {
  defaultUploadTimeoutMs,
  S3ObjectStore,
  type S3ObjectStoreOptions,
  type StorageCredentials,
} from './s3_object_store';
export { extensionOfPath, pictureKey, uploadImage } from './upload_image';
