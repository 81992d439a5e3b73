import { existsSync, mkdirSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

/** Built files whose names carry a hash of their content: a changed file gets a new name. */
const HASHED_FOLDER = `assets${sep}`;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
/** The page, the worker, the manifest and the named pictures: checked again on every use. */
export const CACHE_NAMED = 'no-cache';

// Uploaded pictures under /media/uploads, the built client at "/" when it has been built, with
// the build's brotli and gzip copies sent to clients that take them.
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
      await app.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        decorateReply: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders(reply, path) {
          const hashed = relative(dist, path).startsWith(HASHED_FOLDER);
          reply.header('cache-control', hashed ? CACHE_HASHED : CACHE_NAMED);
        },
      });
    }
  },
  { name: 'static', dependencies: ['db'] },
);
