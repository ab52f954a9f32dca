// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings';
import { memoryCrashReporter } from '../../../platform/crash_reporting';
import { setWebContent, WebContentRefusedError } from '../../../platform/web_content';
import { CachedCirclePicture } from '../common/CachedCirclePicture';
import { pictureKeyForLog } from './picture_log';

const bucket = settings.identityConfig.storage.plugins.awsS3StoragePlugin.bucket;
const token = 'IQoJb3JpZ2luX2VjEXAMPLESESSIONTOKEN';
const signedLink =
  `http://127.0.0.1:8789/${bucket}/public/production/unprocessed/5f1c.jpg` +
  `?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=ASIAEXAMPLE&X-Amz-Security-Token=${token}&X-Amz-Signature=abc`;

afterEach(() => {
  cleanup();
  setWebContent(undefined);
  vi.unstubAllGlobals();
});

describe('log lines of pictures', () => {
  it.each([
    [signedLink, 'public/production/unprocessed/5f1c.jpg'],
    ['https://media.example/shops/star%20light.png?size=2', 'shops/star light.png'],
    ['not a link', '(not a link)'],
  ])('name %s by its object key only', (link, key) => {
    expect(pictureKeyForLog(link)).toBe(key);
  });

  it('never carry the signed link of a picture that failed to load', async () => {
    vi.stubGlobal('caches', undefined);
    // Without an observer of the view, a picture loads at once.
    vi.stubGlobal('IntersectionObserver', undefined);
    setWebContent({
      fetchPage: () => Promise.reject(new Error('unused')),
      fetchPicture: (address) => Promise.reject(new WebContentRefusedError(address, 403)),
    });
    const shown = render(createElement(CachedCirclePicture, { url: signedLink }));
    await waitFor(() =>
      expect(shown.container.querySelector('.circle-picture')?.getAttribute('data-status')).toBe('failed'),
    );
    const reported = JSON.stringify(memoryCrashReporter.logLines);
    expect(reported).toContain('public/production/unprocessed/5f1c.jpg did not load: the host answered 403');
    expect(reported).not.toContain(token);
    expect(reported).not.toContain('X-Amz');
  });
});
