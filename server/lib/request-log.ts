import type { IncomingHttpHeaders } from 'node:http';

/** What the log reads of a request: Fastify passes its own request, typed as the raw one. */
interface LoggedRequest {
  method?: string;
  url?: string;
  headers?: IncomingHttpHeaders;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
}

/**
 * A request as the log records it: its path without the query, which carries secrets (the
 * password-reset link's token, a Facebook access token) and personal data (an e-mail address).
 */
export function requestLog(request: LoggedRequest) {
  const url = request.url ?? '';
  const query = url.indexOf('?');
  return {
    method: request.method,
    url: query === -1 ? url : url.slice(0, query),
    version: request.headers?.['accept-version'] as string | undefined,
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
