import type {} from '../../src/testing/browser_test_hooks';
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const screenshotDir = path.join(process.cwd(), 'test-results', 'screenshots');

/** Keeps a screenshot of the current screen as a test artefact. */
export async function keepScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Stores `text` as the persisted configuration, then starts the app afresh. */
export async function restartWithStoredText(page: Page, text: string): Promise<void> {
  await page.waitForFunction(() => window.__korvanaTest !== undefined);
  await page.evaluate((stored) => window.__korvanaTest!.persistStorage.write(stored), text);
  await page.reload();
  await page.waitForFunction(() => window.__korvanaTest !== undefined);
}
