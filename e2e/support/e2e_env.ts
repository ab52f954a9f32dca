/**
 * Addresses of a browser-test run, apart from those of `npm start` so both can run at once.
 * E2E_PORT_BASE moves all of them (several runs side by side need different bases).
 */
export const e2eHost = '127.0.0.1';
const base = Number(process.env.E2E_PORT_BASE ?? 18000);
export const e2ePorts = {
  app: base + 80,
  api: base + 787,
  identity: base + 788,
  s3: base + 789,
};

export const e2eAppUrl = `http://${e2eHost}:${e2ePorts.app}`;
export const e2eApiUrl = `http://${e2eHost}:${e2ePorts.api}`;

/** The settings the browser-test build is made with. */
export function e2eBuildOverrides(): Record<string, string> {
  const identity = `http://${e2eHost}:${e2ePorts.identity}`;
  return {
    VITE_API_BASE_URL: `${e2eApiUrl}/api/kestapi/v1/`,
    VITE_PARTNER_APPLICATION_URL: `${e2eApiUrl}/api/sales/application`,
    VITE_TERMS_URL: `${e2eApiUrl}/inapp/contract`,
    VITE_COGNITO_IDP_ENDPOINT: identity,
    VITE_COGNITO_IDENTITY_ENDPOINT: identity,
    VITE_S3_ENDPOINT: `http://${e2eHost}:${e2ePorts.s3}`,
    VITE_E2E_HOOKS: 'true',
  };
}
