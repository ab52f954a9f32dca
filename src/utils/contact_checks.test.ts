/*
 * Runs `hasNonWebScheme` over texts paired with whether each must be refused. Padding, control
 * characters, tabs or capitals must not hide a scheme, while a port, a bare name or empty text
 * must not be taken for one.
 */
import { describe, expect, it } from 'vitest';
import { hasNonWebScheme } from './contact_checks';

describe('links with a scheme that is not a web one', () => {
  it.each([
    ['javascript:alert(1)', true],
    [' JavaScript:alert(1)', true],
    ['java\tscript:alert(1)', true],
    ['\u0001javascript:alert(1)', true],
    ['data:text/html,<b>hi</b>', true],
    ['mailto:owner@shop.example', true],
    ['ftp://files.example', true],
    ['https://shop.example/menu', false],
    ['HTTP://SHOP.EXAMPLE', false],
    ['https://', false],
    ['www.example.com', false],
    ['shop.example/menu?next=javascript:x', false],
    ['localhost:8080/menu', false],
    ['my shop', false],
    ['', false],
  ])('%j: %s', (text, refused) => {
    expect(hasNonWebScheme(text)).toBe(refused);
  });
});
