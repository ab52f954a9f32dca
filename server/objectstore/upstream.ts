/**
 * The hop from the front to s3rver on its private loopback port. The front has already checked the
 * caller; towards s3rver it signs as the bucket owner with the back-end key pair, which only this
 * hop uses (the front refuses it from outside like any unknown key).
 */
import {
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { createReadStream } from 'node:fs';
import type { AddressInfo } from 'node:net';

export interface BackendKey {
  accessKeyId: string;
  secretAccessKey: string;
}

const amzDateNow = () => new Date().toISOString().replace(/[-:]|\.\d+/g, '');

export class Upstream {
  constructor(
    private readonly address: AddressInfo,
    private readonly key: BackendKey,
  ) {}

  /** Headers for s3rver: the caller's own authentication is replaced by the owner's. */
  headersFor(req: IncomingMessage, bodyLength: number | undefined): OutgoingHttpHeaders {
    const headers: OutgoingHttpHeaders = { ...req.headers };
    // The copy source is passed on only as the front read and checked it.
    for (const name of [
      'x-amz-copy-source',
      'authorization',
      'x-amz-security-token',
      'x-amz-decoded-content-length',
      'x-amz-trailer',
      'transfer-encoding',
    ]) {
      delete headers[name];
    }
    const encodings = String(req.headers['content-encoding'] ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '' && part !== 'aws-chunked');
    if (encodings.length > 0) headers['content-encoding'] = encodings.join(', ');
    else delete headers['content-encoding'];
    if (bodyLength !== undefined) headers['content-length'] = String(bodyLength);
    return this.signed(headers);
  }

  private signed(headers: OutgoingHttpHeaders): OutgoingHttpHeaders {
    const date = amzDateNow();
    headers['x-amz-date'] = date;
    headers['x-amz-content-sha256'] = 'UNSIGNED-PAYLOAD';
    // s3rver checks no version 4 signature, only that the key id is one of its accounts'.
    headers.authorization = `AWS4-HMAC-SHA256 Credential=${this.key.accessKeyId}/${date.slice(0, 8)}/us-east-1/s3/aws4_request, SignedHeaders=host, Signature=checked-by-front`;
    return headers;
  }

  /**
   * Passes the request on and streams s3rver's answer to `res`; answers its status. `onStatus` sees
   * the status (and headers) before anything of the answer is sent, so that what the front records of a write
   * is in place when the caller learns of it; a failure there fails the request instead.
   */
  forward(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    headers: OutgoingHttpHeaders,
    /** The spooled request body; without one the request's own (empty) body is passed on. */
    bodyFile: string | undefined,
    options: {
      extraHeaders?: Record<string, string>;
      onStatus?: (status: number, headers: IncomingMessage['headers']) => unknown;
    } = {},
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      const upstream = httpRequest(
        { host: this.address.address, port: this.address.port, method: req.method, path, headers },
        (answer) => {
          const status = answer.statusCode ?? 502;
          Promise.resolve(options.onStatus?.(status, answer.headers)).then(
            () => {
              res.writeHead(status, { ...answer.headers, ...options.extraHeaders });
              answer.pipe(res);
              answer.on('end', () => resolve(status));
              answer.on('error', reject);
            },
            (error: unknown) => {
              answer.destroy();
              reject(error);
            },
          );
        },
      );
      upstream.on('error', reject);
      if (bodyFile === undefined) {
        req.pipe(upstream);
        return;
      }
      const body = createReadStream(bodyFile);
      body.on('error', (error) => {
        upstream.destroy(error);
        reject(error);
      });
      body.pipe(upstream);
    });
  }

  /** Asks s3rver itself (a request of the front's own), answering status, headers and body. */
  ask(
    method: string,
    path: string,
    headers: OutgoingHttpHeaders = {},
    body?: string,
  ): Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const upstream = httpRequest(
        {
          host: this.address.address,
          port: this.address.port,
          method,
          path,
          headers: this.signed({
            ...headers,
            ...(body === undefined ? {} : { 'content-length': Buffer.byteLength(body) }),
          }),
        },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (part: Buffer) => parts.push(part));
          answer.on('end', () =>
            resolve({
              status: answer.statusCode ?? 502,
              headers: answer.headers,
              body: Buffer.concat(parts),
            }),
          );
          answer.on('error', reject);
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });
  }

  /** The size of the object stored at `path` ("/bucket/key", encoded), or undefined when there is none. */
  async sizeOf(path: string): Promise<number | undefined> {
    const answer = await this.ask('HEAD', path);
    if (answer.status === 404) return undefined;
    if (answer.status !== 200) throw new Error(`the store answered ${answer.status} to a HEAD of ${path}`);
    return Number(answer.headers['content-length'] ?? 0);
  }
}
