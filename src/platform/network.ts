import type { ConnectionStatus } from '@capacitor/network';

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

/** The part of `@capacitor/network` the phone's network information uses. */
export interface NetworkPluginEvents {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<unknown>;
}

/** The phone's network plugin; its status is read at start, since callers ask for it at once. */
export async function phoneNetwork(plugin: NetworkPluginEvents): Promise<NetworkInfo> {
  let status = await plugin.getStatus();
  const listeners = new Set<(online: boolean) => void>();
  await plugin.addListener('networkStatusChange', (next) => {
    // A change of type alone (wifi to cellular) is no coming or going of the connection.
    const changed = next.connected !== status.connected;
    status = next;
    if (changed) for (const listener of listeners) listener(next.connected);
  });
  return {
    available: true,
    connectionType: () => (status.connected ? status.connectionType : 'none'),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
