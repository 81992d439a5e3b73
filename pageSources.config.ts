import type { Plugin } from 'vite';
import { PAGE_SOURCES_FILE, type PageSources } from './common/pageSources';

// The map service's script, pictures, fonts and workers, as its own guide lists them.
const MAP_SERVICE: PageSources = {
  'script-src': [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
    'https://*.googleusercontent.com',
    "'unsafe-eval'",
    'blob:',
  ],
  'img-src': [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  'connect-src': ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  'font-src': ['https://fonts.gstatic.com'],
  'style-src': ['https://fonts.googleapis.com'],
  'frame-src': ['https://*.google.com'],
  'worker-src': ['blob:'],
};

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** What the bundle built with `env` loads from other hosts, by directive. */
export function pageSources(env: Record<string, string | undefined>): PageSources {
  const sources: PageSources = {};
  const add = (more: PageSources) => {
    for (const [directive, list] of Object.entries(more)) {
      sources[directive] = [...new Set([...(sources[directive] ?? []), ...list])];
    }
  };
  const service = env.VITE_SERVICE_ORIGIN ? originOf(env.VITE_SERVICE_ORIGIN) : null;
  if (service) {
    // Answers, pictures and the bank simulator's page come from there.
    add({
      'connect-src': [service],
      'img-src': [service],
      'frame-src': [service],
      'form-action': [service],
    });
  }
  const qr = env.VITE_QR_IMAGE_SERVICE ? originOf(env.VITE_QR_IMAGE_SERVICE) : null;
  if (qr) add({ 'img-src': [qr] });
  if (env.VITE_MAP_SERVICE_KEY) add(MAP_SERVICE);
  return sources;
}

/**
 * Writes which outside hosts the bundle reaches, so the service that serves it names them in
 * the page's Content-Security-Policy: the installation settings are fixed at build time.
 */
export function pageSourcesFile(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'gusteo-page-sources',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: PAGE_SOURCES_FILE,
        source: `${JSON.stringify(pageSources(env), null, 2)}\n`,
      });
    },
  };
}
