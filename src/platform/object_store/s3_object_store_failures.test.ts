import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { StorageException } from './object_store';
import { S3ObjectStore } from './s3_object_store';

let server: Server | undefined;

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  server = undefined;
});

/** A store endpoint of the test's own, answering every request with `handle`. */
async function storeAnswering(
  handle: (request: IncomingMessage, response: ServerResponse) => void,
  uploadTimeoutMs?: number,
): Promise<S3ObjectStore> {
  server = createServer(handle);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return new S3ObjectStore({
    bucket: 'pictures',
    region: 'ap-east-1',
    endpoint: `http://127.0.0.1:${port}`,
    credentials: async () => ({ accessKeyId: 'AKIDTEST', secretAccessKey: 'secret' }),
    uploadTimeoutMs: uploadTimeoutMs === undefined ? undefined : () => uploadTimeoutMs,
  });
}

async function uploadFailure(store: S3ObjectStore): Promise<StorageException> {
  const failure = await store
    .upload('production/unprocessed/a.png', new Uint8Array(64 * 1024), 'image/png')
    .then(
      () => new Error('expected the upload to fail'),
      (error: unknown) => error,
    );
  expect(failure).toBeInstanceOf(StorageException);
  return failure as StorageException;
}

describe('a failed upload to the object store', () => {
  it("a refusal carries the store's own reason", async () => {
    const store = await storeAnswering((_, response) => {
      response.writeHead(403, { 'content-type': 'application/xml' });
      response.end(
        '<?xml version="1.0" encoding="UTF-8"?><Error><Code>QuotaExceeded</Code><Message>Your stored data is over its limit</Message></Error>',
      );
    });
    expect((await uploadFailure(store)).message).toBe('Your stored data is over its limit');
  });

  it('a store that goes away mid-upload fails the upload', async () => {
    const store = await storeAnswering((request) => request.once('data', () => request.socket.destroy()));
    expect((await uploadFailure(store)).message).not.toBe('');
  });

  it('a store that stops answering fails the upload once its time is up', async () => {
    const store = await storeAnswering(() => undefined, 300);
    expect((await uploadFailure(store)).message).toBe('The upload did not finish within 1 s');
  });
});
