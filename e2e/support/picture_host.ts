import { createServer, type Server } from 'node:http';
import { e2eAppUrl, e2eHostPort } from './e2e_env';
import { pngPicture } from './pictures';

export interface PictureHost {
  /**
   * "http://127.0.0.1:port"; its pictures are "/photo/<n>.png". Besides those, "/refused/<n>.png"
   * answers 403, "/cut/<n>.png" breaks off half way, and "/no-cors/<n>.png" is a picture that only
   * the picture element may read (no CORS headers).
   */
  readonly origin: string;
  /** The size in pixels of the square pictures it serves. */
  readonly size: number;
  /** How many times each path was asked for. */
  readonly asked: Map<string, number>;
  /** Answers whose connection the app closed before the whole picture had come. */
  readonly stopped: () => number;
  /** Answers being sent now. */
  readonly underWay: () => number;
  /** From now on each answer trickles out over about `ms` milliseconds. */
  slowDown(ms: number): void;
  close(): Promise<void>;
}

/** A host of large pictures that the app may read (CORS for its origin), as an object store serves them. */
export async function startPictureHost(size = 1200): Promise<PictureHost> {
  const pictures = [0, 1, 2, 3].map((shade) => pngPicture([40 + shade * 50, 90, 200 - shade * 40], size));
  const asked = new Map<string, number>();
  let stopped = 0;
  let underWay = 0;
  let trickleMs = 0;
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0]!;
    const found = /^\/(photo|refused|cut|no-cors)\/(\d+)\.png$/.exec(path);
    const cors = { 'access-control-allow-origin': e2eAppUrl, vary: 'Origin' };
    const headers = found?.[1] === 'no-cors' ? {} : cors;
    if (found === null) {
      response.writeHead(404, headers).end();
      return;
    }
    asked.set(path, (asked.get(path) ?? 0) + 1);
    const picture = pictures[Number(found[2]) % pictures.length]!;
    if (found[1] === 'refused') {
      response
        .writeHead(403, { ...headers, 'content-type': 'application/xml' })
        .end('<Error>AccessDenied</Error>');
      return;
    }
    if (found[1] === 'cut') {
      response.writeHead(200, { ...headers, 'content-type': 'image/png', 'content-length': picture.length });
      response.write(picture.subarray(0, picture.length >> 1), () => response.destroy());
      return;
    }
    let finished = false;
    underWay += 1;
    response.on('close', () => {
      underWay -= 1;
      if (!finished) stopped += 1;
    });
    response.on('finish', () => {
      finished = true;
    });
    response.writeHead(200, { ...headers, 'content-type': 'image/png', 'content-length': picture.length });
    if (trickleMs === 0) {
      response.end(picture);
      return;
    }
    const pieces = 40;
    const piece = Math.ceil(picture.length / pieces);
    let sent = 0;
    const timer = setInterval(() => {
      if (response.destroyed) {
        clearInterval(timer);
        return;
      }
      const next = picture.subarray(sent, sent + piece);
      sent += next.length;
      if (sent >= picture.length) {
        clearInterval(timer);
        response.end(next);
      } else {
        response.write(next);
      }
    }, trickleMs / pieces);
  });
  const port = e2eHostPort('pictureHost');
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    size,
    asked,
    stopped: () => stopped,
    underWay: () => underWay,
    slowDown: (ms) => {
      trickleMs = ms;
    },
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
