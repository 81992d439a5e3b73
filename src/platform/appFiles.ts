/** Said once a newer version has been stored; the running one stays until the App is closed. */
export const UPDATE_READY = 'Hay una versión nueva de la App: la verás la próxima vez que la abras';

/** Keeps the application's own files on the device, so it opens without a connection. */
export interface AppFiles {
  /** `onUpdateReady` runs when a newer version has been stored for the next start. */
  keep(onUpdateReady: () => void): void;
}

/**
 * The build's service worker. A new version waits until no page of the old one is open, so a
 * running page never mixes the chunks of two builds and nothing reloads by itself.
 */
export function browserAppFiles(nav: Navigator = navigator): AppFiles {
  return {
    keep(onUpdateReady) {
      const workers = nav.serviceWorker;
      if (!workers) return;
      workers.register('./sw.js', { scope: './' }).then(
        // A browser that blocks workers, as a test browser may, resolves with no registration.
        (registration: ServiceWorkerRegistration | undefined) => {
          registration?.addEventListener('updatefound', () => {
            const next = registration.installing;
            next?.addEventListener('statechange', () => {
              // With no worker in control yet this is the first install, not an update.
              if (next.state === 'installed' && workers.controller) onUpdateReady();
            });
          });
        },
        // Without a worker the App still runs; it only needs the connection to open.
        () => {},
      );
    },
  };
}
