import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { offlineApp } from './offline.config';
import { pageSourcesFile } from './pageSources.config';
import { pageStyleAhead } from './pageStyle.config';
import { precompressed } from './precompress.config';

// Screens name their pictures by path ("img/logo.png", "icons/back.png"), so the two
// folders are shipped as they are, next to the bundle. The dev server serves them from the root.
function copyPictures(): Plugin {
  let outDir = 'dist';
  return {
    name: 'gusteo-copy-pictures',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const dir of ['img', 'icons']) {
        if (existsSync(dir)) cpSync(dir, resolve(outDir, dir), { recursive: true });
      }
    },
  };
}

// The service serves the built client at "/"; relative asset paths also let a phone
// host open the bundle from its own file system.
export default defineConfig({
  base: './',
  // The application's own cut of Mithril: the library's router and request client stay out.
  resolve: {
    alias: [{ find: /^mithril$/, replacement: resolve(import.meta.dirname, 'src/mithrilCore.ts') }],
  },
  plugins: [copyPictures(), pageStyleAhead(), pageSourcesFile(), offlineApp(), precompressed()],
  build: { outDir: 'dist', assetsDir: 'assets', sourcemap: false },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/go2table': 'http://localhost:8080',
      '/gateway': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
      '/identity': 'http://localhost:8080',
    },
  },
});
