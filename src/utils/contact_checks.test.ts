/*
 * Checks how typed contacts are tidied and judged: a link first gets its scheme and the result is
 * then tested as a web address, while a phone number is parsed against a country.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneNumber, isWebLink, withWebScheme } from './contact_checks';

describe('web links', () => {
  // A digit after the colon marks a port, so localhost:8080 gains https; mailto: counts as a
  // scheme, stays unchanged and is turned down afterwards.
  it.each([
    ['shop.example/menu', 'https://shop.example/menu', true],
    ['  www.example.com ', 'https://www.example.com', true],
    ['localhost:8080/menu', 'https://localhost:8080/menu', true],
    ['//cdn.example/page', 'https://cdn.example/page', true],
    ['http://shop.example', 'http://shop.example', true],
    ['HTTPS://SHOP.EXAMPLE/A?b=1', 'HTTPS://SHOP.EXAMPLE/A?b=1', true],
    ['javascript:alert(1)', 'javascript:alert(1)', false],
    ['mailto:owner@shop.example', 'mailto:owner@shop.example', false],
    ['ftp://files.example', 'ftp://files.example', false],
    ['my shop', 'https://my shop', false],
    ['https://', 'https://', false],
  ])('%j is kept as %j, a web link: %s', (typed, kept, web) => {
    expect(withWebScheme(typed)).toBe(kept);
    expect(isWebLink(withWebScheme(typed))).toBe(web);
  });

  it('leaves an empty link empty', () => {
    expect(withWebScheme('  ')).toBe('');
  });
});

describe('phone numbers', () => {
  // A leading + outranks the country: the +1 number passes although it is read in HK.
  it.each([
    ['+852 2311 2468', 'HK', true],
    ['2888 0000', 'HK', true],
    ['9123 4567', 'HK', true],
    ['+1 415 555 2671', 'HK', true],
    ['7911 123456', 'GB', true],
    ['call us', 'HK', false],
    ['12', 'HK', false],
    ['+852 1234', 'HK', false],
  ] as const)('%j read in %s is a phone number: %s', (text, country, valid) => {
    expect(isPhoneNumber(text, country)).toBe(valid);
  });
});
