import { settings } from '../../config/settings';
import { platformLog } from '../log';
import { AlreadyConfiguredException } from './auth_exceptions';
import { CognitoIdentityClientImpl } from './cognito_identity_client';
import type { IdentityClient } from './identity_client';
import { defaultSessionStorage } from './session_storage';

export type { IdentityConfigDocument } from '../../config/identity_config';
export type {
  AuthSession,
  AuthUser,
  CloudCredentials,
  IdentityClient,
  SignInResult,
} from './identity_client';
export {
  AlreadyConfiguredException,
  AuthException,
  authExceptionOf,
  InvalidConfigurationException,
  InvalidParameterException,
  NetworkException,
  NotAuthorizedException,
  NotConfiguredException,
  PasswordResetRequiredException,
  SignedOutException,
  TooManyRequestsException,
  UnsupportedSignInStepException,
  UserNotConfirmedException,
  UserNotFoundException,
  type UnderlyingFailure,
} from './auth_exceptions';
export { CognitoIdentityClientImpl, type CognitoIdentityClientOptions } from './cognito_identity_client';
export { loadIdentityChunks } from './identity_chunks';
export { FakeIdentityClient, type FakeAccount } from './fake_identity_client';
export {
  BrowserSessionStorage,
  defaultSessionStorage,
  MemorySessionStorage,
  SecureSessionStorage,
  sessionStorageKey,
  type SecureKeyValueStore,
  type SessionStorage,
} from './session_storage';

let active: IdentityClient | undefined;

/** The app's one identity client; tests put a double in place with `setIdentityClient`. */
export function identityClient(): IdentityClient {
  active ??= new CognitoIdentityClientImpl({
    storage: defaultSessionStorage(),
    userPoolEndpoint: settings.cognitoIdpEndpoint,
    identityPoolEndpoint: settings.cognitoIdentityEndpoint,
  });
  return active;
}

export function setIdentityClient(client: IdentityClient): void {
  active = client;
}

/**
 * The app root's start-up task: add the plug-ins, then configure from the deployment's document.
 * A client that is configured already (the UI started again in a living process) is kept as it is.
 */
export async function configureIdentity(): Promise<void> {
  const client = identityClient();
  try {
    await client.addPlugins();
    await client.configure(settings.identityConfig);
  } catch (error) {
    if (!(error instanceof AlreadyConfiguredException)) throw error;
    platformLog.d('Identity client already configured; keeping its configuration');
  }
}
