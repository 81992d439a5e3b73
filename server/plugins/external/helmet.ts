import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { appDirectives, readBuiltPage, serviceDirectives } from '../../lib/page-policy.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The headers of a page the service draws itself, set by `drawsOwnPages`. */
    helmet?: Omit<FastifyHelmetOptions, 'global'>;
  }
}

/**
 * Every answer gets the security headers; by default they are the application page's, which
 * the static files are. The map service's key keeps working with the referrer its host reads.
 */
export default fp(
  async (app) => {
    const { settings } = app;
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: appDirectives(settings, readBuiltPage(settings.distDir)),
      },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    });
    // The phone build shows the pictures too, from a page on the shell's own origin.
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/media/')) {
        reply.header('cross-origin-resource-policy', 'cross-origin');
      }
    });
  },
  { name: 'helmet', dependencies: ['db'] },
);

/**
 * Gives every route registered after it in `app`'s scope the headers of a page the service
 * draws: its inline style and script run by the answer's nonces (`sendHtml` writes them).
 * `framedInApp`: the app shows these pages in its payment frame, in a browser or the shell.
 */
export function drawsOwnPages(app: FastifyInstance, { framedInApp = false } = {}): void {
  const options: Omit<FastifyHelmetOptions, 'global'> = {
    enableCSPNonces: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: serviceDirectives(app.settings, framedInApp),
    },
    // Frame-ancestors names who may frame them; the older header cannot name the shell.
    frameguard: framedInApp ? false : { action: 'deny' },
  };
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, helmet: options };
  });
}
