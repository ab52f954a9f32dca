import { settings } from '../../config/settings';
import { identityClient } from '../identity';
import { identityPoolCredentialsOf } from './identity_pool_credentials';
import type { ObjectStore } from './object_store';
import { S3ObjectStore } from './s3_object_store';

let active: ObjectStore | undefined;

/** The app's object store, configured from the identity and storage document. */
export function objectStore(): ObjectStore {
  if (active === undefined) {
    const storage = settings.identityConfig.storage.plugins.awsS3StoragePlugin;
    active = new S3ObjectStore({
      bucket: storage.bucket,
      region: storage.region,
      endpoint: settings.s3Endpoint,
      maxObjectBytes: settings.pictureMaxBytes,
      credentials: () => identityPoolCredentialsOf(identityClient())(),
    });
  }
  return active;
}

/** Puts a double in place of the app's object store (tests). */
export function setObjectStore(store: ObjectStore): void {
  active = store;
}
