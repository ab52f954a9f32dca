import { isValidPhoneNumber, type CountryCode } from 'libphonenumber-js';

/** A scheme at the start ("https:", "javascript:"); "host:8080" is a host with a port, not a scheme. */
const schemeAtStart = /^[a-z][a-z\d+.-]*:(?!\d)/i;

/** A link as the shop means it: a bare host ("shop.example/menu") becomes an https address. */
export function withWebScheme(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || schemeAtStart.test(trimmed)) return trimmed;
  return `https://${trimmed.replace(/^\/+/, '')}`;
}

/** Whether `link` is a web page's address: http or https with a host. */
export function isWebLink(link: string): boolean {
  if (!URL.canParse(link)) return false;
  const url = new URL(link);
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/** Whether the phone parser takes `text` as a real number; one without "+" is read in `country`. */
export function isPhoneNumber(text: string, country: CountryCode = 'HK'): boolean {
  return isValidPhoneNumber(text.trim(), country);
}
