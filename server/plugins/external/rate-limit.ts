import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import fp from 'fastify-plugin';

export interface RateLimitOptions {
  /** Where the counts are kept; the library's memory store by default, one per process. */
  store?: FastifyRateLimitStoreCtor;
}

// No route is limited by itself: the throttle decides which attempts count.
export default fp(
  async (app, { store }: RateLimitOptions) => {
    await app.register(rateLimit, { global: false, store });
  },
  { name: 'rate-limit' },
);
