import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ok } from '../../../lib/answer.ts';
import { answer, catalogue } from '../../../schemas/answers.ts';

// Catalogues need no session: the client refreshes them before anyone logs in.
const catalogueRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const schema = { response: answer(catalogue) };
  app.get('/thematics', { schema }, async () => ok(app.catalogue.thematics()));
  app.get('/placeTypes', { schema }, async () => ok(app.catalogue.placeTypes()));
  app.get(
    '/locations',
    // The client asks with "level=3"; every locality is at that level.
    {
      schema: {
        querystring: { type: 'object', properties: { level: { type: 'integer' } } },
        response: answer(catalogue),
      },
    },
    async () => ok(app.catalogue.locations()),
  );
};

export default catalogueRoutes;
