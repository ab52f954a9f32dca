import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { animationsSettled } from './drawer';

/**
 * Colour pairs that the product's design fixes and that fall short of the contrast axe asks for.
 * A colour-contrast finding is accepted only when its text and background are one of these pairs;
 * any other colour, and every other serious finding, fails the journey.
 */
export const designColourPairs: readonly { text: string; background: string; where: string }[] = [
  {
    text: '#f84c4c',
    background: '#ffffff',
    where: 'brand red 0xFFF84C4C on white: page app-bar titles, login brand and title, round button label',
  },
  {
    text: '#ffffff',
    background: '#f84c4c',
    where:
      'white titles on the 0xFFF84C4C app bars (settings, languages, terms, statistics, licences, scanner), selected toggle segment',
  },
  { text: '#777777', background: '#ffffff', where: 'grey 0xFF777777 version lines of settings and licences' },
  { text: '#ff0000', background: '#ffffff', where: 'unselected toggle label 0xFFFF0000' },
  { text: '#ff7777', background: '#ffffff', where: 'toggle count badge 0xFFFF7777' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isDesignPair(data: ContrastData | undefined): boolean {
  const text = data?.fgColor?.toLowerCase();
  const background = data?.bgColor?.toLowerCase();
  return designColourPairs.some((pair) => pair.text === text && pair.background === background);
}

/**
 * The ripple of a button just pressed lies behind its label until it fades; a click sent as a
 * mouse to a touch page can leave it there longer. It is feedback of the press, not the colours
 * of the screen.
 */
function behindPressRipple(check: { relatedNodes?: { html: string }[] }): boolean {
  return (check.relatedNodes ?? []).some((node) => node.html.startsWith('<div class="ripple-effect"'));
}

/**
 * Runs axe-core on what the page shows now and fails on any critical finding and on every serious
 * one that is not an accepted colour-contrast finding.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A page transition still running would show colours the screen does not keep.
  await animationsSettled(page);
  let findings = await seriousFindings(page);
  // A pressed or hovered control fades back to its resting colours a moment after the tap; only
  // a contrast finding that is still there after that moment belongs to the screen.
  if (findings.length > 0 && findings.every((finding) => finding.includes(' color-contrast: '))) {
    await page.mouse.move(0, 0);
    await page.waitForTimeout(600);
    findings = await seriousFindings(page);
  }
  expect(findings, `accessibility findings on ${screen}`).toEqual([]);
}

async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) =>
          !(
            violation.id === 'color-contrast' &&
            node.any.some((check) => isDesignPair(check.data as ContrastData) || behindPressRipple(check))
          ),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.nodes
          .map((node) => {
            const data = node.any[0]?.data as ContrastData | undefined;
            const colours =
              violation.id === 'color-contrast' ? ` (${data?.fgColor} on ${data?.bgColor})` : '';
            return node.target.join(' ') + colours;
          })
          .join(', ')}`,
    );
}
