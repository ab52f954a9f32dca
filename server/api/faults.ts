import type { FastifyInstance } from 'fastify';
import { badRequest, errorBody } from './errors';
import { bodyObject, onlyKeys, optionalEnum, optionalInteger, requiredText } from './input';

/**
 * Injected failures for the browser tests: an endpoint of the backend API can be made to fail
 * with a status or to answer late, for a number of calls or until cleared.
 */
export interface Fault {
  method: string;
  endpoint: string;
  mode: 'fail' | 'delay';
  status: number;
  delayMs: number;
  /** Calls left before the fault clears itself; null for no limit. */
  remaining: number | null;
}

const methods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(fault: Fault): void {
    this.faults.set(`${fault.method} ${fault.endpoint}`, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this call, counting the call against its limit. */
  take(method: string, endpoint: string): Fault | undefined {
    const key = `${method} ${endpoint}`;
    const fault = this.faults.get(key);
    if (fault === undefined) return undefined;
    if (fault.remaining !== null && --fault.remaining <= 0) this.faults.delete(key);
    return fault;
  }
}

export function faultFrom(body: unknown): Fault {
  const source = bodyObject(body);
  onlyKeys(source, ['endpoint', 'method', 'mode', 'status', 'delayMs', 'times']);
  const endpoint = requiredText(source, 'endpoint', 200).replace(/^\/+/, '');
  const mode = optionalEnum(source, 'mode', ['fail', 'delay'] as const);
  if (mode == null) throw badRequest('缺少參數 mode');
  return {
    endpoint,
    method: optionalEnum(source, 'method', methods) ?? 'GET',
    mode,
    status: optionalInteger(source, 'status', 400, 599) ?? 500,
    delayMs: optionalInteger(source, 'delayMs', 0, 120_000) ?? 2000,
    remaining: optionalInteger(source, 'times', 1, 1_000_000) ?? null,
  };
}

/** Applies the faults to the calls under `apiPrefix` ("/api/kestapi/v1/"). */
export function installFaults(app: FastifyInstance, faults: FaultTable, apiPrefix: string): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith(apiPrefix)) return;
    const fault = faults.take(request.method, path.slice(apiPrefix.length));
    if (fault === undefined) return;
    if (fault.mode === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return;
    }
    return reply.code(fault.status).send(errorBody(fault.status, '模擬的服務故障'));
  });
}
