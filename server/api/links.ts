import type { FastifyRequest } from 'fastify';

/**
 * Pictures served by the stand-in are stored as paths ("/media/…") and sent as complete
 * addresses on the host the caller used, so a phone on the LAN gets links it can open.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-:[\]]+$/.test(request.host) ? request.host : '127.0.0.1';
  return `${request.protocol}://${host}`;
}

export function expandLinks(links: readonly string[] | null, origin: string): string[] | null {
  return links === null ? null : links.map((link) => (link.startsWith('/') ? origin + link : link));
}

/** The reverse of `expandLinks` for links that come back in a body. */
export function compactLinks(links: readonly string[], origin: string): string[] {
  return links.map((link) => (link.startsWith(`${origin}/media/`) ? link.slice(origin.length) : link));
}

export function parseList(text: string | null): string[] | null {
  return text === null ? null : (JSON.parse(text) as string[]);
}
