import type { FastifyRequest } from 'fastify';

/** The origin that addresses handed out are built on: the setting, or the request's own. */
export function originOf(request: FastifyRequest): string {
  const fixed = request.server.settings.publicOrigin;
  if (fixed) return fixed;
  return `${request.protocol}://${request.host}`;
}

/** Stored pictures are paths under /media; anything else is handed out as stored. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path;
}
