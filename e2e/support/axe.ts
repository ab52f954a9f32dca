import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colour-contrast findings caused by the product's own fixed brand colours (for example the
 * pink terms link and the grey captions of the design); each screen that shows one names it here
 * so that every other serious finding still fails the journey.
 */
export interface AxeAllowance {
  /** CSS selectors whose colour-contrast findings are accepted. */
  contrastSelectors?: string[];
}

/**
 * White titles on the brand red 0xFFF84C4C of the scanner, settings, languages, terms and
 * statistics app bars (3.3:1): the colours the design fixes for those bars.
 */
export const whiteOnBrandRedTitle = 'ion-title';

/**
 * Runs axe-core on what the page shows now and fails on any critical finding and on every serious
 * one that is not an accepted colour-contrast finding.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  allowance: AxeAllowance = {},
): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const accepted = allowance.contrastSelectors ?? [];
  const findings = results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) =>
          !(
            violation.id === 'color-contrast' &&
            accepted.some((selector) => node.target.some((target) => String(target).includes(selector)))
          ),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  expect(findings, `accessibility findings on ${screen}`).toEqual([]);
}
