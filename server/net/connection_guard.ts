/**
 * Bounds on what clients can hold open on one service: time limits for a request's headers, its
 * whole body and an idle connection, a cap on the connections of one client, and a cap on all
 * connections that keeps the process well below its file-descriptor limit. When the service is at
 * that cap, a new client takes a connection away from the client holding the most, so that one
 * busy (or hostile) client cannot keep everyone else out.
 */
import { readFileSync } from 'node:fs';
import type { Server, ServerOptions } from 'node:http';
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
  /** Connections held now, in all and by the client holding the most. */
  held(): { total: number; clients: number; most: number };
}

export function guardConnections(server: Server, limits: ConnectionLimits): ConnectionGuard {
  server.headersTimeout = Math.min(limits.headersMs, limits.requestMs);
  server.requestTimeout = limits.requestMs;
  server.setTimeout(limits.idleMs, (socket) => socket.destroy());

  const byClient = new Map<string, Set<Socket>>();
  let total = 0;

  /** Closes the oldest connection of the client holding the most, if it holds more than `than` + 1. */
  const takeFromHeaviest = (than: number): boolean => {
    let heaviest: Set<Socket> | undefined;
    for (const sockets of byClient.values()) {
      if (heaviest === undefined || sockets.size > heaviest.size) heaviest = sockets;
    }
    if (heaviest === undefined || heaviest.size <= than + 1) return false;
    const oldest = heaviest.values().next().value!;
    forget(oldest);
    oldest.destroy();
    return true;
  };

  const owners = new WeakMap<Socket, string>();
  const forget = (socket: Socket) => {
    const client = owners.get(socket);
    const sockets = client === undefined ? undefined : byClient.get(client);
    if (sockets === undefined || !sockets.delete(socket)) return;
    total -= 1;
    if (sockets.size === 0) byClient.delete(client!);
  };

  server.on('connection', (socket: Socket) => {
    const client = clientKeyOf(socket.remoteAddress);
    const sockets = byClient.get(client) ?? new Set<Socket>();
    if (sockets.size >= limits.perClient || (total >= limits.total && !takeFromHeaviest(sockets.size))) {
      socket.destroy();
      return;
    }
    byClient.set(client, sockets);
    sockets.add(socket);
    owners.set(socket, client);
    total += 1;
    socket.once('close', () => forget(socket));
  });

  return {
    held: () => ({
      total,
      clients: byClient.size,
      most: Math.max(0, ...[...byClient.values()].map((sockets) => sockets.size)),
    }),
  };
}
