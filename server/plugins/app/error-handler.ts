import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ORIGIN_TEXT, UntrustedHost } from '../../lib/origin.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** "errors" where the client reads a refusal from `errors.message` (the sign-up). */
    refusal?: 'error' | 'errors';
  }
}

export const TEXTS = {
  invalid: 'Los datos enviados no son válidos',
  malformed: 'La petición no se ha podido leer',
  tooLarge: 'El envío supera el tamaño permitido',
  notFound: 'Recurso no encontrado',
  internal: 'Ocurrió un error en el servidor',
} as const;

/** Bare keys ("?location") and empty list members count as absent. */
function dropEmpty(query: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(query)) {
    if (value === '') delete query[key];
    else if (Array.isArray(value)) {
      const kept = value.filter((v) => v !== '');
      if (kept.length === 0) delete query[key];
      else query[key] = kept;
    }
  }
}

/** Whether a value holds a number that is not finite, however deep; walked without recursion. */
function hasNonFinite(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return true;
    } else if (item !== null && typeof item === 'object') {
      for (const member of Object.values(item)) pending.push(member);
    }
  }
  return false;
}

/** Answered as any other value a schema refuses. */
const notFinite = () =>
  Object.assign(new Error('number not finite'), { validation: [], statusCode: 400 });

/** A refusal in the form the route's client reads. */
function refusal(request: FastifyRequest, text: string) {
  return request.routeOptions.config?.refusal === 'errors'
    ? { success: false, data: null, errors: { message: text } }
    : { success: false, data: null, error: text };
}

/** The router's own refusals (a path that cannot be decoded, an overlong path value). */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  reply.code(status).send({ success: false, data: null, error: TEXTS.malformed });
}

export default fp(
  async (app) => {
    app.addHook('preValidation', async (request) => {
      if (hasNonFinite(request.body)) throw notFinite();
      if (request.query && typeof request.query === 'object') {
        dropEmpty(request.query as Record<string, unknown>);
      }
    });

    // "1e309" reads as Infinity: JSON reads it so in a body, and the schemas' coercion in a query
    // or a path. Minimum and maximum let Infinity through, and a field open to text would take
    // it as the text "Infinity", so a body is judged as parsed and everything once coerced.
    app.addHook('preHandler', async (request) => {
      if ([request.query, request.params, request.body].some(hasNonFinite)) throw notFinite();
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      // Schema refusals are ordinary refusals for the client: status 200, success false.
      if (error.validation) {
        return reply.code(200).send(refusal(request, TEXTS.invalid));
      }
      if (error instanceof UntrustedHost) {
        request.log.warn({ host: request.host }, 'address refused for an untrusted host');
        return reply.code(200).send(refusal(request, ORIGIN_TEXT));
      }
      const status = error.statusCode ?? 500;
      if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
        return reply.code(200).send(refusal(request, TEXTS.tooLarge));
      }
      if (status >= 400 && status < 500) {
        return reply.code(400).send({ success: false, data: null, error: TEXTS.malformed });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ success: false, data: null, error: TEXTS.internal });
    });

    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/')) {
        return reply.code(404).send({ success: false, data: null, error: TEXTS.notFound });
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    });
  },
  { name: 'error-handler' },
);
