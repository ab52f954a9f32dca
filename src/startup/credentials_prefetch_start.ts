import { parseIdentityConfig } from '../config/identity_config';
import { prefetchCloudCredentials, identityPoolAddress } from '../platform/identity/credentials_prefetch';

// The entry's first import: the cloud credentials of a stored session are prefetched before the
// rest of the app runs (see `prefetchCloudCredentials`). The settings are read here without the
// settings module, whose complaints belong to the start.
try {
  const endpoint = import.meta.env.VITE_COGNITO_IDENTITY_ENDPOINT?.trim();
  prefetchCloudCredentials({
    address: identityPoolAddress(
      parseIdentityConfig(import.meta.env.VITE_IDENTITY_CONFIG),
      endpoint || undefined,
    ),
  });
} catch {
  // Without storage, a network API or a readable configuration, the identity client asks itself.
}
