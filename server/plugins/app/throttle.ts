// Attempts at the doors a guesser knocks on (login, sign-up, the recovery mail and its page),
// counted per account and per address with the rate-limit plugin's store.
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export const THROTTLE_TEXT = 'Demasiados intentos. Vuelve a intentarlo en unos minutos.';

export const THROTTLE_WINDOW_MS = 15 * 60_000;

/** Attempts that count in one window: per account, and per address (several people may share one). */
export const THROTTLE_LIMITS = { account: 10, address: 50 } as const;

export type ThrottledAction = 'login' | 'signup' | 'forgotPass' | 'reset';

type Scope = keyof typeof THROTTLE_LIMITS;

export interface Attempt {
  /** The account or the address has used up its attempts: refused, whatever it sent. */
  held: boolean;
  /** Seconds until a held attempt may be made again. */
  retryAfter: number;
  /** Gives the attempt back, so only failures count. */
  succeeded(): Promise<void>;
}

/** The account an attempt names, as its limiter's key reads it. */
const accounts = new WeakMap<FastifyRequest, string>();

function throttle(app: FastifyInstance) {
  const limiter = (action: ThrottledAction, scope: Scope) =>
    app.createRateLimit({
      max: THROTTLE_LIMITS[scope],
      timeWindow: THROTTLE_WINDOW_MS,
      keyGenerator: (request) =>
        scope === 'account'
          ? `${action}:account:${accounts.get(request)}`
          : `${action}:address:${normalizeIP(request.ip)}`,
    });
  const actions: ThrottledAction[] = ['login', 'signup', 'forgotPass', 'reset'];
  const limiters = Object.fromEntries(
    actions.map((action) => [
      action,
      { account: limiter(action, 'account'), address: limiter(action, 'address') },
    ]),
  ) as Record<ThrottledAction, Record<Scope, ReturnType<typeof limiter>>>;

  return {
    /**
     * Counts one attempt of `action` from the request's address and, when it names one, for
     * `account` (an e-mail address is read in lower case, as a guesser may vary its case).
     */
    async attempt(
      action: ThrottledAction,
      request: FastifyRequest,
      account: string | null,
    ): Promise<Attempt> {
      const checks = [limiters[action].address];
      if (account) {
        accounts.set(request, account.trim().toLowerCase());
        checks.push(limiters[action].account);
      }
      const results = await Promise.all(checks.map((check) => check(request)));
      let held = false;
      let retryAfter = 0;
      for (const result of results) {
        if (!result.isAllowed && result.isExceeded) {
          held = true;
          retryAfter = Math.max(retryAfter, result.ttlInSeconds);
        }
      }
      return {
        held,
        retryAfter,
        succeeded: async () => {
          await Promise.all(checks.map((check) => check(request, { refund: true })));
        },
      };
    },
  };
}

/** Tells a held-back client when to try again; the route answers in its own shape. */
export function sayWhenToRetry(reply: FastifyReply, attempt: Attempt): void {
  reply.header('retry-after', String(attempt.retryAfter));
}

export type Throttle = ReturnType<typeof throttle>;

declare module 'fastify' {
  interface FastifyInstance {
    throttle: Throttle;
  }
}

export default fp(
  async (app) => {
    app.decorate('throttle', throttle(app));
  },
  { name: 'throttle', dependencies: ['rate-limit'] },
);
