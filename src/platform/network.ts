// Network information: the connection type ("none" when offline) and the host's
// online/offline events.

export interface NetworkInfo {
  /** False when the host offers no network-information service. */
  readonly available: boolean;
  connectionType(): string;
  /** Calls `listener` with true on "online" and false on "offline"; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

interface ConnectionLike {
  type?: string;
  effectiveType?: string;
}

export function browserNetwork(): NetworkInfo {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    available: nav !== undefined,
    connectionType() {
      if (!nav || nav.onLine === false) return 'none';
      const connection = (nav as Navigator & { connection?: ConnectionLike }).connection;
      return connection?.type ?? connection?.effectiveType ?? 'unknown';
    },
    subscribe(listener) {
      if (typeof window === 'undefined') return () => {};
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
