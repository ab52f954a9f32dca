import { parseIdentityConfig, type IdentityConfigDocument } from './identity_config';

export type { IdentityConfigDocument } from './identity_config';

/** The deployment settings, fixed when the app is built. */
export interface Settings {
  apiBaseUrl: string;
  partnerApplicationUrl: string;
  termsUrl: string;
  identityConfig: IdentityConfigDocument;
  cognitoIdpEndpoint?: string;
  cognitoIdentityEndpoint?: string;
  s3Endpoint?: string;
  googleMapsApiKey?: string;
  geocodingUrl?: string;
  firebaseConfig?: string;
  /** The largest picture the object store takes, in bytes; the store's own limit without it. */
  pictureMaxBytes?: number;
}

function optional(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function optionalByteCount(value: string | undefined): number | undefined {
  const text = optional(value);
  if (text === undefined) return undefined;
  const count = Number(text);
  if (!Number.isSafeInteger(count) || count <= 0) {
    throw new Error(`VITE_PICTURE_MAX_BYTES must be a whole number of bytes, not "${text}"`);
  }
  return count;
}

export function readSettings(env: Partial<ImportMetaEnv>): Settings {
  return {
    apiBaseUrl: env.VITE_API_BASE_URL ?? '',
    partnerApplicationUrl: env.VITE_PARTNER_APPLICATION_URL ?? '',
    termsUrl: env.VITE_TERMS_URL ?? '',
    identityConfig: parseIdentityConfig(env.VITE_IDENTITY_CONFIG),
    cognitoIdpEndpoint: optional(env.VITE_COGNITO_IDP_ENDPOINT),
    cognitoIdentityEndpoint: optional(env.VITE_COGNITO_IDENTITY_ENDPOINT),
    s3Endpoint: optional(env.VITE_S3_ENDPOINT),
    googleMapsApiKey: optional(env.VITE_GOOGLE_MAPS_API_KEY),
    geocodingUrl: optional(env.VITE_GEOCODING_URL),
    firebaseConfig: optional(env.VITE_FIREBASE_CONFIG),
    pictureMaxBytes: optionalByteCount(env.VITE_PICTURE_MAX_BYTES),
  };
}

export const settings: Settings = readSettings(import.meta.env);
