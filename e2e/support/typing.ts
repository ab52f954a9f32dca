import type { Locator, Page } from '@playwright/test';

/** Puts `text` into a field as a hand does: a tap, select all, delete, then the keys. */
export async function retype(page: Page, input: Locator, text: string): Promise<void> {
  await input.tap();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text);
}
