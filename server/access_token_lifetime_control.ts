import type { FastifyInstance } from 'fastify';
import type { IdentityService } from './identity/index';
import { errorBody } from './api/errors';

/**
 * The test control that shortens the lifetime of the access tokens the identity service issues
 * from now on, so that a journey reaches a token that has run out without waiting an hour:
 * POST /__test__/access_token_seconds {"seconds": 60}; {"seconds": null} or the test reset
 * gives the usual lifetime back. Only on a stand-in started with its test controls.
 */
export function registerAccessTokenLifetimeControl(
  app: FastifyInstance,
  identity: Pick<IdentityService, 'setAccessTokenSeconds'>,
): void {
  app.post('/__test__/access_token_seconds', async (request, reply) => {
    const seconds = (request.body as { seconds?: unknown } | undefined)?.seconds;
    const given = typeof seconds === 'number' && Number.isInteger(seconds) && seconds > 0;
    if (seconds !== null && !given) {
      return reply.code(400).send(errorBody(400, 'seconds must be a positive whole number or null'));
    }
    identity.setAccessTokenSeconds(given ? seconds : undefined);
    return { status: 1 };
  });
}
