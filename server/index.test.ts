import { CognitoIdentityProviderClient } from '@aws-sdk/client-cognito-identity-provider';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { accountCredentials } from './accounts';
import { signIn } from './identity/test_support';
import { startStandIn, type StandIn } from './index';
import { seedShops } from './seed';
import { identitySettingsFrom, loadEnvSettings } from './settings';

const env = loadEnvSettings();
const settings = identitySettingsFrom(env);
/**
 * The non-null assertion means a key without an account fails at the first property read, not
 * here.
 */
const credentials = (key: string) => accountCredentials(env).find((c) => c.account.settingsKey === key)!;
/**
 * Nothing needs to listen at this address; it is only sent as the Origin header and listed in
 * appOrigins.
 */
const appOrigin = 'http://127.0.0.1:18080';
const folder = mkdtempSync(path.join(tmpdir(), 'korvana-standin-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function tokensOf(standIn: StandIn, key: 'DEMO' | 'SECOND') {
  // With maxAttempts at 1 the SDK does not retry, so a failed sign-in surfaces on its first
  // answer.
  const client = new CognitoIdentityProviderClient({
    region: settings.region,
    endpoint: standIn.identityUrl,
    maxAttempts: 1,
    credentials: { accessKeyId: 'unused', secretAccessKey: 'unused' },
  });
  const { username, password } = credentials(key);
  const answer = await signIn(client, username, password);
  client.destroy();
  return answer.AuthenticationResult!;
}

/**
 * The path is given without a leading slash because apiBaseUrl already ends in one.
 */
const get = (standIn: StandIn, path: string, token: string) =>
  fetch(`${standIn.apiBaseUrl}${path}`, { headers: { authorization: `Bearer ${token}`, origin: appOrigin } });

const demo = credentials('DEMO').account;
/**
 * Its seeded name is what the restart test expects to see again after a reset.
 */
const demoShop = seedShops.find((s) => s.managerId === demo.sub)!;

describe('the stand-in', () => {
  it('accepts the access tokens its identity service issues, and only those', async () => {
    const standIn = await startStandIn({ appOrigins: [appOrigin], env });
    try {
      const demoTokens = await tokensOf(standIn, 'DEMO');
      const info = await get(standIn, `shop_manager/info?manager_id=${demo.sub}`, demoTokens.AccessToken!);
      expect(info.status).toBe(200);
      expect(info.headers.get('access-control-allow-origin')).toBe(appOrigin);
      expect(await info.json()).toMatchObject({ id: demo.sub, default_admin_right: 'MANAGER' });

      // The ID token comes from the same sign-in, so this shows that the API checks the kind of
      // token and not just who issued it.
      const withIdToken = await get(standIn, `shop_manager/info?manager_id=${demo.sub}`, demoTokens.IdToken!);
      expect(withIdToken.status).toBe(401);

      const secondTokens = await tokensOf(standIn, 'SECOND');
      // A valid token for the wrong shop gives 403, as the caller is known but not allowed; 401 is
      // for tokens that are not accepted.
      expect((await get(standIn, `shop/info?shop_id=${demoShop.id}`, secondTokens.AccessToken!)).status).toBe(
        403,
      );

      // toMatchObject ignores the other settings that env carries over.
      expect(standIn.env).toMatchObject({
        VITE_API_BASE_URL: standIn.apiBaseUrl,
        VITE_PARTNER_APPLICATION_URL: standIn.partnerUrl,
        VITE_TERMS_URL: standIn.termsUrl,
        VITE_COGNITO_IDP_ENDPOINT: standIn.identityUrl,
        VITE_S3_ENDPOINT: standIn.s3Url,
      });
      expect(standIn.apiBaseUrl).toBe(`${standIn.apiUrl}/api/kestapi/v1/`);
      // This endpoint sits inside a JSON text, so it has to be parsed to see that it was rewritten
      // too.
      expect(JSON.parse(standIn.env.VITE_IDENTITY_CONFIG).api.plugins.awsAPIPlugin.korvanaapi.endpoint).toBe(
        standIn.apiUrl,
      );
      expect((await fetch(standIn.termsUrl)).status).toBe(200);
    } finally {
      await standIn.stop();
    }
  });

  it('keeps its data file across restarts and seeds afresh on reset', async () => {
    const dataFile = path.join(folder, 'dev.sqlite');
    const s3Directory = path.join(folder, 's3');
    // Every start uses the same file and folder, so only the reset flag decides whether earlier
    // data survives.
    const start = (reset = false) => startStandIn({ dataFile, s3Directory, reset, env });
    const shopName = async (standIn: StandIn) => {
      // Signs in on every call, because the API expects the identity service's URL as issuer and
      // its port can change with each start.
      const { AccessToken } = await tokensOf(standIn, 'DEMO');
      return (
        (await (await get(standIn, `shop/info?shop_id=${demoShop.id}`, AccessToken!)).json()) as {
          name: string;
        }
      ).name;
    };
    const rename = async (standIn: StandIn, name: string) => {
      const { AccessToken } = await tokensOf(standIn, 'DEMO');
      const put = await fetch(`${standIn.apiBaseUrl}shop/info`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${AccessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ id: demoShop.id, name }),
      });
      // Asserted here so that a rename that failed is not mistaken later for a reset that worked.
      expect(put.status).toBe(200);
    };

    let standIn = await start();
    await rename(standIn, 'Renamed before restart');
    await standIn.stop();

    standIn = await start();
    expect(await shopName(standIn)).toBe('Renamed before restart');
    await standIn.reset();
    expect(await shopName(standIn)).toBe(demoShop.name);
    // Changes the name once more, so that the start with reset has something to undo; otherwise
    // the last check would pass even if the old file were kept.
    await rename(standIn, 'Renamed again');
    await standIn.stop();

    standIn = await start(true);
    try {
      expect(await shopName(standIn)).toBe(demoShop.name);
    } finally {
      await standIn.stop();
    }
  });

  it('has no test controls unless asked for', async () => {
    // No ports are given, so each instance takes free ones and both can run side by side.
    const plain = await startStandIn({ env });
    const controlled = await startStandIn({ env, testControls: true });
    try {
      expect((await fetch(`${plain.apiUrl}/__test__/reset`, { method: 'POST' })).status).toBe(404);
      expect((await fetch(`${controlled.apiUrl}/__test__/reset`, { method: 'POST' })).status).toBe(200);
    } finally {
      await Promise.all([plain.stop(), controlled.stop()]);
    }
  });

  it("lets the native shells' web views call the API, the identity service and the object store", async () => {
    // Only appOrigin is passed in; the three localhost shell origins must be accepted without
    // being listed.
    const standIn = await startStandIn({ appOrigins: [appOrigin], env });
    // Whether a browser at `origin` may send a JSON POST to `url` (the object store allows any
    // origin of its rules with "*").
    const mayPost = async (url: string, origin: string) => {
      // Node's fetch sends no preflight of its own, so the one a browser would send is built by
      // hand.
      const answer = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      // A missing header reads as null, which matches neither case and counts as refused.
      const allowed = answer.headers.get('access-control-allow-origin');
      return allowed === origin || allowed === '*';
    };
    try {
      const services = [
        `${standIn.apiBaseUrl}shop_manager/info`,
        `${standIn.identityUrl}/`,
        `${standIn.s3Url}/${settings.bucket}/public/x.jpg`,
      ];
      const origins = [
        'capacitor://localhost',
        'https://localhost',
        'http://localhost',
        appOrigin,
        'https://elsewhere.example',
      ];
      const answers = [];
      // One request at a time, origins outside and services inside, to give the same order as the
      // expected list: 5 origins by 3 services make 15 pairs, of which the last 3 must be false.
      for (const origin of origins)
        for (const url of services) answers.push([origin, await mayPost(url, origin)]);
      expect(answers).toEqual(
        origins.flatMap((origin) => services.map(() => [origin, origin !== 'https://elsewhere.example'])),
      );
    } finally {
      await standIn.stop();
    }
  });
});
