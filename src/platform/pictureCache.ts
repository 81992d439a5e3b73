/** The offline worker's cache of table and venue pictures, as they are seen. */
export const PICTURE_CACHE = 'gusteo-pictures';

/** The pictures the device has kept of what its user saw. */
export interface SeenPictures {
  /** Forgets them all: the next person on this device sees only what they open themselves. */
  forget(): void;
}

/** The worker's cache in a browser; without a worker (the phone build) there is none. */
export function browserSeenPictures(
  storage: Pick<CacheStorage, 'delete'> | undefined = globalThis.caches,
): SeenPictures {
  return {
    forget() {
      storage?.delete(PICTURE_CACHE).catch(() => {});
    },
  };
}
