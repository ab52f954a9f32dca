/**
 * The terms page is shown in a sandboxed frame of its own. The frame cannot tell its parent where
 * it navigates, so the page is fetched and written into the frame with a small script that hands
 * every link the reader follows to the screen, which decides where it opens.
 */

import { webContent } from '../../../platform/web_content';

/** The message type with which the frame reports a followed link. */
export const frameNavigationMessage = 'korvana-terms-navigation';

/** A PDF document opens outside the app; the path counts, so a query after ".pdf" does not hide it. */
export function isPdfAddress(address: string): boolean {
  const lower = address.toLowerCase();
  if (lower.endsWith('.pdf')) return true;
  return URL.canParse(address) && new URL(address).pathname.toLowerCase().endsWith('.pdf');
}

/** The link address of a frame message, or undefined for any other message. */
export function followedAddressOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, address } = data as { type?: unknown; address?: unknown };
  return type === frameNavigationMessage && typeof address === 'string' && URL.canParse(address)
    ? address
    : undefined;
}

function escapeAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Runs inside the frame. Links within the same page only scroll; web links go to the screen. */
function linkInterceptor(pageAddress: string): string {
  const address = JSON.stringify(pageAddress).replace(/</g, '\\u003c');
  return `(function () {
  var page = new URL(${address});
  window.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link || !/^https?:/i.test(link.href)) return;
    event.preventDefault();
    var url = new URL(link.href);
    if (url.hash && url.origin === page.origin && url.pathname === page.pathname && url.search === page.search) {
      var anchor = document.getElementById(decodeURIComponent(url.hash.slice(1)));
      if (anchor) anchor.scrollIntoView();
      return;
    }
    parent.postMessage({ type: '${frameNavigationMessage}', address: url.href }, '*');
  }, true);
})();`;
}

/**
 * The fetched page as the frame shows it: relative addresses resolve against the page's own
 * address, and the link script comes before anything of the page.
 */
export function frameDocument(html: string, pageAddress: string): string {
  const prelude = `<base href="${escapeAttribute(pageAddress)}"><script>${linkInterceptor(pageAddress)}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + prelude + html.slice(head.index + head[0].length);
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root) {
    const at = root.index + root[0].length;
    return `${html.slice(0, at)}<head>${prelude}</head>${html.slice(at)}`;
  }
  return `<!doctype html><head>${prelude}</head>${html}`;
}

/** Fetches a page for the frame; rejects when it cannot be fetched or the server refuses it. */
export async function fetchFramePage(address: string, signal?: AbortSignal): Promise<string> {
  const page = await webContent().fetchPage(address, signal);
  return frameDocument(page.html, page.address);
}
