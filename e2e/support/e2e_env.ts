/** Fixed addresses of the browser-test run, apart from those of `npm start`, so both can run at once. */
export const e2eHost = '127.0.0.1';
export const e2ePorts = {
  app: Number(process.env.E2E_APP_PORT ?? 18080),
  api: Number(process.env.E2E_API_PORT ?? 18787),
  identity: Number(process.env.E2E_IDENTITY_PORT ?? 18788),
  s3: Number(process.env.E2E_S3_PORT ?? 18789),
};

export const e2eAppUrl = `http://${e2eHost}:${e2ePorts.app}`;
export const e2eApiUrl = `http://${e2eHost}:${e2ePorts.api}`;

/** The settings the browser-test build is made with. */
export function e2eBuildOverrides(): Record<string, string> {
  const api = e2eApiUrl;
  const identity = `http://${e2eHost}:${e2ePorts.identity}`;
  return {
    VITE_API_BASE_URL: `${api}/api/kestapi/v1/`,
    VITE_PARTNER_APPLICATION_URL: `${api}/api/sales/application`,
    VITE_TERMS_URL: `${api}/inapp/contract`,
    VITE_COGNITO_IDP_ENDPOINT: identity,
    VITE_COGNITO_IDENTITY_ENDPOINT: identity,
    VITE_S3_ENDPOINT: `http://${e2eHost}:${e2ePorts.s3}`,
    VITE_E2E_HOOKS: 'true',
  };
}
