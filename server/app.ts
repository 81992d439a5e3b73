/*
 * Assembles the HTTP server from its settings: a Fastify instance, then the shared plugins one
 * after another, then the route plugins under their prefixes. Each registration is awaited, so a
 * plugin has loaded before the next one starts, and the order of the lines is the order of
 * loading. The instance is returned without listening on a port; that is left to the caller.
 */
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { requestLog } from './lib/request-log.ts';
import auth from './plugins/app/auth.ts';
import catalogueRepository from './plugins/app/catalogue-repository.ts';
import couponsRepository from './plugins/app/coupons-repository.ts';
import db from './plugins/app/db.ts';
import errorHandler, { frameworkErrors } from './plugins/app/error-handler.ts';
import facebookVerifier from './plugins/app/facebook-verifier.ts';
import outboxRepository from './plugins/app/outbox-repository.ts';
import passwordResetsRepository from './plugins/app/password-resets-repository.ts';
import paymentsRepository from './plugins/app/payments-repository.ts';
import searchAnswers from './plugins/app/search-answers.ts';
import sessionsRepository from './plugins/app/sessions-repository.ts';
import tablesRepository from './plugins/app/tables-repository.ts';
import textsRepository from './plugins/app/texts-repository.ts';
import throttle from './plugins/app/throttle.ts';
import usersRepository from './plugins/app/users-repository.ts';
import venuesRepository from './plugins/app/venues-repository.ts';
import formbody from './plugins/external/formbody.ts';
import helmet from './plugins/external/helmet.ts';
import multipart from './plugins/external/multipart.ts';
import rateLimit from './plugins/external/rate-limit.ts';
import staticFiles from './plugins/external/static.ts';
import accountRoutes from './routes/api/account/index.ts';
import appRoutes from './routes/api/app/index.ts';
import catalogueRoutes from './routes/api/catalogues/index.ts';
import couponRoutes from './routes/api/coupons/index.ts';
import placeRoutes from './routes/api/places/index.ts';
import reservationRoutes from './routes/api/reservations/index.ts';
import signupFacebookRoutes from './routes/api/signup-facebook/index.ts';
import tableRoutes from './routes/api/tables/index.ts';
import userRoutes from './routes/api/user/index.ts';
import venueValidationRoutes from './routes/api/venue-validation/index.ts';
import gatewayRoutes from './routes/gateway/index.ts';
import identityRoutes from './routes/identity/index.ts';
import linkRoutes from './routes/links/index.ts';
import mediaRoutes from './routes/media/index.ts';
import passwordResetRoutes from './routes/password-reset/index.ts';
import wellKnownRoutes from './routes/well-known/index.ts';
import type { Settings } from './settings.ts';

/** Route files and their prefixes: a new resource is one more line here. */
const routes: [FastifyPluginAsync, string][] = [
  [appRoutes, '/api/v1'],
  [catalogueRoutes, '/api/v1'],
  [accountRoutes, '/api/v1'],
  [userRoutes, '/api/v1'],
  [tableRoutes, '/api/v1'],
  [placeRoutes, '/api/v1'],
  [couponRoutes, '/api/v1'],
  [reservationRoutes, '/api/v1'],
  [venueValidationRoutes, '/api/v1'],
  [signupFacebookRoutes, '/api/v1'],
  [gatewayRoutes, '/gateway'],
  [identityRoutes, '/identity/facebook'],
  [passwordResetRoutes, '/account'],
  [mediaRoutes, ''],
  [linkRoutes, ''],
  [wellKnownRoutes, '/.well-known'],
];

/**
 * Both are optional, so `build(settings)` is enough for a server that logs to the standard output
 * and counts in memory.
 */
export interface BuildOptions {
  /** Takes the request log instead of the standard output. */
  logStream?: { write(line: string): void };
  /** Keeps the throttle's counts, so several processes can share them; memory by default. */
  throttleStore?: FastifyRateLimitStoreCtor;
}

/**
 * A plugin that fails to load rejects the returned promise, and the registrations after it do not
 * run.
 */
export async function build(
  settings: Settings,
  { logStream, throttleStore }: BuildOptions = {},
): Promise<FastifyInstance> {
  // With `settings.logger` off, `logStream` is ignored. Bodies above 1,048,576 bytes are refused
  // unless a route sets a limit of its own. `trustProxy` decides whether `request.ip` comes from
  // the forwarding headers or from the socket. `frameworkErrors` answers errors Fastify meets
  // before any route is chosen, such as a malformed URL. In validation, `coerceTypes: 'array'`
  // also wraps a single value where a schema wants a list, so 3 becomes [3], and
  // `removeAdditional` silently drops unknown fields where a schema forbids them, instead of
  // refusing the request.
  const app = Fastify({
    logger: settings.logger
      ? { level: 'info', serializers: { req: requestLog }, stream: logStream }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy,
    frameworkErrors,
    // Some fields travel as a number or as text ("age" of a companion): union types are meant.
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, allowUnionTypes: true } },
  });

  // Of the plugins, only this one is handed the settings here. It loads before the repositories.
  await app.register(db, { settings });
  await app.register(helmet);
  await app.register(errorHandler);
  await app.register(formbody);
  await app.register(multipart);
  // The rate limiter hooks into routes as they are added, so it can only cover those registered
  // after it. That is one reason the route loop comes last.
  await app.register(rateLimit, { store: throttleStore });
  await app.register(sessionsRepository);
  await app.register(catalogueRepository);
  await app.register(textsRepository);
  await app.register(usersRepository);
  await app.register(passwordResetsRepository);
  await app.register(outboxRepository);
  await app.register(couponsRepository);
  await app.register(venuesRepository);
  await app.register(tablesRepository);
  await app.register(searchAnswers);
  await app.register(paymentsRepository);
  await app.register(facebookVerifier);
  await app.register(auth);
  await app.register(throttle);
  await app.register(staticFiles);

  // The prefix goes in front of each path in the plugin: `/x` under `/api/v1` answers at
  // `/api/v1/x`, and an empty prefix leaves paths at the root. Several plugins share `/api/v1`,
  // and Fastify throws at startup when two of them declare the same method and path.
  for (const [plugin, prefix] of routes) await app.register(plugin, { prefix });

  return app;
}
