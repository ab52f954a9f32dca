import { parseIdentityConfig } from '../config/identity_config';
import { askForCredentialsEarly, identityPoolAddress } from '../platform/identity/credentials_prefetch';

// Imported first by the start-up, so that the request goes out before the rest of the app runs.
// The settings are read here without the settings module, whose complaints belong to the start.
try {
  const endpoint = import.meta.env.VITE_COGNITO_IDENTITY_ENDPOINT?.trim();
  askForCredentialsEarly({
    address: identityPoolAddress(
      parseIdentityConfig(import.meta.env.VITE_IDENTITY_CONFIG),
      endpoint || undefined,
    ),
  });
} catch {
  // Without storage, a network API or a readable configuration, the identity client asks itself.
}
