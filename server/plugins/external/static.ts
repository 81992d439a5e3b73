import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

// Uploaded pictures under /media/uploads, the built client at "/" when it has been built.
export default fp(
  async (app) => {
    const uploads = resolve(app.settings.mediaDir);
    mkdirSync(uploads, { recursive: true });
    await app.register(fastifyStatic, {
      root: uploads,
      prefix: '/media/uploads/',
      decorateReply: false,
      index: false,
      list: false,
    });
    const dist = resolve(app.settings.distDir);
    if (existsSync(resolve(dist, 'index.html'))) {
      await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false });
    }
  },
  { name: 'static', dependencies: ['db'] },
);
