import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import auth from './plugins/app/auth';
import catalogueRepository from './plugins/app/catalogue-repository';
import db from './plugins/app/db';
import errorHandler from './plugins/app/error-handler';
import sessionsRepository from './plugins/app/sessions-repository';
import formbody from './plugins/external/formbody';
import multipart from './plugins/external/multipart';
import staticFiles from './plugins/external/static';
import catalogueRoutes from './routes/api/catalogues/index';
import type { Settings } from './settings';

/** Route files and their prefixes: a new resource is one more line here. */
const routes: [FastifyPluginAsync, string][] = [[catalogueRoutes, '/api/v1']];

export async function build(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logger ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true } },
  });

  await app.register(db, { settings });
  await app.register(errorHandler);
  await app.register(formbody);
  await app.register(multipart);
  await app.register(sessionsRepository);
  await app.register(catalogueRepository);
  await app.register(auth);
  await app.register(staticFiles);

  for (const [plugin, prefix] of routes) await app.register(plugin, { prefix });

  return app;
}
