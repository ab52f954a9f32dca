import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The repository root (the folder holding `.env.development`). */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Parses the `KEY=value` lines of an env file; `#` starts a comment line. */
export function parseEnvText(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    values[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return values;
}

/** The development settings, overridden by the process environment. */
export function loadEnvSettings(
  envFile = path.join(projectRoot, '.env.development'),
): Record<string, string> {
  const fromFile = existsSync(envFile) ? parseEnvText(readFileSync(envFile, 'utf8')) : {};
  const merged: Record<string, string> = { ...fromFile };
  for (const key of Object.keys(fromFile)) {
    const override = process.env[key];
    if (override !== undefined && override !== '') merged[key] = override;
  }
  return merged;
}

/** The pieces of the identity configuration document the stand-in needs. */
export interface IdentitySettings {
  region: string;
  userPoolId: string;
  appClientId: string;
  appClientSecret: string;
  identityPoolId: string;
  bucket: string;
}

export function identitySettingsFrom(env: Record<string, string>): IdentitySettings {
  const doc = JSON.parse(env.VITE_IDENTITY_CONFIG ?? '{}');
  const cognito = doc?.auth?.plugins?.awsCognitoAuthPlugin;
  const pool = cognito?.CognitoUserPool?.Default;
  const identityPool = cognito?.CredentialsProvider?.CognitoIdentity?.Default;
  const storage = doc?.storage?.plugins?.awsS3StoragePlugin;
  if (!pool?.PoolId || !pool?.AppClientId || !identityPool?.PoolId || !storage?.bucket) {
    throw new Error('VITE_IDENTITY_CONFIG lacks the user pool, app client, identity pool or bucket');
  }
  return {
    region: pool.Region,
    userPoolId: pool.PoolId,
    appClientId: pool.AppClientId,
    appClientSecret: pool.AppClientSecret ?? '',
    identityPoolId: identityPool.PoolId,
    bucket: storage.bucket,
  };
}

/**
 * The key pair the object store's front signs with on its private hop to s3rver (s3rver's own
 * account unless the settings name another). Requests from outside signed with it are refused.
 */
export function objectStoreBackendKeyFrom(env: Record<string, string>): {
  accessKeyId: string;
  secretAccessKey: string;
} {
  const accessKeyId = env.STANDIN_S3_BACKEND_ACCESS_KEY_ID;
  const secretAccessKey = env.STANDIN_S3_BACKEND_SECRET_ACCESS_KEY;
  if (!accessKeyId || !secretAccessKey) {
    throw new Error('STANDIN_S3_BACKEND_ACCESS_KEY_ID and STANDIN_S3_BACKEND_SECRET_ACCESS_KEY must be set');
  }
  return { accessKeyId, secretAccessKey };
}
