import type { IdentityClient } from '../identity/identity_client';
import type { StorageCredentials } from './s3_object_store';

/**
 * The identity pool's credentials of whoever uses the app now: the signed-in user's own identity
 * (obtained with the user's id token), or a guest's while nobody is signed in.
 */
export function identityPoolCredentialsOf(client: IdentityClient): () => Promise<StorageCredentials> {
  return async () => {
    const session = await client.fetchSession({ withCredentials: true });
    if (session.credentials === undefined) throw new Error('The identity pool gave no credentials');
    return session.credentials;
  };
}
