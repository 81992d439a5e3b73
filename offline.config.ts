import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { PICTURE_CACHE } from './src/platform/pictureCache';

/** Addresses the service answers itself; a navigation there never gets the application's page. */
const SERVICE_PATHS = [
  /^\/api\//,
  /^\/gateway(\/|$)/,
  /^\/identity\//,
  /^\/account\//,
  /^\/media\//,
  /^\/go2table/,
];

const MONTH_S = 30 * 24 * 60 * 60;

/**
 * The manifest that makes the browser build installable, and a worker that keeps every file of
 * the build on the device: the page, each chunk (screens fetched later, the sanitiser, the QR
 * drawing and the scanner with its WebAssembly), every picture and icon. Service answers never
 * go through a cache of the worker: the data layer keeps what it needs. Table and venue
 * pictures are kept as they are seen, so a listing shown once shows them offline too.
 */
export function offlineApp(): PluginOption {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    // The pictures are copied into the build when it closes; the worker is written after them.
    integration: { closeBundleOrder: 'post' },
    manifest: {
      id: '/',
      name: 'Gusteo',
      short_name: 'Gusteo',
      description: 'Comidas compartidas: encuentra una mesa, apúntate y paga desde la App.',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ff6385',
      background_color: '#f29361',
      icons: [
        { src: 'icons/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/app/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,png,jpg,gif,svg}'],
      // The scanner's decoder is one WebAssembly file of about a megabyte.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVICE_PATHS,
      cleanupOutdatedCaches: true,
      // Only a first install takes the open page at once, so pictures it shows next are kept;
      // a newer worker waits for the next start (no skipWaiting).
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, sameOrigin, url }) =>
            sameOrigin && request.destination === 'image' && url.pathname.startsWith('/media/'),
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE,
            expiration: { maxEntries: 400, maxAgeSeconds: MONTH_S },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
