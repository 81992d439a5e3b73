/*
 * Registers multipart form parsing, limited to one file of at most 5 MiB a request.
 */
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export default fp(
  async (app) => {
    await app.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 },
    });
  },
  { name: 'multipart' },
);
