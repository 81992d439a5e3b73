import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export interface SessionUser {
  id: number;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's user, or null without a valid session. */
    user: SessionUser | null;
    /** Why there is no user, for the 403 text. */
    sessionProblem: 'missing' | 'unknown' | 'expired' | 'revoked' | null;
  }
  interface FastifyInstance {
    /**
     * onRequest hook of routes that need a session: answers 403 without one, before the body
     * or parameters of a refused request are read and judged.
     */
    requireUser: (
      request: FastifyRequest,
      reply: FastifyReply,
    ) => Promise<FastifyReply | undefined>;
  }
}

export const SESSION_TEXTS = {
  missing: 'Inicia sesión para continuar',
  unknown: 'Tu sesión no es válida. Vuelve a iniciar sesión',
  expired: 'Tu sesión ha caducado. Vuelve a iniciar sesión',
  revoked: 'Tu sesión se ha cerrado. Vuelve a iniciar sesión',
} as const;

/** The client sends the text "null" when it holds no token. */
function tokenOf(request: FastifyRequest): string | null {
  const raw = request.headers.token;
  const token = Array.isArray(raw) ? raw[0] : raw;
  if (!token || token === 'null' || token === 'undefined') return null;
  return token;
}

/** Far longer than any token handed out: not worth a lookup. */
const TOKEN_MAX = 512;

export default fp(
  async (app) => {
    app.decorateRequest('user', null);
    app.decorateRequest('sessionProblem', null);

    app.addHook('onRequest', async (request) => {
      const token = tokenOf(request);
      if (token === null) {
        request.sessionProblem = 'missing';
        return;
      }
      const found =
        token.length > TOKEN_MAX ? { state: 'unknown' as const } : app.sessions.lookup(token);
      if (found.state === 'valid') {
        request.user = { id: found.userId, sessionId: found.sessionId };
      } else {
        request.sessionProblem = found.state;
      }
    });

    const requireUser = async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.user) return;
      // Returning the reply tells Fastify the request ends here.
      return reply.code(403).send({ message: SESSION_TEXTS[request.sessionProblem ?? 'missing'] });
    };
    app.decorate('requireUser', requireUser);
  },
  { name: 'auth', dependencies: ['sessions-repository'] },
);
