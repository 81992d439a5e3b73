import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

// A shared table link opens the app on that table; in a browser the client reads "?table=".
const linkRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/go2table',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { id: { type: 'string', maxLength: 12 } },
        },
      },
      // A link is opened by a browser, not the app: whatever it carries, it leads to the app.
      errorHandler: (_error, _request, reply) => {
        reply.redirect('/', 302);
      },
    },
    async (request, reply) => {
      const { id } = request.query;
      const valid = id !== undefined && /^[1-9]\d{0,9}$/.test(id);
      return reply.redirect(valid ? `/?table=${id}` : '/', 302);
    },
  );
};

export default linkRoutes;
