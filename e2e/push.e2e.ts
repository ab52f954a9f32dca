import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { startAppStack, type AppStack } from '../scripts/app_stack';
import { projectRoot } from '../server/settings';
import { drawer, openDrawer } from './support/drawer';
import { e2eApiUrl, e2eStackBase } from './support/e2e_env';
import { loginForm, mainBottomBar, signInAsDemo } from './support/sign_in';
import { resetStandIn } from './support/stand_in';

/**
 * A build of its own whose push messages come from the in-page test double (nothing can reach
 * a messaging service here), with a stand-in of its own beside the shared one.
 */
let stack: AppStack;
test.beforeAll(async () => {
  // Building and starting the stack can take far longer than a usual hook, so this one gets three
  // minutes.
  test.setTimeout(180_000);
  const base = e2eStackBase('push');
  // The output folder carries the base, which keeps this build apart from others. With
  // E2E_SKIP_BUILD set, no build is made and that folder must already hold one.
  stack = await startAppStack({
    base,
    outDir: path.join(projectRoot, 'node_modules', `.e2e-dist-push-${base}`),
    build: !process.env.E2E_SKIP_BUILD,
    testControls: true,
    extraSettings: { VITE_E2E_HOOKS: 'true', VITE_PUSH_TEST_DOUBLE: '1' },
  });
});
test.afterAll(async () => {
  // This hook runs even when the start failed and stack was left unset, hence the optional call.
  await stack?.close();
});

async function control(method: string, route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${stack.apiUrl}${route}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}`);
  return response.json();
}

interface StoredToken {
  manager_id: string;
  token: string;
  platform: string | null;
}

/**
 * A function and not a value, so that expect.poll can call it again for a fresh answer.
 */
const storedTokens = () => control('GET', '/__test__/notification_tokens') as Promise<StoredToken[]>;

/** The token that the messaging double gives this page's device. */
async function deviceToken(page: Page): Promise<string> {
  // The hook appears once the app's scripts have run, so it is awaited before the token is read
  // with non-null assertions.
  await page.waitForFunction(() => window.__korvanaTest?.push !== undefined);
  return page.evaluate(() => window.__korvanaTest!.push!.messaging.token!);
}

async function shownNotifications(page: Page) {
  return page.evaluate(() => window.__korvanaTest!.push!.notifications.shown);
}

test.describe('push messages', () => {
  test.beforeEach(async ({ page }) => {
    // The stack outlives a single test, so faults and data are cleared before the page opens. The
    // refused-upload test, for one, sets a fault without a limit on its uses.
    await control('DELETE', '/__test__/faults');
    await control('POST', '/__test__/reset');
    await page.goto(stack.appUrl);
  });

  test('sign-in stores the device token, a foreground message is shown, sign-out removes the token', async ({
    page,
  }) => {
    const token = await deviceToken(page);
    // The device has its token before sign-in, yet nothing is stored: there is no manager to store
    // it for.
    expect(await storedTokens()).toEqual([]);
    await signInAsDemo(page);
    const managerId = await page.evaluate(
      () => window.__korvanaTest!.store.getState().shopManagerState.shopInfoState.managerInfo?.id,
    );
    expect(managerId).toBeTruthy();
    // Sign-in doesn't wait for the upload, so the stored list is polled. Comparing the whole list
    // also rules out a second entry for the same device.
    await expect.poll(storedTokens).toEqual([{ manager_id: managerId, token, platform: 'android' }]);

    // The local-notification service started with the channel and icon of this app.
    const settings = await page.evaluate(() => window.__korvanaTest!.push!.notifications.settings);
    expect(settings).toEqual({
      smallIcon: 'ic_stat_ic_launcher_foreground',
      channel: {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 5,
      },
    });

    await page.evaluate(() =>
      window.__korvanaTest!.push!.messaging.deliver({
        messageId: 'msg-1',
        data: { kind: 'redeem' },
        notification: { title: '新的兌換', body: '會員 陳小姐 兌換了 $50 現金券' },
      }),
    );
    await expect
      .poll(() => shownNotifications(page))
      .toMatchObject([
        { title: '新的兌換', body: '會員 陳小姐 兌換了 $50 現金券', channelId: 'high_importance_channel' },
      ]);
    // A data-only message shows nothing and changes nothing on the screen.
    const stateBefore = await page.evaluate(() => JSON.stringify(window.__korvanaTest!.store.getState()));
    await page.evaluate(() =>
      window.__korvanaTest!.push!.messaging.deliver({ messageId: 'msg-2', data: { refresh: 'all' } }),
    );
    // There is no event to wait for when nothing should happen, so a fixed 200 ms gives a wrong
    // reaction time to appear. The one notification counted next is still that of msg-1.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await shownNotifications(page)).toHaveLength(1);
    expect(await page.evaluate(() => JSON.stringify(window.__korvanaTest!.store.getState()))).toBe(
      stateBefore,
    );
    await expect(mainBottomBar(page)).toBeVisible();

    await openDrawer(page);
    await drawer(page).getByText('登出', { exact: true }).click();
    await expect(loginForm(page).userName).toBeVisible();
    await expect.poll(storedTokens).toEqual([]);
  });

  test('a refused token upload changes nothing the manager sees', async ({ page }) => {
    await deviceToken(page);
    // The fault is set before the sign-in because that is what sends the token. The token is
    // awaited first, so there is one to upload.
    await control('POST', '/__test__/faults', {
      endpoint: 'shop_manager/noti_token',
      method: 'POST',
      mode: 'fail',
      status: 500,
    });
    await signInAsDemo(page);
    await expect(mainBottomBar(page)).toBeVisible();
    await expect(page.getByTestId('toast-error')).toHaveCount(0);
    expect(await storedTokens()).toEqual([]);
  });
});

test.describe('push messages without configuration', () => {
  test('the usual build signs in and works without registering any token', async ({ page }) => {
    await resetStandIn();
    await page.goto('/');
    await signInAsDemo(page);
    await expect(mainBottomBar(page)).toBeVisible();
    const hooks = await page.evaluate(() => window.__korvanaTest!.push);
    expect(hooks).toBeUndefined();
    const tokens = (await (await fetch(`${e2eApiUrl}/__test__/notification_tokens`)).json()) as StoredToken[];
    expect(tokens).toEqual([]);
  });
});
