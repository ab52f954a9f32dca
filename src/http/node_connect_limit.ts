/**
 * The connect limit for the Node transport.
 *
 * Time-out rule: in Node (axios' http adapter) the connection is opened by an agent of our own that
 * destroys a socket still connecting when the connect limit expires, with `connectTimeoutCode`;
 * axios' own `timeout`, the receive limit, then covers the wait for the answer. Node can thus tell
 * "the connection could not be opened in time" (連接超時) from "the server accepted and sent
 * nothing" (響應超時). A browser (XHR or fetch) exposes only one timer from sending to the complete
 * answer and cannot say whether the connection was ever open; its expiry is reported as a receive
 * time-out, and a connection the browser gives up on by itself arrives as a network error.
 */

/** The error code of a connection that could not be opened within the connect limit. */
export const connectTimeoutCode = 'ERR_CONNECT_TIMEOUT';

interface NodeSocket {
  readonly connecting: boolean;
  once(event: string, listener: () => void): unknown;
  destroy(error?: Error): unknown;
}

interface NodeAgent {
  createConnection(options: unknown, callback?: unknown): NodeSocket | undefined | null;
}

interface NodeHttpModule {
  Agent: new (options: { keepAlive: boolean }) => NodeAgent;
}

interface NodeTimer {
  unref?(): void;
}

/** The agents to hand to axios in Node; empty elsewhere, where they would mean nothing. */
export interface ConnectLimitedAgents {
  httpAgent?: unknown;
  httpsAgent?: unknown;
}

function nodeBuiltin(id: string): NodeHttpModule | undefined {
  // Reached through `process` at run time, so that the browser bundle carries no Node import.
  const nodeProcess = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  return nodeProcess?.getBuiltinModule?.(id) as NodeHttpModule | undefined;
}

function limitConnect(agent: NodeAgent, limitMs: number, connectedEvent: string): NodeAgent {
  const open = agent.createConnection.bind(agent);
  agent.createConnection = (options, callback) => {
    const socket = open(options, callback);
    if (socket?.connecting) {
      const timer = setTimeout(() => {
        socket.destroy(
          Object.assign(new Error(`connect timeout of ${limitMs}ms exceeded`), { code: connectTimeoutCode }),
        );
      }, limitMs) as NodeTimer;
      timer.unref?.();
      const stop = () => clearTimeout(timer as Parameters<typeof clearTimeout>[0]);
      socket.once(connectedEvent, stop);
      socket.once('close', stop);
    }
    return socket;
  };
  return agent;
}

export function connectLimitedAgents(limitMs: number): ConnectLimitedAgents {
  const http = nodeBuiltin('node:http');
  const https = nodeBuiltin('node:https');
  if (!http || !https) return {};
  return {
    httpAgent: limitConnect(new http.Agent({ keepAlive: true }), limitMs, 'connect'),
    // A TLS connection counts as open once its handshake is done.
    httpsAgent: limitConnect(new https.Agent({ keepAlive: true }), limitMs, 'secureConnect'),
  };
}
