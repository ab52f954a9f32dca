import type { Db } from '../../db/database';

export interface RouteContext {
  db: Db;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in manager: the subject of the verified access token. */
    managerId: string;
  }
}
