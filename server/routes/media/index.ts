import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { drawPicture } from '../../lib/art.ts';

// Uploaded pictures are served by the static plugin under /media/uploads/.
const mediaRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/media/art/:kind/:name',
    {
      schema: {
        params: {
          type: 'object',
          required: ['kind', 'name'],
          properties: {
            kind: { type: 'string', enum: ['venue', 'table'] },
            name: { type: 'string', pattern: '^\\d{1,9}\\.svg$' },
          },
        },
      },
      // Schema refusals here are not API answers: a missing picture is a 404.
      errorHandler: (_error, _request, reply) => {
        reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
      },
    },
    async (request, reply) => {
      const { kind, name } = request.params;
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(drawPicture(kind, Number.parseInt(name, 10)));
    },
  );
};

export default mediaRoutes;
