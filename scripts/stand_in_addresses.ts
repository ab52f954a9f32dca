/** The app's settings that hold an address of the stand-in, all derived by `standInAddresses`. */
export const standInAddressSettings = [
  'VITE_API_BASE_URL',
  'VITE_PARTNER_APPLICATION_URL',
  'VITE_TERMS_URL',
  'VITE_COGNITO_IDP_ENDPOINT',
  'VITE_COGNITO_IDENTITY_ENDPOINT',
  'VITE_S3_ENDPOINT',
  'VITE_GEOCODING_URL',
] as const;

export type StandInAddressSetting = (typeof standInAddressSettings)[number];

/** Where the stand-in's three servers listen, as the app reaches them. */
export interface StandInPorts {
  host: string;
  api: number;
  identity: number;
  s3: number;
}

/**
 * The one place that turns the stand-in's ports into the addresses an app build talks to, used
 * by `npm start` and by the browser tests and benchmarks alike, so the two cannot differ.
 */
export function standInAddresses(ports: StandInPorts): Record<StandInAddressSetting, string> {
  const api = `http://${ports.host}:${ports.api}`;
  const identity = `http://${ports.host}:${ports.identity}`;
  return {
    VITE_API_BASE_URL: `${api}/api/kestapi/v1/`,
    VITE_PARTNER_APPLICATION_URL: `${api}/api/sales/application`,
    VITE_TERMS_URL: `${api}/inapp/contract`,
    VITE_COGNITO_IDP_ENDPOINT: identity,
    VITE_COGNITO_IDENTITY_ENDPOINT: identity,
    VITE_S3_ENDPOINT: `http://${ports.host}:${ports.s3}`,
    VITE_GEOCODING_URL: `${api}/maps/api/geocode/json`,
  };
}
