import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the built app; any path that is not a file gets the app's page (client-side routes). */
export async function startAppServer(options: {
  directory: string;
  host: string;
  port: number;
}): Promise<AppServer> {
  const root = path.resolve(options.directory);
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error(`${root} holds no built app; run the build first`);
  }
  const app: FastifyInstance = Fastify({ logger: false });
  // Files are looked up on each request, so a new build written into the folder is served at once,
  // as after a deployment (the service worker's update journeys rely on it).
  await app.register(fastifyStatic, { root, index: 'index.html' });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(404).send();
    return reply.type('text/html').sendFile('index.html');
  });
  const address = await app.listen({ host: options.host, port: options.port });
  return { url: address, close: () => app.close() };
}
