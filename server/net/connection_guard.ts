/**
 * Bounds on what clients can hold open on one service: time limits for a request's headers, its
 * whole body and an idle connection, a cap on the connections of one client, and a cap on all
 * connections that keeps the process well below its file-descriptor limit.
 *
 * A full service makes room by closing idle keep-alive connections, the one idle longest first; a
 * connection in the middle of a request (its request arriving, being answered or its answer being
 * sent) is never closed for room. The last tenth of the cap is kept for clients that hold no
 * connection yet, so that clients holding busy connections cannot keep a new one out.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKeyOf } from './client_key';

export interface ConnectionLimits {
  /** Connections one client may hold open at once. */
  perClient: number;
  /** Connections the service holds at most. */
  total: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
  /** The headers of a request must have arrived within this. */
  headersMs: number;
  /** The whole request, body included, must have arrived within this. */
  requestMs: number;
}

/** The process's limit of open files, or a cautious guess where the system does not tell. */
export function openFileLimit(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    if (soft !== undefined) return Number(soft);
  } catch {
    // Not Linux: fall back on the common default below.
  }
  return 1024;
}

/**
 * Limits for a service whose connections each hold `filesPerConnection` descriptors at most and
 * which may take `share` of the process's descriptors; the rest is headroom for the other services.
 */
export function connectionLimitsFor(o: {
  perClient: number;
  filesPerConnection: number;
  share: number;
  requestMs: number;
  maxTotal: number;
}): ConnectionLimits {
  const affordable = Math.floor((openFileLimit() * o.share) / o.filesPerConnection);
  return {
    perClient: o.perClient,
    total: Math.max(o.perClient, Math.min(o.maxTotal, affordable)),
    idleMs: 30_000,
    headersMs: 10_000,
    requestMs: o.requestMs,
  };
}

/** How often Node looks for requests past their time limits; its default of 30 s is too coarse. */
export const serverOptions: ServerOptions = { connectionsCheckingInterval: 1_000 };

export interface ConnectionGuard {
  /** Connections held now, in all and by the client holding the most, and how many are idle. */
  held(): { total: number; clients: number; most: number; idle: number };
}

/** Connections kept for clients that hold none: a tenth of the cap, at least one. */
export const reserveFor = (total: number) => Math.max(1, Math.floor(total / 10));

interface HeldConnection {
  client: string;
  /** Requests received on it and not yet answered to the end. */
  answering: number;
  /** What had arrived on it when it last fell idle: more since then is a request on its way in. */
  bytesReadAtRest: number;
}

export function guardConnections(server: Server, limits: ConnectionLimits): ConnectionGuard {
  server.headersTimeout = Math.min(limits.headersMs, limits.requestMs);
  server.requestTimeout = limits.requestMs;
  server.setTimeout(limits.idleMs, (socket) => socket.destroy());
  const reserve = Math.min(reserveFor(limits.total), limits.total - 1);

  const held = new Map<Socket, HeldConnection>();
  const byClient = new Map<string, Set<Socket>>();
  /** Idle connections, the one idle longest first (a Map keeps the order they were set in). */
  const idle = new Map<Socket, HeldConnection>();

  const forget = (socket: Socket) => {
    const connection = held.get(socket);
    if (connection === undefined) return;
    held.delete(socket);
    idle.delete(socket);
    const sockets = byClient.get(connection.client)!;
    sockets.delete(socket);
    if (sockets.size === 0) byClient.delete(connection.client);
  };

  /** Closes the connection idle longest (of `client` only, if given); false when none is idle. */
  const closeLongestIdle = (client?: string): boolean => {
    for (const [socket, connection] of idle) {
      if (client !== undefined && connection.client !== client) continue;
      // Bytes since it fell idle are the start of a request whose headers are still arriving.
      if (socket.bytesRead > connection.bytesReadAtRest) continue;
      forget(socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  const admits = (client: string): boolean => {
    const own = byClient.get(client)?.size ?? 0;
    if (own >= limits.perClient) return closeLongestIdle(client);
    const room = own === 0 ? limits.total : limits.total - reserve;
    return held.size < room || closeLongestIdle();
  };

  server.on('connection', (socket: Socket) => {
    const client = clientKeyOf(socket.remoteAddress);
    if (!admits(client)) {
      socket.destroy();
      return;
    }
    const connection: HeldConnection = { client, answering: 0, bytesReadAtRest: socket.bytesRead };
    held.set(socket, connection);
    idle.set(socket, connection);
    const sockets = byClient.get(client) ?? new Set<Socket>();
    sockets.add(socket);
    byClient.set(client, sockets);
    socket.once('close', () => forget(socket));
  });

  const onRequest = (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const connection = held.get(socket);
    if (connection === undefined) return;
    connection.answering += 1;
    idle.delete(socket);
    response.once('close', () => {
      connection.answering -= 1;
      if (connection.answering > 0 || socket.destroyed || !held.has(socket)) return;
      connection.bytesReadAtRest = socket.bytesRead;
      idle.set(socket, connection);
    });
  };
  // Only 'request': a listener for 'checkContinue' would stop Node answering "100 Continue" itself.
  server.on('request', onRequest);

  return {
    held: () => ({
      total: held.size,
      clients: byClient.size,
      most: Math.max(0, ...[...byClient.values()].map((sockets) => sockets.size)),
      idle: idle.size,
    }),
  };
}
