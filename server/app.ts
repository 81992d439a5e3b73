import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { requestLog } from './lib/request-log';
import auth from './plugins/app/auth';
import catalogueRepository from './plugins/app/catalogue-repository';
import couponsRepository from './plugins/app/coupons-repository';
import db from './plugins/app/db';
import errorHandler, { frameworkErrors } from './plugins/app/error-handler';
import facebookVerifier from './plugins/app/facebook-verifier';
import outboxRepository from './plugins/app/outbox-repository';
import passwordResetsRepository from './plugins/app/password-resets-repository';
import paymentsRepository from './plugins/app/payments-repository';
import searchAnswers from './plugins/app/search-answers';
import sessionsRepository from './plugins/app/sessions-repository';
import tablesRepository from './plugins/app/tables-repository';
import textsRepository from './plugins/app/texts-repository';
import throttle from './plugins/app/throttle';
import usersRepository from './plugins/app/users-repository';
import venuesRepository from './plugins/app/venues-repository';
import formbody from './plugins/external/formbody';
import helmet from './plugins/external/helmet';
import multipart from './plugins/external/multipart';
import rateLimit from './plugins/external/rate-limit';
import staticFiles from './plugins/external/static';
import accountRoutes from './routes/api/account/index';
import appRoutes from './routes/api/app/index';
import catalogueRoutes from './routes/api/catalogues/index';
import couponRoutes from './routes/api/coupons/index';
import placeRoutes from './routes/api/places/index';
import reservationRoutes from './routes/api/reservations/index';
import signupFacebookRoutes from './routes/api/signup-facebook/index';
import tableRoutes from './routes/api/tables/index';
import userRoutes from './routes/api/user/index';
import venueValidationRoutes from './routes/api/venue-validation/index';
import gatewayRoutes from './routes/gateway/index';
import identityRoutes from './routes/identity/index';
import linkRoutes from './routes/links/index';
import mediaRoutes from './routes/media/index';
import passwordResetRoutes from './routes/password-reset/index';
import wellKnownRoutes from './routes/well-known/index';
import type { Settings } from './settings';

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

export interface BuildOptions {
  /** Takes the request log instead of the standard output. */
  logStream?: { write(line: string): void };
  /** Keeps the throttle's counts, so several processes can share them; memory by default. */
  throttleStore?: FastifyRateLimitStoreCtor;
}

export async function build(
  settings: Settings,
  { logStream, throttleStore }: BuildOptions = {},
): Promise<FastifyInstance> {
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

  await app.register(db, { settings });
  await app.register(helmet);
  await app.register(errorHandler);
  await app.register(formbody);
  await app.register(multipart);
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

  for (const [plugin, prefix] of routes) await app.register(plugin, { prefix });

  return app;
}
