// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings';
import { memoryCrashReporter } from '../../../platform/crash_reporting';
import { BrowserWebContent, setWebContent } from '../../../platform/web_content';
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

  it.each([
    // The object store refuses the picture itself.
    ['refused', '5f1c.jpg did not load: the host answered 403'],
    // The object store refuses the browser's preflight: the fetch's own error quotes the link,
    // and the picture element is given the link to try itself.
    ['blocked', '5f1c.jpg could not be read (NetworkError: '],
  ])('never carry the signed link of a picture that failed to load (%s)', async (how, logged) => {
    // An object store over HTTP, and a link signed by the SDK with a session's temporary
    // credentials.
    const store = createServer((request, response) => {
      if (how === 'refused' && request.method === 'OPTIONS')
        response
          .writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' })
          .end();
      else response.writeHead(403, { 'access-control-allow-origin': '*' }).end('AccessDenied');
    });
    await new Promise<void>((resolve) => store.listen(0, '127.0.0.1', resolve));
    try {
      const client = new S3Client({
        region: 'ap-east-1',
        endpoint: `http://127.0.0.1:${(store.address() as AddressInfo).port}`,
        forcePathStyle: true,
        credentials: { accessKeyId: 'ASIAEXAMPLE', secretAccessKey: 'secret', sessionToken: token },
      });
      const link = await getSignedUrl(
        client,
        new GetObjectCommand({ Bucket: bucket, Key: 'public/production/unprocessed/5f1c.jpg' }),
        { expiresIn: 900 },
      );
      expect(link).toContain('X-Amz-Security-Token');
      vi.stubGlobal('caches', undefined);
      // Without an observer of the view, a picture loads at once.
      vi.stubGlobal('IntersectionObserver', undefined);
      setWebContent(new BrowserWebContent());
      const shown = render(createElement(CachedCirclePicture, { url: link }));
      const reported = () => JSON.stringify(memoryCrashReporter.logLines);
      await waitFor(() => expect(reported()).toContain(`public/production/unprocessed/${logged}`), {
        timeout: 5000,
      });
      if (how === 'refused')
        expect(shown.container.querySelector('.circle-picture')?.getAttribute('data-status')).toBe('failed');
      expect(reported()).not.toContain(token);
      expect(reported()).not.toContain('X-Amz');
    } finally {
      await new Promise((resolve) => store.close(resolve));
    }
  });
});
