import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { clientKeyOf } from '../net/client_key';
import type { RateLimiter, RateLimitOptions } from '../net/rate_limit';

/** The applicant's details, in the order the partner names them in its answers. */
const applicationParameters = ['name', 'phone', 'email', 'shop_name', 'address'] as const;
const maxParameterLength = 500;

/** Applications one client may send: a few in a row, then one every two minutes. */
export const defaultPartnerApplicationRate: RateLimitOptions = { burst: 10, refillMs: 120_000 };

/**
 * The first URL parameter (by name, as far as it can be read) whose name or value is not text: a
 * broken percent escape, bytes that are not UTF-8, or a NUL character. The usual query parser lets
 * such input through, mended or as it came.
 */
function unreadableParameterOf(url: string): string | undefined {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  for (const part of query.split('&')) {
    if (part === '') continue;
    const [rawName = '', rawValue = ''] = part.split(/=(.*)/s);
    let name = rawName;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      const value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
      if (name.includes('\0') || value.includes('\0')) return name;
    } catch {
      return name;
    }
  }
  return undefined;
}

/**
 * The partner's merchant-application endpoint: the applicant's details come as URL parameters
 * and the answer is plain text: "created" when the application was stored, otherwise a short
 * text that says what is wrong with it.
 */
export function registerPartnerRoutes(
  app: FastifyInstance,
  { db, limiter }: { db: Db; limiter: RateLimiter },
): void {
  const insert =
    db.prepare(`INSERT INTO partner_applications (name, phone, email, shop_name, address, received_at)
    VALUES (?, ?, ?, ?, ?, ?)`);

  app.post('/api/sales/application', async (request, reply) => {
    const unreadable = unreadableParameterOf(request.url);
    if (unreadable !== undefined) {
      return reply
        .code(400)
        .type('text/plain; charset=utf-8')
        .send(`parameter ${unreadable} is not valid text`);
    }
    const query = request.query as Record<string, unknown>;
    const values: string[] = [];
    for (const key of applicationParameters) {
      const value = query[key];
      let problem: string | undefined;
      if (value === undefined || value === '') problem = `missing parameter: ${key}`;
      else if (typeof value !== 'string') problem = `parameter ${key} must be given once`;
      else if (value.length > maxParameterLength)
        problem = `parameter ${key} is longer than ${maxParameterLength} characters`;
      // The partner refuses in its answer text, which the app shows after its failure prefix.
      if (problem !== undefined) return reply.type('text/plain; charset=utf-8').send(problem);
      values.push(value as string);
    }
    const turn = limiter.take(clientKeyOf(request.socket.remoteAddress));
    if (!turn.allowed) {
      // Answered late, so that a client sending again at once does not keep the server busy.
      await sleep(1000);
      return reply
        .header('retry-after', String(Math.ceil(turn.retryAfterMs / 1000)))
        .type('text/plain; charset=utf-8')
        .send('too many applications from this address; please try again in a few minutes');
    }
    insert.run(...values, Date.now());
    return reply.type('text/plain; charset=utf-8').send('created');
  });
}

/** Every application received so far, oldest first, for the browser tests to read. */
export function registerPartnerTestControls(app: FastifyInstance, { db }: { db: Db }): void {
  const applications = db.prepare(
    'SELECT name, phone, email, shop_name, address FROM partner_applications ORDER BY id',
  );
  app.get('/__test__/partner_applications', async () => applications.all());
}
