import { CognitoIdentityClient } from '@aws-sdk/client-cognito-identity';
import {
  CognitoIdentityProviderClient,
  GlobalSignOutCommand,
  InitiateAuthCommand,
  type InitiateAuthCommandInput,
  type InitiateAuthCommandOutput,
} from '@aws-sdk/client-cognito-identity-provider';
import { CognitoCredentialsProvider } from './credentials_provider';

/** Like the backend's HTTP client: an answer that takes longer counts as none. */
const requestTimeoutMs = 30_000;

/** Where the two identity services are and which pools to use. */
export interface CognitoServiceSettings {
  region: string;
  userPoolId: string;
  userPoolEndpoint?: string;
  identityPoolId: string;
  identityPoolRegion: string;
  identityPoolEndpoint?: string;
  now: () => number;
}

/** The SDK's clients of the user pool and the identity pool, with the calls the app makes. */
export interface CognitoServices {
  readonly userPool: CognitoIdentityProviderClient;
  readonly credentials: CognitoCredentialsProvider;
  initiateAuth(input: InitiateAuthCommandInput): Promise<InitiateAuthCommandOutput>;
  globalSignOut(accessToken: string): Promise<void>;
}

/** Made when a sign-in, a refresh, a sign-out or cloud credentials first need the services. */
export function createCognitoServices(settings: CognitoServiceSettings): CognitoServices {
  const requestHandler = { requestTimeout: requestTimeoutMs };
  // Made with its first call: a start with a session that is still good needs only the
  // identity pool, for the session's cloud credentials.
  let userPool: CognitoIdentityProviderClient | undefined;
  const userPoolClient = () =>
    // A sign-in answer is good for one attempt only, so the user pool's calls are not retried.
    (userPool ??= new CognitoIdentityProviderClient({
      region: settings.region,
      endpoint: settings.userPoolEndpoint,
      maxAttempts: 1,
      requestHandler,
    }));
  const credentials = new CognitoCredentialsProvider(
    new CognitoIdentityClient({
      region: settings.identityPoolRegion,
      endpoint: settings.identityPoolEndpoint,
      requestHandler,
    }),
    settings.identityPoolId,
    `cognito-idp.${settings.region}.amazonaws.com/${settings.userPoolId}`,
    settings.now,
  );
  return {
    get userPool() {
      return userPoolClient();
    },
    credentials,
    initiateAuth: (input) => userPoolClient().send(new InitiateAuthCommand(input)),
    async globalSignOut(accessToken) {
      await userPoolClient().send(new GlobalSignOutCommand({ AccessToken: accessToken }));
    },
  };
}
