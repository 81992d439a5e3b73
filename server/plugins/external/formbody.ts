import formbody from '@fastify/formbody';
import fp from 'fastify-plugin';

// The gateway's notification and the stand-in pages post url-encoded forms.
export default fp(
  async (app) => {
    await app.register(formbody, { bodyLimit: 64 * 1024 });
  },
  { name: 'formbody' },
);
