import { describe, expect, it } from 'vitest';
import { followedAddressOf, frameDocument, frameNavigationMessage, isPdfAddress } from './terms_frame';

describe('isPdfAddress', () => {
  it.each([
    ['https://korvana.test/inapp/contract/merchant-agreement.pdf', true],
    ['https://korvana.test/docs/Agreement.PDF', true],
    ['https://korvana.test/docs/agreement.pdf?version=3', true],
    ['https://korvana.test/inapp/contract', false],
    ['https://korvana.test/pdf/overview', false],
    ['https://korvana.test/inapp/contract#agreement.pdf-section', false],
  ])('%s → %s', (address, expected) => {
    expect(isPdfAddress(address)).toBe(expected);
  });
});

describe('followedAddressOf', () => {
  it('takes the address of a link message only', () => {
    expect(followedAddressOf({ type: frameNavigationMessage, address: 'https://korvana.test/a' })).toBe(
      'https://korvana.test/a',
    );
    expect(followedAddressOf({ type: 'other', address: 'https://korvana.test/a' })).toBeUndefined();
    expect(followedAddressOf({ type: frameNavigationMessage, address: 'not an address' })).toBeUndefined();
    expect(followedAddressOf('https://korvana.test/a')).toBeUndefined();
  });
});

describe('frameDocument', () => {
  const page = 'https://korvana.test/inapp/contract';

  it('puts the base address and the link script first in the head', () => {
    const html =
      '<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><title>T</title></head><body></body></html>';
    const framed = frameDocument(html, page);
    expect(
      framed.startsWith(
        '<!doctype html><html lang="zh-Hant"><head><base href="https://korvana.test/inapp/contract"><script>',
      ),
    ).toBe(true);
    expect(framed).toContain('<meta charset="utf-8"><title>T</title></head><body></body></html>');
  });

  it('makes a head for a page without one', () => {
    expect(frameDocument('<html><body>x</body></html>', page)).toMatch(
      /^<html><head><base href="[^"]+"><script>[\s\S]*<\/script><\/head><body>x<\/body><\/html>$/,
    );
    expect(frameDocument('<p>x</p>', page)).toMatch(/^<!doctype html><head><base [\s\S]*<\/head><p>x<\/p>$/);
  });

  it('keeps an address with markup in it from breaking out of the base tag or the script', () => {
    const framed = frameDocument('<head></head>', 'https://korvana.test/a"><script>alert(1)</script>');
    expect(framed).not.toContain('"><script>alert(1)');
    expect(framed.match(/<\/script>/g)).toHaveLength(1);
  });
});
