import type { LinkOpener } from './link_opener';

/**
 * In the browser every well-formed link can be handed to a new window; the browser itself
 * deals with "tel:" links. The new window gets no handle on this page ("noopener").
 */
export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly target: Pick<Window, 'open'> = window) {}

  async canOpen(url: string): Promise<boolean> {
    return URL.canParse(url);
  }

  async open(url: string): Promise<boolean> {
    // With "noopener" the browser returns no window handle, so there is nothing more to check.
    this.target.open(url, '_blank', 'noopener');
    return true;
  }
}
