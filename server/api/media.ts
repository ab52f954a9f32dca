/*
 * Answers GET /media/:kind/:file with an SVG drawn from the design that the two path parts select,
 * or with a plain-text 404 when no design matches.
 */
import type { FastifyInstance } from 'fastify';
import { pictureDesign, renderPictureSvg } from '../seed';

/** The seeded pictures, drawn on request. */
export function registerMediaRoutes(app: FastifyInstance): void {
  app.get('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    const design = pictureDesign(`${kind}/${file}`);
    if (design === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // SVG can carry scripts, so the policy blocks them and outside loads, leaving inline styles
    // working.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(renderPictureSvg(design));
  });
}
