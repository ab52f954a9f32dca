import type {} from '../../src/testing/browser_test_hooks';
import { expect, type Page } from '@playwright/test';
import { closeAdvertisement, mainBottomBar } from './sign_in';

/** Waits until no finite animation runs (page transitions, the drawer, dialogs), e.g. before a screenshot. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** The main screen's side drawer. */
export function drawer(page: Page) {
  return page.locator('ion-menu.root-app-drawer');
}

/**
 * Opens the drawer with the menu button of the page the main screen shows. The drawer's own
 * items do not close it, so it may still be open from before.
 */
export async function openDrawer(page: Page): Promise<void> {
  const menu = drawer(page);
  const isOpen = await menu.evaluate((element) => element.classList.contains('show-menu'));
  if (isOpen) return;
  await menu.evaluate((element) => {
    delete element.dataset.didOpen;
    element.addEventListener('ionDidOpen', () => (element.dataset.didOpen = 'yes'), { once: true });
  });
  await page.locator('.root-app-bar__menu:visible').first().click();
  // Ionic tells when the opening animation has finished.
  await expect(menu).toHaveAttribute('data-did-open', 'yes');
  await expect(menu.getByTestId('drawer-shop-tile')).toBeVisible();
}

/** The name on the drawer's shop tile. */
export function drawerShopName(page: Page) {
  return drawer(page).getByTestId('drawer-shop-name');
}

/** Opens the shop choice from the drawer's tile and picks the shop named `name`. */
export async function chooseShopInDrawer(page: Page, name: string): Promise<void> {
  await drawer(page).getByTestId('drawer-shop-tile').click();
  const dialog = page.getByTestId('shop-choice-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByText(name, { exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** The manager's shops as the store holds them, and the id of the selected one. */
export function shopsOfStore(
  page: Page,
): Promise<{ shops: { id: string; name: string }[]; selectedId?: string }> {
  return page.evaluate(() => {
    const state = window.__korvanaTest!.store.getState();
    return {
      shops: (state.shopManagerState.allShopState.shops ?? []).map((shop) => ({
        id: shop.id ?? '',
        name: shop.name ?? '',
      })),
      selectedId: state.configState.selectedShop?.id,
    };
  });
}

/**
 * Reloads the app while the manager is still signed in: the login screen finds the session and
 * the main screen opens again by itself. Its advertisement dialog is closed when it shows.
 */
export async function reloadSignedIn(page: Page): Promise<void> {
  const advertisement = page.waitForResponse((response) => response.url().includes('/mis/advertisement'), {
    timeout: 40_000,
  });
  await page.reload();
  await expect(mainBottomBar(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await closeAdvertisement(page, advertisement);
}
