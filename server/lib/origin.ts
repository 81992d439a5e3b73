import type { FastifyRequest } from 'fastify';

export const ORIGIN_TEXT = 'No se puede usar el servicio desde esta dirección';

/** A request whose Host the service was not told to trust: no address is built on it. */
export class UntrustedHost extends Error {
  readonly code = 'GUSTEO_UNTRUSTED_HOST';
}

/** The request's host name as the settings list it: lower case, IPv6 without brackets. */
function hostNameOf(request: FastifyRequest): string {
  return request.hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
}

/**
 * The origin addresses handed out are built on, or null: the setting, or else the request's
 * own when its host is a trusted one. Anyone can send any Host header, and a link built on it
 * (a password-reset mail, the bank's notification address) would lead to their machine.
 */
export function trustedOriginOf(request: FastifyRequest): string | null {
  const { publicOrigin, trustedHosts } = request.server.settings;
  if (publicOrigin) return publicOrigin;
  if (!trustedHosts.includes(hostNameOf(request))) return null;
  return `${request.protocol}://${request.host}`;
}

/** As `trustedOriginOf`, for routes that hand out addresses: an untrusted host is refused. */
export function originOf(request: FastifyRequest): string {
  const origin = trustedOriginOf(request);
  if (origin === null) throw new UntrustedHost(`untrusted host ${request.host}`);
  return origin;
}

/** Stored pictures are paths under /media; anything else is handed out as stored. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path;
}
