/** The identity and object-storage configuration document, as far as the app reads it. */
export interface IdentityConfigDocument {
  UserAgent?: string;
  Version?: string;
  api?: unknown;
  auth: {
    plugins: {
      awsCognitoAuthPlugin: {
        UserAgent?: string;
        Version?: string;
        IdentityManager?: { Default: Record<string, never> };
        CredentialsProvider: { CognitoIdentity: { Default: { PoolId: string; Region: string } } };
        CognitoUserPool: {
          Default: { PoolId: string; AppClientId: string; AppClientSecret?: string; Region: string };
        };
        Auth?: { Default: { authenticationFlowType: string } };
        S3TransferUtility?: { Default: { Bucket: string; Region: string } };
      };
    };
  };
  storage: {
    plugins: { awsS3StoragePlugin: { bucket: string; region: string; defaultAccessLevel: string } };
  };
}

/** Parses the document; a malformed one is a deployment fault and stops start-up loudly. */
export function parseIdentityConfig(text: string | undefined): IdentityConfigDocument {
  if (!text) throw new Error('The identity configuration setting VITE_IDENTITY_CONFIG is empty');
  const doc = JSON.parse(text) as IdentityConfigDocument;
  const pool = doc?.auth?.plugins?.awsCognitoAuthPlugin?.CognitoUserPool?.Default;
  if (!pool?.PoolId || !pool.AppClientId || !doc?.storage?.plugins?.awsS3StoragePlugin?.bucket) {
    throw new Error('The identity configuration lacks the user pool, the app client or the bucket');
  }
  return doc;
}
