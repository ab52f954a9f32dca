import { describe, expect, it } from 'vitest';
import { parseEnvText } from '../server/settings';
import { stackAddresses } from './app_stack';
import { portBaseArgument, standInAddressSettings, startSettings } from './start_settings';

const file = parseEnvText(`
VITE_API_BASE_URL=http://127.0.0.1:8787/api/kestapi/v1/
VITE_PARTNER_APPLICATION_URL=http://127.0.0.1:8787/api/sales/application
VITE_TERMS_URL=http://127.0.0.1:8787/inapp/contract
VITE_COGNITO_IDP_ENDPOINT=http://127.0.0.1:8788
VITE_COGNITO_IDENTITY_ENDPOINT=http://127.0.0.1:8788
VITE_S3_ENDPOINT=http://127.0.0.1:8789
STANDIN_HOST=127.0.0.1
STANDIN_API_PORT=8787
STANDIN_IDENTITY_PORT=8788
STANDIN_S3_PORT=8789
STANDIN_APP_PORT=8080
STANDIN_APP_ORIGINS=http://127.0.0.1:8080,http://localhost:8080,http://127.0.0.1:5173
`);

describe('the settings of npm start', () => {
  it('points the app at the stand-in ports changed in the environment', () => {
    const settings = startSettings(
      {
        ...file,
        STANDIN_API_PORT: '9787',
        STANDIN_IDENTITY_PORT: '9788',
        STANDIN_S3_PORT: '9789',
        STANDIN_APP_PORT: '9080',
      },
      {},
    );
    expect(settings).toMatchObject({
      VITE_API_BASE_URL: 'http://127.0.0.1:9787/api/kestapi/v1/',
      VITE_PARTNER_APPLICATION_URL: 'http://127.0.0.1:9787/api/sales/application',
      VITE_TERMS_URL: 'http://127.0.0.1:9787/inapp/contract',
      VITE_COGNITO_IDP_ENDPOINT: 'http://127.0.0.1:9788',
      VITE_COGNITO_IDENTITY_ENDPOINT: 'http://127.0.0.1:9788',
      VITE_S3_ENDPOINT: 'http://127.0.0.1:9789',
      STANDIN_APP_ORIGINS: 'http://127.0.0.1:9080,http://localhost:9080,http://127.0.0.1:5173',
    });
  });

  it('takes every port from --port-base, as the browser tests lay them out', () => {
    const settings = startSettings(file, {}, portBaseArgument(['--port-base', '30000']));
    expect(settings).toMatchObject({
      STANDIN_APP_PORT: '30080',
      STANDIN_API_PORT: '30787',
      STANDIN_IDENTITY_PORT: '30788',
      STANDIN_S3_PORT: '30789',
      VITE_API_BASE_URL: 'http://127.0.0.1:30787/api/kestapi/v1/',
      VITE_S3_ENDPOINT: 'http://127.0.0.1:30789',
      VITE_GEOCODING_URL: 'http://127.0.0.1:30787/maps/api/geocode/json',
    });
  });

  it('builds the app with the same stand-in addresses as the browser tests on the same ports', () => {
    const settings = startSettings(file, {}, 42000);
    const started = Object.fromEntries(standInAddressSettings.map((name) => [name, settings[name]]));
    expect(started).toEqual(stackAddresses(42000).buildOverrides);
    expect(Object.keys(started)).toContain('VITE_GEOCODING_URL');
  });

  it('keeps an address or origin list set explicitly in the environment', () => {
    const explicit = {
      VITE_API_BASE_URL: 'https://api.example.test/api/kestapi/v1/',
      STANDIN_APP_ORIGINS: 'http://phone.test',
    };
    const settings = startSettings({ ...file, ...explicit }, explicit, 30000);
    expect(settings.VITE_API_BASE_URL).toBe('https://api.example.test/api/kestapi/v1/');
    expect(settings.STANDIN_APP_ORIGINS).toBe('http://phone.test');
    expect(settings.VITE_TERMS_URL).toBe('http://127.0.0.1:30787/inapp/contract');
  });

  it.each([['--port-base', 'x'], ['--port-base=80'], ['--port-base', '65000']])(
    'refuses %s %s',
    (...args) => {
      expect(() => portBaseArgument(args)).toThrow(/--port-base needs a whole number/);
    },
  );

  it('refuses a port setting that is not a port', () => {
    expect(() => startSettings({ ...file, STANDIN_API_PORT: 'eighty' }, {})).toThrow(
      'STANDIN_API_PORT is not a port: "eighty"',
    );
  });
});
