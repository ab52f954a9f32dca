import { createServer, type Server } from 'node:http';
import { e2eHostPort } from './e2e_env';

/** A small picture: a red square with a white stripe. */
const pictureSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<rect width="300" height="400" fill="#c62828"/><rect y="180" width="300" height="40" fill="#ffffff"/></svg>`;

const termsHtml = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Terms</title></head>
<body><h1>Terms from a host without CORS</h1><p>Read in the frame itself.</p></body></html>`;

export interface NoCorsHost {
  /** The address of its terms page ("/terms") and its picture ("/picture.svg"). */
  readonly origin: string;
  /** The paths asked for, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * A host on loopback that answers like many real web sites: pages and pictures, but no CORS
 * headers, so a web page of another origin cannot read its answers with fetch.
 */
export async function startNoCorsHost(): Promise<NoCorsHost> {
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    if (path === '/terms') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(termsHtml);
    } else if (path === '/picture.svg') {
      response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(pictureSvg);
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  const port = e2eHostPort('noCorsHost');
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
