// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings';
import { memoryCrashReporter } from '../../../platform/crash_reporting';
import { setLinkOpener, type LinkOpener } from '../../../platform/links';
import { TermsAndConditionsScreen } from './TermsAndConditionsScreen';
import { frameNavigationMessage } from './terms_frame';

setupIonicReact({ mode: 'md' });
document.dir = 'ltr';

const termsPage = '<html><head><title>Terms</title></head><body><h1>Merchant terms</h1></body></html>';
const otherPage = '<html><head></head><body><h1>Privacy</h1></body></html>';

let fetched: string[];
let opened: string[];

function answer(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'content-type': 'text/html' } });
}

function frame(): HTMLIFrameElement {
  return screen.getByTestId('terms-frame') as HTMLIFrameElement;
}

/** What the frame's link script posts when the reader follows a link. */
function follow(address: string) {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: frameNavigationMessage, address },
        source: frame().contentWindow,
      }),
    );
  });
}

beforeEach(() => {
  fetched = [];
  opened = [];
  memoryCrashReporter.clear();
  const opener: LinkOpener = {
    canOpen: async () => true,
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
  setLinkOpener(opener);
  vi.stubGlobal('fetch', async (input: string) => {
    fetched.push(input);
    return input.endsWith('/privacy') ? answer(otherPage) : answer(termsPage);
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the terms screen', () => {
  it('shows the terms page in a frame, with the progress indicator until it has loaded', async () => {
    render(<TermsAndConditionsScreen />);
    expect(screen.getByTestId('terms-progress')).toBeTruthy();
    await waitFor(() => expect(frame().getAttribute('srcdoc')).toContain('Merchant terms'));
    expect(fetched).toEqual([settings.termsUrl]);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    fireEvent.load(frame());
    expect(screen.queryByTestId('terms-progress')).toBeNull();
  });

  it('opens a PDF link outside the app and keeps the page', async () => {
    render(<TermsAndConditionsScreen />);
    await waitFor(() => expect(frame().getAttribute('srcdoc')).toContain('Merchant terms'));
    fireEvent.load(frame());
    const pdf = new URL('contract/merchant-agreement.pdf', settings.termsUrl).href;
    follow(pdf);
    await waitFor(() => expect(opened).toEqual([pdf]));
    expect(fetched).toEqual([settings.termsUrl]);
    expect(frame().getAttribute('srcdoc')).toContain('Merchant terms');
  });

  it('follows any other link inside the frame, without the progress indicator again', async () => {
    render(<TermsAndConditionsScreen />);
    await waitFor(() => expect(frame().getAttribute('srcdoc')).toContain('Merchant terms'));
    fireEvent.load(frame());
    const privacy = new URL('/privacy', settings.termsUrl).href;
    follow(privacy);
    await waitFor(() => expect(frame().getAttribute('srcdoc')).toContain('Privacy'));
    expect(fetched).toEqual([settings.termsUrl, privacy]);
    expect(opened).toEqual([]);
    expect(screen.queryByTestId('terms-progress')).toBeNull();
  });

  it('ignores messages that do not come from its frame', async () => {
    render(<TermsAndConditionsScreen />);
    await waitFor(() => expect(frame().getAttribute('srcdoc')).toContain('Merchant terms'));
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { type: frameNavigationMessage, address: 'https://evil.test/x.pdf' },
        }),
      );
    });
    expect(opened).toEqual([]);
  });

  it('leaves the progress indicator in place and logs when the page cannot be loaded', async () => {
    vi.stubGlobal('fetch', async () => answer('unavailable', 503));
    render(<TermsAndConditionsScreen />);
    await waitFor(() => expect(memoryCrashReporter.errors).toHaveLength(1));
    expect(memoryCrashReporter.errors[0].reason).toContain('503');
    expect(screen.getByTestId('terms-progress')).toBeTruthy();
    expect(screen.queryByTestId('terms-frame')).toBeNull();
  });

  it('loads the page directly in the frame when it cannot be read (a host without CORS headers)', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    render(<TermsAndConditionsScreen />);
    await waitFor(() => expect(frame().getAttribute('src')).toBe(settings.termsUrl));
    expect(frame().getAttribute('srcdoc')).toBeNull();
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(memoryCrashReporter.errors).toEqual([]);
  });
});
