/** A scheme at the start ("https:", "javascript:"); "host:8080" is a host with a port, not a scheme. */
const schemeAtStart = /^([a-z][a-z\d+.-]*):(?!\d)/i;

/**
 * Whether `text` starts with a scheme other than http and https (`javascript:`, `data:`…): a
 * link that would not open a web page but run or show something else. The text is read as a
 * browser reads an address, which skips leading spaces and control characters and drops every
 * tab and line break. A text without a scheme ("www.example.com") is not one.
 */
export function hasNonWebScheme(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  const read = text.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const scheme = schemeAtStart.exec(read)?.[1]?.toLowerCase();
  return scheme !== undefined && scheme !== 'http' && scheme !== 'https';
}
